// The flags and the data file of `npm start` and `npm run dev`; anything wrong is a SetupError
// with one line that says what.
import { readFileSync } from 'node:fs';
import { SetupError } from '../tools/setup.mjs';

const MAX_SHARDS = 16;

/**
 * The flags' help, for `npm start` or `npm run dev`, which take the same flags.
 * @param {string} [command]
 */
export function usage(command = 'npm start') {
  return `usage: ${command} -- [--data FILE] [--no-feed] [--feed-interval MS] [--port N] [--db-port N] [--shards N] [--help]
       ${command} -- --settings FILE [--port N]
  --data FILE   seed the local database with this JSON tree (default dev/demo-tree.json)
  --no-feed     do not play the demo match on the live record
  --feed-interval MS
                one ball of the demo match every MS milliseconds (default 3000)
  --port N      serve the app on http://127.0.0.1:N/ (default 8100; 0 takes a free port)
  --db-port N   run the database on 127.0.0.1:N (default 9000; 0 takes a free port)
  --shards N    run N databases holding the same tree, on the ports from --db-port on
                (default 1, at most ${MAX_SHARDS}); each run of the app reads from one of them
  --settings FILE
                serve the app with this settings file, reading the database it names;
                no local database and no demo feed are started
  --help        show this text`;
}

/** The flags that set up the local database or its feed, which a settings file's database has neither of. */
const LOCAL_DATABASE_FLAGS = ['--data', '--shards', '--db-port', '--feed-interval'];

/**
 * @typedef {{ data: string, feed: boolean, feedIntervalMs: number, port: number, dbPort: number, shards: number, settings: string | undefined, help: boolean }} StartOptions
 *   settings: a settings file, served in place of a local database's
 */

/** @type {Readonly<StartOptions>} */
export const DEFAULTS = Object.freeze({
  data: 'dev/demo-tree.json', feed: true, feedIntervalMs: 3000, port: 8100, dbPort: 9000, shards: 1, settings: undefined, help: false,
});

const FEED_INTERVAL_MS = { min: 10, max: 3_600_000 };

/**
 * Reads the arguments after `npm start --` (or `npm run dev --`).
 * @param {readonly string[]} argv
 * @param {string} [command] the command named in the messages
 * @returns {StartOptions}
 */
export function parseStartOptions(argv, command = 'npm start') {
  /** @type {StartOptions} */
  const options = { ...DEFAULTS };
  const seeHelp = `(see ${command} -- --help)`;
  /** @type {Set<string>} */
  const given = new Set();
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const [name, inline] = flag.startsWith('--') && flag.includes('=') ? [flag.slice(0, flag.indexOf('=')), flag.slice(flag.indexOf('=') + 1)] : [flag, undefined];
    given.add(name);
    const value = () => {
      if (inline !== undefined) {
        return inline;
      }
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) {
        throw new SetupError(`${name} needs a value ${seeHelp}`);
      }
      i += 1;
      return next;
    };
    switch (name) {
      case '--data':
        options.data = value();
        if (options.data === '') {
          throw new SetupError(`--data needs a file name ${seeHelp}`);
        }
        break;
      case '--feed-interval':
        options.feedIntervalMs = feedInterval(value());
        break;
      case '--port':
        options.port = portNumber(name, value());
        break;
      case '--db-port':
        options.dbPort = portNumber(name, value());
        break;
      case '--shards':
        options.shards = shardCount(value());
        break;
      case '--settings':
        options.settings = value();
        if (options.settings === '') {
          throw new SetupError(`--settings needs a file name ${seeHelp}`);
        }
        break;
      case '--no-feed':
      case '--help':
        if (inline !== undefined) {
          throw new SetupError(`${name} takes no value ${seeHelp}`);
        }
        options[name === '--help' ? 'help' : 'feed'] = name === '--help';
        break;
      default:
        throw new SetupError(`unknown option ${JSON.stringify(flag)} ${seeHelp}`);
    }
  }
  if (options.settings !== undefined) {
    const local = LOCAL_DATABASE_FLAGS.find((flag) => given.has(flag));
    if (local !== undefined) {
      throw new SetupError(`${local} cannot go with --settings: the app then reads the settings file's database, and no local database or demo feed is started`);
    }
    return { ...options, feed: false };
  }
  const lastDbPort = options.dbPort + options.shards - 1;
  if (options.dbPort !== 0 && lastDbPort > 65535) {
    throw new SetupError(`--db-port ${options.dbPort} leaves no room for ${options.shards} databases below port 65536`);
  }
  if (options.port !== 0 && options.dbPort !== 0 && options.port >= options.dbPort && options.port <= lastDbPort) {
    throw new SetupError(options.shards === 1
      ? `--port and --db-port must differ (both are ${options.port})`
      : `--port ${options.port} is one of the database ports ${options.dbPort}-${lastDbPort}`);
  }
  return options;
}

/** @param {string} text */
function feedInterval(text) {
  const { min, max } = FEED_INTERVAL_MS;
  if (!/^\d{1,7}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SetupError(`--feed-interval must be a whole number of milliseconds from ${min} to ${max}, not ${JSON.stringify(text)}`);
  }
  return Number(text);
}

/** @param {string} text */
function shardCount(text) {
  if (!/^\d{1,2}$/.test(text) || Number(text) < 1 || Number(text) > MAX_SHARDS) {
    throw new SetupError(`--shards must be a whole number from 1 to ${MAX_SHARDS}, not ${JSON.stringify(text)}`);
  }
  return Number(text);
}

/**
 * @param {string} name
 * @param {string} text
 */
function portNumber(name, text) {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new SetupError(`${name} must be a port number from 0 (any free port) to 65535, not ${JSON.stringify(text)}`);
  }
  return Number(text);
}

// Editors on some systems start a UTF-8 file with it; JSON.parse refuses it.
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * Reads a JSON file that must hold one object (a data tree from the root, or
 * the rules), with or without a leading byte-order mark.
 * @param {string} path
 * @param {string} [label]
 * @param {(path: string, encoding: 'utf8') => string} [read]
 * @returns {Record<string, unknown>}
 */
export function readJsonObject(path, label = 'data file', read = readFileSync) {
  let value;
  try {
    const text = read(path, 'utf8');
    value = JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text);
  } catch (error) {
    throw new SetupError(`${label} ${path} is unreadable or not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SetupError(`${label} ${path} must hold one JSON object`);
  }
  return value;
}
