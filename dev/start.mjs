// `npm start`: installs what is missing, starts the embedded database seeded
// with a tree (or --shards N of them, each holding the same tree), builds the
// app and serves it with settings that point at them, plays the demo match on
// the live record of each (unless --no-feed), and prints the app's address
// once all answer. Ctrl-C stops all.
import { join, resolve } from 'node:path';
import { ensureDependencies, ROOT, run, SetupError } from '../tools/setup.mjs';
import { readDescription, startFeed } from './feed.mjs';
import { checkSettingsFile } from './settings-file.mjs';
import { DEFAULTS, parseStartOptions, readJsonObject, USAGE } from './start-options.mjs';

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

async function main() {
  const options = parseStartOptions(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  // A path given on the command line is taken from where npm was run.
  const dataPath = options.data === DEFAULTS.data ? join(ROOT, DEFAULTS.data) : resolve(process.env.INIT_CWD ?? process.cwd(), options.data);
  const tree = readJsonObject(dataPath);
  const settings = checkSettingsFile(join(ROOT, 'src', 'settings.example.json'));
  const rules = readJsonObject(join(ROOT, 'database.rules.json'), 'rules file');
  const feedMatch = options.feed ? readDescription(join(ROOT, 'dev', 'feed-match.json')) : undefined;

  ensureDependencies();
  const { startDatabase } = await import('./database.mjs');
  const { serveApp } = await import('./static-server.mjs');

  const databases = [];
  for (let shard = 0; shard < options.shards; shard++) {
    const database = await startDatabase({ port: options.dbPort === 0 ? 0 : options.dbPort + shard, tree, rules });
    running.push(database.close);
    databases.push(database);
  }
  const urls = databases.map((database) => database.url);
  const app = await serveApp({
    root: join(ROOT, 'www'),
    port: options.port,
    settings: { ...settings, databaseURL: urls[0], ...(urls.length > 1 ? { databaseURLs: urls } : {}) },
  }).catch((error) => {
    throw new SetupError(error.code === 'EADDRINUSE' ? `port ${options.port} on 127.0.0.1 is already in use` : error.message);
  });
  running.push(app.close);
  // The page may be opened under either loopback name.
  for (const origin of [`http://127.0.0.1:${app.port}`, `http://localhost:${app.port}`]) {
    databases.forEach((database) => database.allowOrigin(origin));
  }
  const restUrls = databases.map((database) => database.restUrl);

  run('node', ['dev/build.mjs']);
  await answers(app.url);
  for (const restUrl of restUrls) {
    await answers(new URL('.json', restUrl));
  }
  if (feedMatch !== undefined) {
    const feed = startFeed({ restUrls, description: feedMatch, intervalMs: options.feedIntervalMs, log: console.log });
    running.push(feed.stop);
  }

  console.log(`\nQuenlark is served at ${app.url}`);
  console.log(`Local database${urls.length > 1 ? 's' : ''} ${urls.join(', ')}, seeded from ${dataPath}`);
  console.log(`Back office: PUT, PATCH or DELETE ${restUrls.map((restUrl) => `${restUrl}<path>.json`).join(', ')}`);
  if (urls.length > 1) {
    console.log('Write each change to every database (or run node dev/mirror.mjs from the first to the others).');
  }
  if (feedMatch !== undefined) {
    console.log(`Demo feed: one ball every ${options.feedIntervalMs} ms on /matchdata/live/${feedMatch.key}`);
  }
  console.log('Press Ctrl-C to stop.');
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll().then(() => process.exit(0));
  });
}

main().catch(async (error) => {
  await stopAll();
  const message = error instanceof Error ? error.message : String(error);
  console.error(`npm start: ${message.split('\n')[0]}`);
  process.exit(1);
});
