// The app served on this machine, for `npm start` and `npm run dev`: installs
// what is missing, starts the embedded database seeded with a tree (or
// --shards N of them, each holding the same tree), builds the app and serves
// it with settings that point at them, plays the demo match on the live
// record of each (unless --no-feed), and prints the app's address once all
// answer. With --settings FILE, the app is served with that file and reads
// its database: no local database, no feed. Ctrl-C stops all.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureDependencies, ROOT, run, SetupError } from '../tools/setup.mjs';
import { readDescription, startFeed } from './feed.mjs';
import { checkSettingsFile } from './settings-file.mjs';
import { DEFAULTS, parseStartOptions, readJsonObject, usage } from './start-options.mjs';

/** @type {Array<() => Promise<unknown>>} */
const running = [];

async function stopAll() {
  for (const close of running.splice(0).reverse()) {
    await close().catch(() => {});
  }
}

/** @param {string | URL} url */
async function answers(url) {
  const response = await fetch(url);
  if (!response.ok) {
    throw new SetupError(`${url} answered ${response.status}`);
  }
}

/**
 * The settings the app is served with, and what to say about its database:
 * a settings file's as it stands, or the local databases' (started here).
 * @param {import('./start-options.mjs').StartOptions} options
 * @param {string} from the folder that paths on the command line are taken from
 */
async function startBackend(options, from) {
  if (options.settings !== undefined) {
    const settingsPath = resolve(from, options.settings);
    const settings = checkSettingsFile(settingsPath);
    const urls = /** @type {string[]} */ (settings.databaseURLs ?? [settings.databaseURL]);
    return {
      // Served byte for byte, as a release build copies it.
      settings: readFileSync(settingsPath, 'utf8'),
      allowApp: () => {},
      restUrls: [],
      describe: [`Database${urls.length > 1 ? 's' : ''} ${urls.join(', ')}, from the settings file ${settingsPath}`],
    };
  }
  const dataPath = options.data === DEFAULTS.data ? join(ROOT, DEFAULTS.data) : resolve(from, options.data);
  const tree = readJsonObject(dataPath);
  const settings = checkSettingsFile(join(ROOT, 'src', 'settings.example.json'));
  const rules = readJsonObject(join(ROOT, 'database.rules.json'), 'rules file');
  const { startDatabase } = await import('./database.mjs');
  /** @type {Awaited<ReturnType<typeof startDatabase>>[]} */
  const databases = [];
  for (let shard = 0; shard < options.shards; shard++) {
    const database = await startDatabase({ port: options.dbPort === 0 ? 0 : options.dbPort + shard, tree, rules });
    running.push(database.close);
    databases.push(database);
  }
  const urls = databases.map((database) => database.url);
  const restUrls = databases.map((database) => database.restUrl);
  return {
    settings: { ...settings, databaseURL: urls[0], ...(urls.length > 1 ? { databaseURLs: urls } : {}) },
    /** The page may be opened under either loopback name. @param {number} appPort */
    allowApp: (appPort) => {
      for (const origin of [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]) {
        databases.forEach((database) => database.allowOrigin(origin));
      }
    },
    restUrls,
    describe: [
      `Local database${urls.length > 1 ? 's' : ''} ${urls.join(', ')}, seeded from ${dataPath}`,
      `Back office: PUT, PATCH or DELETE ${restUrls.map((restUrl) => `${restUrl}<path>.json`).join(', ')}`,
      ...(urls.length > 1 ? ['Write each change to every database (or run node dev/mirror.mjs from the first to the others).'] : []),
    ],
  };
}

/**
 * @param {{ command: string, watch: boolean }} mode
 *   command: the command's name in messages; watch: serve the development
 *   build, built again on every edit, and reload the open pages after each.
 */
async function main({ command, watch }) {
  const options = parseStartOptions(process.argv.slice(2), command);
  if (options.help) {
    console.log(usage(command));
    return;
  }
  // A path given on the command line is taken from where npm was run.
  const from = process.env.INIT_CWD ?? process.cwd();
  const feedMatch = options.feed ? readDescription(join(ROOT, 'dev', 'feed-match.json')) : undefined;

  ensureDependencies();
  const { serveApp } = await import('./static-server.mjs');
  const backend = await startBackend(options, from);

  // The server starts after the first build; a later build reloads its pages.
  let reloadPages = () => {};
  let root = join(ROOT, 'www');
  let firstBuildFailed = false;
  if (watch) {
    const { startWatchBuild } = await import('./watch-build.mjs');
    const build = await startWatchBuild({ onBuilt: () => reloadPages() });
    running.push(build.stop);
    root = build.root;
    firstBuildFailed = build.firstBuildFailed;
  }
  const app = await serveApp({ root, port: options.port, settings: backend.settings, liveReload: watch }).catch((error) => {
    throw new SetupError(error.code === 'EADDRINUSE' ? `port ${options.port} on 127.0.0.1 is already in use` : error.message);
  });
  running.push(app.close);
  reloadPages = app.reload;
  backend.allowApp(app.port);

  if (!watch) {
    run('node', ['dev/build.mjs']);
  }
  if (!firstBuildFailed) {
    await answers(app.url);
  }
  for (const restUrl of backend.restUrls) {
    await answers(new URL('.json', restUrl));
  }
  if (feedMatch !== undefined) {
    const feed = startFeed({ restUrls: backend.restUrls, description: feedMatch, intervalMs: options.feedIntervalMs, log: console.log });
    running.push(feed.stop);
  }

  console.log(`\nQuenlark is served at ${app.url}`);
  backend.describe.forEach((line) => console.log(line));
  if (feedMatch !== undefined) {
    console.log(`Demo feed: one ball every ${options.feedIntervalMs} ms on /matchdata/live/${feedMatch.key}`);
  }
  if (firstBuildFailed) {
    console.log('The first build failed (its errors are above): the page shows the app once an edit makes it build.');
  } else if (watch) {
    console.log('Each edit under src/ builds the app again and reloads the open pages.');
  }
  console.log('Press Ctrl-C to stop.');
}

/**
 * Runs the command until Ctrl-C; anything wrong ends it with one line.
 * @param {{ command: string, watch: boolean }} mode
 */
export function runLocally(mode) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopAll().then(() => process.exit(0));
    });
  }
  main(mode).catch(async (error) => {
    await stopAll();
    const message = error instanceof Error ? error.message : String(error);
    console.error(`${mode.command}: ${message.split('\n')[0]}`);
    process.exit(1);
  });
}
