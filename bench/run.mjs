// `npm run bench`: builds the app, the floor page and a blank Ionic shell,
// starts the embedded database and static servers on free loopback ports, and
// measures the app in headless Chromium against two floors side by side: the
// bare floor, which shows the record and nothing else, and the dot floor,
// which also lights the update dot as the app must. Each page follows a
// record of its own. With a software GL compositor (as a phone composites on
// its GPU) at 1, 10 and 20 writes a second, and with the GPU off at 20:
// update-to-paint latency and where it goes, main-thread time per update;
// then start-up against the blank shell, the cost of a change in a list of
// 100 and of 10,000 matches, bundle sizes, memory, and Lighthouse's audit of
// home. It reports; it never fails on a figure.
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { checkSettingsFile } from '../dev/settings-file.mjs';
import { CHROMIUM_FLAGS, NO_GPU_FLAG } from '../tools/chromium-flags.mjs';
import { buildApp, ensureChromium, ensureDependencies, ROOT, run, SetupError } from '../tools/setup.mjs';
import { bundleSizes, gzip } from './bundle.mjs';
import { Browser } from './chromium.mjs';
import { onStop, stopAll } from './cleanup.mjs';
import { measureLayoutShift } from './layout-shift.mjs';
import { auditHome } from './lighthouse.mjs';
import { listRuns } from './lists.mjs';
import { memoryRuns } from './memory.mjs';
import { DEFAULTS, parseBenchOptions, reportFolder, USAGE } from './options.mjs';
import { openTarget, READY, RECORD_KEYS, targets, TREE } from './pages.mjs';
import { latencyChart, renderReport } from './report.mjs';
import { startupRuns } from './startup.mjs';
import { compositorCheck, latencyRuns, profile, renderCost } from './updates.mjs';
import { clock, RecordWriter } from './writer.mjs';

/** @typedef {import('./options.mjs').BenchOptions} BenchOptions */
/** @typedef {ReturnType<typeof targets>} Targets */

const BENCH = join(ROOT, 'bench');
const RESULTS = join(BENCH, 'results');
const APP_ROOT = join(RESULTS, 'app', 'browser');
const FLOOR_ROOT = join(RESULTS, 'floor');
const SHELL_ROOT = join(RESULTS, 'shell');

const BROWSER_ARGS = [
  ...CHROMIUM_FLAGS,
  '--mute-audio',
  // Every page is measured while another is open beside it: none may be throttled as a background window.
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];
/**
 * The two ways the pages are composited; the first is the phone's (a GPU compositor) and carries every other run.
 * @typedef {{ name: string, label: string, short: string, args: string[], rates: (1 | 10 | 20)[] }} Mode
 * @type {Mode[]}
 */
const MODES = [
  { name: 'gl', label: 'software GL (SwiftShader through ANGLE)', short: 'software GL', args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'], rates: [1, 10, 20] },
  { name: 'nogpu', label: '--disable-gpu', short: '--disable-gpu', args: [NO_GPU_FLAG], rates: [20] },
];
/** Of `--updates` (the count at 20/s), the share timed at each rate: the lower rates get longer, not as many. */
const RATE_SHARE = { 1: 0.15, 10: 0.5, 20: 1 };
/** Updates per main-thread measurement at each rate, with --updates at its default; scaled with it. */
const RENDER_UPDATES = { 1: 30, 10: 100, 20: 200 };

function build() {
  console.log('Building the app (production)...');
  buildApp({ outputPath: join(RESULTS, 'app') });
  console.log('Building the blank shell...');
  // A workspace of its own, built as the app is (the builder's chunk optimisation on).
  run('npx', ['ng', 'build'], { cwd: join(BENCH, 'shell'), env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
}

async function buildFloor() {
  const esbuild = await import('esbuild');
  mkdirSync(FLOOR_ROOT, { recursive: true });
  await esbuild.build({
    entryPoints: [join(BENCH, 'floor', 'floor.mjs')],
    outfile: join(FLOOR_ROOT, 'floor.js'),
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2022',
    logLevel: 'warning',
  });
  writeFileSync(join(FLOOR_ROOT, 'index.html'), readFileSync(join(BENCH, 'floor', 'index.html')));
}

/**
 * The database in a child process; resolves once it listens.
 * @param {object} tree
 * @param {object} rules
 * @returns {Promise<{ url: string, restUrl: string, allowOrigin: (origin: string) => void }>}
 */
function startDatabaseProcess(tree, rules) {
  const child = fork(join(ROOT, 'dev', 'database-process.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  onStop(async () => {
    if (child.connected) {
      child.disconnect();
    }
    await Promise.race([new Promise((resolve) => child.once('exit', resolve)), sleep(3000)]);
  });
  return new Promise((resolve, reject) => {
    child.once('message', (/** @type {{ url: string, restUrl: string, error?: string }} */ answer) =>
      answer.error
        ? reject(new SetupError(`the database did not start: ${answer.error}`))
        : resolve({ ...answer, allowOrigin: (origin) => child.send({ allowOrigin: origin }) }));
    child.once('exit', (code) => reject(new SetupError(`the database process ended early (exit code ${code})`)));
    child.send({ tree, rules });
  });
}

/**
 * The update figures at each of the mode's rates, with the three pages that follow a record open side by side.
 * @param {Browser} browser
 * @param {Mode} mode
 * @param {Targets} list
 * @param {RecordWriter} writer
 * @param {BenchOptions} options
 * @param {boolean} withProfile
 */
async function followingRuns(browser, mode, list, writer, options, withProfile) {
  const pages = { app: await openTarget(browser, list.app), dot: await openTarget(browser, list.dot), bare: await openTarget(browser, list.bare) };
  /** @type {Record<string, { latency: Awaited<ReturnType<typeof latencyRuns>>, render: Awaited<ReturnType<typeof renderCost>> }>} */
  const rates = {};
  for (const rate of mode.rates) {
    const scale = options.updates / DEFAULTS.updates;
    const latency = await latencyRuns(pages, writer, { count: Math.max(20, Math.round(options.updates * RATE_SHARE[rate])), rate });
    const render = await renderCost(pages, writer, { count: Math.max(10, Math.round(RENDER_UPDATES[rate] * scale)), rate });
    rates[rate] = { latency, render };
  }
  const profiles = withProfile ? await profile(pages, writer, RENDER_UPDATES[20], RESULTS) : undefined;
  /** @type {Record<string, number>} */
  const pageErrors = Object.fromEntries(await Promise.all(Object.entries(pages).map(async ([name, { page }]) => [name, await page.evaluate('window.__bench.errors')])));
  await Promise.all(Object.values(pages).map(({ page }) => page.close()));
  return { rates, profiles, pageErrors };
}

/**
 * Everything measured in one way of compositing, in a browser of its own; `full` adds start-up, memory and lists.
 * @param {Mode} mode
 * @param {string} executablePath
 * @param {Targets} list
 * @param {RecordWriter} writer
 * @param {string} restUrl
 * @param {BenchOptions} options
 * @param {{ full: boolean }} scope
 */
async function measureMode(mode, executablePath, list, writer, restUrl, options, { full }) {
  console.log(`Measuring with ${mode.label}...`);
  const browser = await Browser.launch(executablePath, [...BROWSER_ARGS, ...mode.args]);
  onStop(() => browser.close());
  const compositor = await compositorCheck(browser);
  console.log(`  compositing: ${compositor.compositing}`);
  const { rates, profiles, pageErrors } = await followingRuns(browser, mode, list, writer, options, full && options.profile);
  await writer.patch({ curScMsg: READY });
  const startup = full ? await startupRuns(browser, [list.app, list.shell], options) : undefined;
  const memory = full ? await memoryRuns(browser, list, writer, options) : undefined;
  const lists = full ? await listRuns(browser, list.app, restUrl, options) : undefined;
  await browser.close();
  return { label: mode.label, short: mode.short, chromium: browser.version, compositor, rates, startup, pageErrors, memory, lists, profiles };
}

/**
 * The gzip -9 size of each of the build's scripts in `root`, by file name (0 for a file not in it).
 * @param {string} root
 */
function gzipSizes(root) {
  /** @type {Map<string, number>} */
  const sizes = new Map();
  return (/** @type {string} */ file) => {
    const path = join(root, file);
    if (!sizes.has(file)) {
      sizes.set(file, existsSync(path) ? gzip(readFileSync(path)) : 0);
    }
    return sizes.get(file) ?? 0;
  };
}

/**
 * The headers of the main script as the local server sends it to a browser that takes gzip and brotli.
 * @param {string} appUrl
 */
async function compressionCheck(appUrl) {
  const html = await (await fetch(appUrl)).text();
  const script = html.match(/<script\b[^>]*\bsrc="([^"]*main-[^"]+\.js)"/)?.[1];
  if (script === undefined) {
    return { encoding: 'none', vary: 'none' };
  }
  const response = await fetch(new URL(script, appUrl), { headers: { 'accept-encoding': 'br, gzip' } });
  await response.arrayBuffer();
  return { encoding: response.headers.get('content-encoding') ?? 'none', vary: response.headers.get('vary') ?? 'none' };
}

/**
 * Builds what is measured, unless `--skip-build` takes the builds already there.
 * @param {BenchOptions} options
 */
async function prepareBuilds(options) {
  mkdirSync(RESULTS, { recursive: true });
  if (!options.skipBuild) {
    build();
    await buildFloor();
  }
  for (const root of [APP_ROOT, FLOOR_ROOT, SHELL_ROOT]) {
    if (!existsSync(join(root, 'index.html'))) {
      throw new SetupError(`no build in ${root}: run without --skip-build`);
    }
  }
}

/** The database seeded with the benchmark's tree, and the three builds each served against it. */
async function startServers() {
  const { serveApp } = await import('../dev/static-server.mjs');
  const rules = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
  const database = await startDatabaseProcess(TREE, rules);
  // The app is measured as a release runs it: its debug log in the ring, not on the console.
  const settings = { ...checkSettingsFile(join(ROOT, 'src', 'settings.example.json')), databaseURL: database.url, debugLog: 'ring' };
  const serve = async (/** @type {string} */ root) => {
    const server = await serveApp({ root, port: 0, settings });
    onStop(server.close);
    database.allowOrigin(new URL(server.url).origin);
    return server.url;
  };
  const urls = { app: await serve(APP_ROOT), floor: await serve(FLOOR_ROOT), shell: await serve(SHELL_ROOT) };
  return { database, urls };
}

/**
 * Writes the report and its chart where the run's kind puts them, and prints it.
 * @param {Parameters<typeof renderReport>[0]} results
 * @param {BenchOptions} options
 */
function writeReport(results, options) {
  writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify(results, null, 2));
  const report = renderReport(results);
  console.log(`\n${report}`);
  const folder = reportFolder(options);
  writeFileSync(join(ROOT, folder, 'report.md'), report);
  writeFileSync(join(ROOT, folder, 'latency.svg'), latencyChart(results));
  console.log(`Written: ${folder}/report.md, ${folder}/latency.svg (raw figures in bench/results/latest.json)`);
}

async function main() {
  const options = parseBenchOptions(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  ensureDependencies();
  const executablePath = ensureChromium();
  await prepareBuilds(options);
  const { database, urls } = await startServers();
  const paths = Object.fromEntries(Object.entries(RECORD_KEYS).map(([name, key]) => [name, `/matchdata/live/${key}`]));
  const writer = new RecordWriter(database.restUrl, paths);
  onStop(() => writer.close());
  const list = targets(urls, gzipSizes(APP_ROOT));
  const started = clock();
  const load = loadavg();

  const bundle = { app: bundleSizes(APP_ROOT), floor: bundleSizes(FLOOR_ROOT), shell: bundleSizes(SHELL_ROOT) };
  const compression = await compressionCheck(urls.app);
  /** @type {Record<string, Awaited<ReturnType<typeof measureMode>>>} */
  const modes = {};
  for (const [index, mode] of MODES.entries()) {
    modes[mode.name] = await measureMode(mode, executablePath, list, writer, database.restUrl, options, { full: index === 0 });
    await writer.patch({ curScMsg: READY });
  }
  const lighthouse = options.lighthouse ? await auditHome(executablePath, urls.app) : { skipped: 'left out (--no-lighthouse)' };
  const layoutShift = measureLayoutShift(APP_ROOT);
  writeReport(
    {
      when: new Date().toISOString(),
      chromium: modes[MODES[0].name].chromium,
      options,
      seconds: (clock() - started) / 1000,
      load: { before: load, after: loadavg() },
      writeFailures: writer.failures,
      bundle,
      compression,
      lighthouse,
      layoutShift,
      modes,
    },
    options,
  );
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll().then(() => process.exit(130));
  });
}

main()
  .then(stopAll)
  .catch(async (error) => {
    await stopAll();
    const message = error instanceof SetupError ? error.message : error instanceof Error ? error.message.split('\n')[0] : String(error);
    console.error(`npm run bench: ${message}`);
    process.exit(1);
  });
