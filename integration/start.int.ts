// `npm start` and `npm run dev`: their flags, the data file, and how they fail.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startDatabase } from '../dev/database.mjs';
import { checkSettingsFile } from '../dev/settings-file.mjs';
import { DEFAULTS, parseStartOptions, readJsonObject } from '../dev/start-options.mjs';

const ROOT = new URL('..', import.meta.url).pathname;

describe('parseStartOptions', () => {
  it.each([
    [[], DEFAULTS],
    [['--data', 'my-tree.json'], { ...DEFAULTS, data: 'my-tree.json' }],
    [['--data=my-tree.json', '--no-feed'], { ...DEFAULTS, data: 'my-tree.json', feed: false }],
    [['--port', '8200', '--db-port', '9100'], { ...DEFAULTS, port: 8200, dbPort: 9100 }],
    [['--port=1', '--db-port=65535'], { ...DEFAULTS, port: 1, dbPort: 65535 }],
    [['--port', '0', '--db-port', '0'], { ...DEFAULTS, port: 0, dbPort: 0 }],
    [['--help'], { ...DEFAULTS, help: true }],
    [['--feed-interval', '500'], { ...DEFAULTS, feedIntervalMs: 500 }],
    [['--feed-interval=10', '--no-feed'], { ...DEFAULTS, feedIntervalMs: 10, feed: false }],
    [['--shards', '4'], { ...DEFAULTS, shards: 4 }],
    [['--shards=16', '--db-port', '65520'], { ...DEFAULTS, shards: 16, dbPort: 65520 }],
    [['--shards', '3', '--port', '9003'], { ...DEFAULTS, shards: 3, port: 9003 }],
    [['--shards', '3', '--port', '0', '--db-port', '0'], { ...DEFAULTS, shards: 3, port: 0, dbPort: 0 }],
    // A settings file's database has no demo feed; the app's port may be any, 9000 too.
    [['--settings', 'mine.json'], { ...DEFAULTS, settings: 'mine.json', feed: false }],
    [['--settings=mine.json', '--port', '9000', '--no-feed'], { ...DEFAULTS, settings: 'mine.json', feed: false, port: 9000 }],
  ])('reads %j', (argv, expected) => {
    expect(parseStartOptions(argv)).toEqual(expected);
  });

  it.each([
    [['--verbose'], 'unknown option "--verbose"'],
    [['data.json'], 'unknown option "data.json"'],
    [['--data'], '--data needs a value'],
    [['--data', '--no-feed'], '--data needs a value'],
    [['--data='], '--data needs a file name'],
    [['--port'], '--port needs a value'],
    [['--port', 'eighty'], '--port must be a port number from 0 (any free port) to 65535, not "eighty"'],
    [['--db-port', '65536'], 'must be a port number'],
    [['--db-port', '-1'], '--db-port must be a port number'],
    [['--port', '8.5'], 'must be a port number'],
    [['--no-feed=yes'], '--no-feed takes no value'],
    [['--port', '9000'], '--port and --db-port must differ'],
    [['--feed-interval'], '--feed-interval needs a value'],
    [['--feed-interval', 'fast'], '--feed-interval must be a whole number of milliseconds from 10 to 3600000, not "fast"'],
    [['--feed-interval', '9'], '--feed-interval must be a whole number of milliseconds'],
    [['--feed-interval', '3600001'], '--feed-interval must be a whole number of milliseconds'],
    [['--feed-interval', '2.5'], '--feed-interval must be a whole number of milliseconds'],
    [['--shards'], '--shards needs a value'],
    [['--shards', '0'], '--shards must be a whole number from 1 to 16, not "0"'],
    [['--shards', '17'], '--shards must be a whole number from 1 to 16'],
    [['--shards', 'two'], '--shards must be a whole number from 1 to 16'],
    [['--shards', '2', '--db-port', '65535'], '--db-port 65535 leaves no room for 2 databases'],
    [['--shards', '3', '--port', '9002'], '--port 9002 is one of the database ports 9000-9002'],
    [['--settings'], '--settings needs a value'],
    [['--settings='], '--settings needs a file name'],
    [['--settings', 'mine.json', '--data', 'tree.json'], '--data cannot go with --settings: the app then reads the settings file\'s database'],
    [['--shards', '2', '--settings', 'mine.json'], '--shards cannot go with --settings'],
    [['--settings', 'mine.json', '--db-port', '9100'], '--db-port cannot go with --settings'],
    [['--feed-interval=500', '--settings=mine.json'], '--feed-interval cannot go with --settings'],
  ])('refuses %j in one line', (argv, message) => {
    expect(() => parseStartOptions(argv)).toThrow(message);
  });
});

describe('readJsonObject', () => {
  const folder = mkdtempSync(join(tmpdir(), 'quenlark-start-'));
  const file = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text);
    return path;
  };

  it('reads the demo tree and the rules', () => {
    const demo = readJsonObject(join(ROOT, 'dev/demo-tree.json'));
    expect(Object.keys(demo)).toEqual(['matchdata', 'adunits', 'tipsdata', 'disclaimerdata']);
    expect(readJsonObject(join(ROOT, 'database.rules.json'), 'rules file')).toHaveProperty('rules');
  });

  it('reads a file that starts with a byte-order mark, as the settings are read', () => {
    expect(readJsonObject(file('bom.json', '\uFEFF{ "tipsdata": ["a tip"] }'))).toEqual({ tipsdata: ['a tip'] });
  });

  it.each([
    ['a missing file', join(folder, 'missing.json'), 'is unreadable or not JSON'],
    ['a file with two byte-order marks', file('boms.json', '\uFEFF\uFEFF{}'), 'is unreadable or not JSON'],
    ['a file that is not JSON', file('bad.json', '{ "matchdata": '), 'is unreadable or not JSON'],
    ['a JSON list', file('list.json', '[1, 2]'), 'must hold one JSON object'],
    ['JSON null', file('null.json', 'null'), 'must hold one JSON object'],
  ])('refuses %s', (_name, path, message) => {
    expect(() => readJsonObject(path)).toThrow(message);
  });
});

describe('checkSettingsFile', () => {
  const folder = mkdtempSync(join(tmpdir(), 'quenlark-settings-'));
  const local = readFileSync(join(ROOT, 'src/settings.example.json'), 'utf8');
  const file = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text);
    return path;
  };

  it('reads a file that starts with a byte-order mark as the app does', () => {
    expect(checkSettingsFile(file('bom.json', `\uFEFF${local}`))).toEqual(JSON.parse(local));
  });

  it.each([
    ['a missing file', join(folder, 'missing.json'), 'is unreadable'],
    ['a file that is not JSON', file('bad.json', '{'), 'the settings file is not valid JSON'],
    ['a file without an apiKey', file('key.json', JSON.stringify({ ...JSON.parse(local), apiKey: '' })), 'non-empty texts: apiKey'],
    ['an empty list of instances', file('list.json', JSON.stringify({ ...JSON.parse(local), databaseURLs: [] })), 'databaseURLs must be'],
    ['a database the client refuses', file('ns.json', JSON.stringify({ ...JSON.parse(local), databaseURL: 'https://undefined.firebaseio.com' })), 'databaseURL names the database "undefined"'],
    ['a host the browser rewrites', file('hex.json', JSON.stringify({ ...JSON.parse(local), databaseURLs: ['ws://0x7f000001:9000?ns=x'] })), 'databaseURLs[0] must name its host as the browser reads it (127.0.0.1, not 0x7f000001)'],
  ])('refuses %s with the reason in one line', (_name, path, message) => {
    expect(() => checkSettingsFile(path)).toThrow(message);
  });
});

describe('npm run build taking a settings file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'quenlark-build-'));
  writeFileSync(join(folder, 'settings.json'), JSON.stringify({ ...JSON.parse(readFileSync(join(ROOT, 'src/settings.example.json'), 'utf8')), databaseURL: 'https://q.firebaseio.com/live' }));
  const build = (...args: string[]) => spawnSync('node', ['dev/build.mjs', ...args], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, INIT_CWD: folder } });

  // Each file is refused before the app is built, so these runs build nothing.
  it.each([
    [['--settings', 'settings.json']],
    [['--settings=settings.json']],
  ])('takes %j from where npm ran and checks it first', (args) => {
    const result = build(...args);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(`build: settings file ${join(folder, 'settings.json')}: databaseURL must be the root of the database, with no path`);
  });

  it.each([
    ['ws://127.999.999.999:9000?ns=x', 'must name a host that the browser takes (its URL parser refuses 127.999.999.999)'],
    ['https://quenlark.firebaseio.com?ns=undefined', 'names the database "undefined", which the client refuses (a setting left unfilled?)'],
  ])('refuses the database address %s before it builds', (databaseURL, problem) => {
    const own = mkdtempSync(join(tmpdir(), 'quenlark-build-'));
    writeFileSync(join(own, 'settings.json'), JSON.stringify({ ...JSON.parse(readFileSync(join(ROOT, 'src/settings.example.json'), 'utf8')), databaseURL }));
    const result = spawnSync('node', ['dev/build.mjs', '--settings', 'settings.json'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, INIT_CWD: own } });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(`build: settings file ${join(own, 'settings.json')}: databaseURL ${problem}`);
  });

  it.each([
    [['--settings'], 'unknown or incomplete option: --settings'],
    [['--settings='], '--settings needs a file name'],
    [['--settings', '--verbose'], 'unknown or incomplete option: --settings'],
    [['settings.json'], 'unknown or incomplete option: settings.json'],
  ])('refuses %j in one line', (args, message) => {
    const result = build(...args);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(`build: ${message} (usage: npm run build -- [--settings FILE])`);
  });
});

describe('npm start failing', () => {
  const folder = mkdtempSync(join(tmpdir(), 'quenlark-start-'));
  const start = (...args: string[]) => spawnSync('node', ['dev/start.mjs', ...args], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, INIT_CWD: folder } });

  it.each([
    ['a bad flag', ['--colour'], /^npm start: unknown option "--colour"/],
    ['a missing data file', ['--data', 'nowhere.json'], /^npm start: data file .*nowhere\.json is unreadable or not JSON/],
    ['an invalid data file', ['--data', 'bad.json'], /^npm start: data file .*bad\.json is unreadable or not JSON/],
    ['a data file with keys the database refuses', ['--data', 'keys.json', '--db-port', '0'], /^npm start: the data tree is not valid database data/],
    ['a missing settings file', ['--settings', 'nowhere.json'], /^npm start: settings file .*nowhere\.json is unreadable/],
    ['an invalid settings file', ['--settings', 'bad.json'], /^npm start: settings file .*bad\.json: the settings file is not valid JSON/],
  ])('ends with one line on stderr for %s', (_name, args, message) => {
    writeFileSync(join(folder, 'bad.json'), '{ oops');
    writeFileSync(join(folder, 'keys.json'), JSON.stringify({ tipsdata: { 'a.b': 'dot in a key' } }));
    const result = start(...args);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('ends with one line when the database port is taken', async () => {
    const taken = await startDatabase({ port: 0 });
    try {
      const result = start('--db-port', String(taken.port), '--port', '0');
      expect(result.status).toBe(1);
      expect(result.stderr.trim()).toBe(`npm start: port ${taken.port} on 127.0.0.1 is already in use`);
    } finally {
      await taken.close();
    }
  });

  it('prints its usage for --help', () => {
    const result = start('--help');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('--db-port N');
    expect(result.stdout).toContain('npm start -- --settings FILE [--port N]');
  });

  it('names itself in its messages when run as npm run dev', () => {
    const result = spawnSync('node', ['dev/dev.mjs', '--colour'], { cwd: ROOT, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe('npm run dev: unknown option "--colour" (see npm run dev -- --help)');
  });
});
