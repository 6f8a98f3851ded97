// `npm run bench`: builds the app and the floor page, starts the embedded
// database and two static servers on free loopback ports, and measures the
// app against the floor in headless Chromium: update-to-paint latency, script
// time per update, start-up, bundle sizes and memory. It reports; it never
// fails on a figure.
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkSettingsFile } from '../dev/settings-file.mjs';
import { ensureChromium, ensureDependencies, ROOT, run, SetupError } from '../tools/setup.mjs';
import { bundleSizes } from './bundle.mjs';
import { clockOffset, memoryReading, metrics } from './cdp.mjs';
import { parseBenchOptions, USAGE } from './options.mjs';
import { installFrameWatch, installTimerCount } from './page-watch.mjs';
import { latencyChart, renderReport } from './report.mjs';
import { median } from './stats.mjs';
import { clock, RecordWriter } from './writer.mjs';

const BENCH = join(ROOT, 'bench');
const RESULTS = join(BENCH, 'results');
const APP_ROOT = join(RESULTS, 'app', 'browser');
const FLOOR_ROOT = join(RESULTS, 'floor');

const MATCH_KEY = 'bench-match';
const RECORD_PATH = `/matchdata/live/${MATCH_KEY}`;
const READY = 'Ready to bowl';
const RECORD = {
  t1: 'India', t2: 'Australia', gNm: 'Bench T20, Eden Gardens, Kolkata', mDt: '2026-12-23', mTm: '19:30',
  info: 'Toss: India, chose to bat', curScMsg: READY, ing: 'India 1st innings',
  t1Rn: 120, t1Wkt: 3, t1CurOvr: 15.2, t1TotOvr: 20, t2Rn: 0, t2Wkt: 0, t2CurOvr: 0, t2TotOvr: 0,
  trgt: 0, lst6Bl: '1 0 4 W 6 2', lstWkt: 'V Kohli 45(30)', favTm: 'India', t1Back: 45, t1Lay: 47, t2Back: 0, t2Lay: 0,
  rnNd: 0, rqRnRt: 0, blRem: 28, ss1: 1, ssOvr1: '6 Ovr', nt1: 52, yes1: 54, ss2: 1, ssOvr2: '10 Ovr', nt2: 84, yes2: 86,
  btsM1: 'S Yadav', btsM2: 'H Pandya', btsM1Rn: 32, btsM2Rn: 12, btsM1Bls: 20, btsM2Bls: 9, btsMStrk: 'S Yadav',
  bwl: 'P Cummins', bwlRn: 28, bwlOvr: 3.2, adBk: 0,
};
const TREE = {
  matchdata: { live: { [MATCH_KEY]: RECORD } },
  adunits: ['', 'ca-app-pub-3940256099942544/6300978111', 'ca-app-pub-3940256099942544/1033173712', 'ca-app-pub-3940256099942544/5224354917'],
};
const MESSAGE = '[data-testid="ball-message"]';
const PICK = `${RECORD.t1} vs ${RECORD.t2}`;
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const ROUND = 50;
const SETTLE_MS = 2500;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const running = [];

function build() {
  console.log('Building the app (production)...');
  run('npx', ['ng', 'build', '--configuration', 'production', '--output-path', join(RESULTS, 'app')], {
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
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

/** The database in a child process; resolves once it listens. */
function startDatabaseProcess(tree, rules) {
  const child = fork(join(ROOT, 'dev', 'database-process.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  running.push(async () => {
    if (child.connected) {
      child.disconnect();
    }
    await Promise.race([new Promise((resolve) => child.once('exit', resolve)), sleep(3000)]);
  });
  return new Promise((resolve, reject) => {
    child.once('message', (answer) =>
      answer.error
        ? reject(new SetupError(`the database did not start: ${answer.error}`))
        : resolve({ ...answer, allowOrigin: (origin) => child.send({ allowOrigin: origin }) }));
    child.once('exit', (code) => reject(new SetupError(`the database process ended early (exit code ${code})`)));
    child.send({ tree, rules });
  });
}

/** A page of its own context with a DevTools session; the frame watch is put in before any page script. */
async function newBenchPage(browser, { timers = false, expect = [] } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  running.push(() => context.close().catch(() => {}));
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const expectations = expect.map((args) => `window.__bench.expect(...${JSON.stringify(args)});`).join('');
  await page.addInitScript({ content: `(${installFrameWatch})();${expectations}` });
  if (timers) {
    await page.addInitScript({ content: `(${installTimerCount})();` });
  }
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  return { context, page, session, errors };
}

/** Waits for the frame watch's mark `name`; its time in ms since navigation start. */
async function mark(page, name, what, timeout = 30_000) {
  try {
    await page.waitForFunction((key) => window.__bench.marks[key] !== undefined, name, { timeout, polling: 50 });
  } catch {
    throw new SetupError(`${what} did not show within ${timeout / 1000} s`);
  }
  return page.evaluate((key) => window.__bench.marks[key], name);
}

/** The two pages under test: how each reaches the live record, and its start-up marks. */
function targets(appUrl, floorUrl) {
  return {
    app: {
      label: 'app',
      expect: [['tiles', 'button', 'Live Line']],
      async open(page) {
        const tiles = await mark(page, 'tiles', 'the home tiles');
        await page.evaluate((text) => window.__bench.expect('sheet', 'button', text), PICK);
        await page.getByRole('button', { name: 'Live Line' }).click();
        const sheet = await mark(page, 'sheet', 'the "Live Match List" sheet');
        await page.evaluate((text) => window.__bench.expect('board', '[data-testid="team-1"]', text), RECORD.t1);
        await page.getByRole('button', { name: PICK }).click();
        const board = await mark(page, 'board', 'the live scoreboard');
        const taps = await page.evaluate(() => window.__bench.taps);
        return { tiles, sheet: sheet - taps[0], board: board - taps.at(-1), total: tiles + (sheet - taps[0]) + (board - taps.at(-1)) };
      },
      url: appUrl,
    },
    floor: {
      label: 'floor',
      expect: [['board', '#message', READY]],
      async open(page) {
        const board = await mark(page, 'board', 'the floor page');
        return { board, total: board };
      },
      url: floorUrl,
    },
  };
}

/** Opens a target from a first same-origin page, so that CPU throttling is set in the page's own process. */
async function openTarget(browser, target, { throttle = 1, timers = false } = {}) {
  const bench = await newBenchPage(browser, { timers, expect: target.expect });
  await bench.page.goto(new URL('settings.json', target.url).href);
  await bench.session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await bench.page.goto(target.url);
  const startup = await target.open(bench.page);
  await bench.session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...bench, startup };
}

async function waitForMessage(page, token, timeout = 10_000) {
  await page
    .waitForFunction(([selector, text]) => document.querySelector(selector)?.textContent?.includes(text), [MESSAGE, token], { timeout, polling: 50 })
    .catch(() => {});
}

/** One round of timed updates on one page: write-to-paint latencies in ms, and the clock offsets used. */
async function latencyRound(target, writer, { count, rate }) {
  const before = await clockOffset(target.session);
  await target.page.evaluate((selector) => window.__bench.follow(selector), MESSAGE);
  await sleep(100);
  const writes = await writer.steady({ count, rate, fields: { adBk: 0 } });
  await waitForMessage(target.page, writes.at(-1).token);
  await sleep(100);
  const seen = await target.page.evaluate(() => {
    window.__bench.unfollow();
    return window.__bench.take();
  });
  const after = await clockOffset(target.session);
  const offset = (before.offset + after.offset) / 2;
  const painted = new Map();
  for (const [text, at] of seen) {
    for (const token of (text ?? '').match(/#\d{7}/g) ?? []) {
      if (!painted.has(token)) {
        painted.set(token, at - offset);
      }
    }
  }
  const latencies = [];
  let missed = 0;
  for (const { token, at } of writes) {
    if (painted.has(token)) {
      latencies.push(painted.get(token) - at);
    } else {
      missed += 1;
    }
  }
  return { latencies, missed, offsetError: Math.max(before.error, after.error), drift: Math.abs(after.offset - before.offset) };
}

async function latencyRuns(pages, writer, options) {
  const result = { app: { latencies: [], missed: 0, offsetError: 0, drift: 0 }, floor: { latencies: [], missed: 0, offsetError: 0, drift: 0 } };
  const rounds = Math.ceil(options.updates / ROUND);
  for (let round = 0; round < rounds; round++) {
    const count = Math.min(ROUND, options.updates - round * ROUND);
    for (const name of round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
      const { latencies, missed, offsetError, drift } = await latencyRound(pages[name], writer, { count, rate: options.rate });
      const total = result[name];
      total.latencies.push(...latencies);
      total.missed += missed;
      total.offsetError = Math.max(total.offsetError, offsetError);
      total.drift = Math.max(total.drift, drift);
    }
    process.stdout.write(`  latency: ${(round + 1) * ROUND > options.updates ? options.updates : (round + 1) * ROUND} of ${options.updates} updates per page\r`);
  }
  process.stdout.write('\n');
  return result;
}

/** Script, task and layout time per update from the browser's own counters, with nothing of ours running. */
async function renderCost(pages, writer, options) {
  const count = Math.min(options.updates, 200);
  const result = {};
  for (const name of ['app', 'floor', 'floor', 'app']) {
    const { page, session } = pages[name];
    const start = await metrics(session);
    const writes = await writer.steady({ count: count / 2, rate: options.rate, fields: { adBk: 0 } });
    await waitForMessage(page, writes.at(-1).token);
    await sleep(SETTLE_MS);
    const end = await metrics(session);
    const sum = (result[name] ??= { updates: 0, script: 0, task: 0, layout: 0 });
    sum.updates += writes.length;
    sum.script += (end.ScriptDuration - start.ScriptDuration) * 1000;
    sum.task += (end.TaskDuration - start.TaskDuration) * 1000;
    sum.layout += (end.LayoutDuration + end.RecalcStyleDuration - start.LayoutDuration - start.RecalcStyleDuration) * 1000;
  }
  for (const sum of Object.values(result)) {
    for (const key of ['script', 'task', 'layout']) {
      sum[key] /= sum.updates;
    }
  }
  return result;
}

async function startupRuns(browser, list, options) {
  const result = {};
  for (const throttle of [1, 4]) {
    for (let i = 0; i < options.startupRuns; i++) {
      for (const target of Object.values(list)) {
        const opened = await openTarget(browser, target, { throttle });
        await opened.context.close();
        const runs = ((result[target.label] ??= {})[throttle] ??= []);
        runs.push(opened.startup);
      }
    }
    console.log(`  start-up: ${options.startupRuns} runs per page at CPU ${throttle}x`);
  }
  const medians = {};
  for (const [label, byThrottle] of Object.entries(result)) {
    for (const [throttle, runs] of Object.entries(byThrottle)) {
      const keys = Object.keys(runs[0]);
      ((medians[label] ??= {})[throttle] = Object.fromEntries(keys.map((key) => [key, median(runs.map((r) => r[key]))])));
    }
  }
  return medians;
}

async function readMemory(target) {
  const reading = await memoryReading(target.session);
  const timers = await target.page.evaluate(() => window.__benchTimers());
  return { ...reading, ...timers };
}

async function memoryRuns(browser, list, writer, options) {
  const pages = { app: await openTarget(browser, list.app, { timers: true }), floor: await openTarget(browser, list.floor, { timers: true }) };
  const settle = async (token) => {
    await Promise.all(Object.values(pages).map((target) => waitForMessage(target.page, token, 30_000)));
    await sleep(SETTLE_MS);
  };
  const first = await writer.steady({ count: 100, rate: 50, fields: { adBk: 0 } });
  await settle(first.at(-1).token);
  const early = { app: await readMemory(pages.app), floor: await readMemory(pages.floor) };
  const rate = 500;
  const rest = await writer.steady({ count: options.memoryUpdates - 100, rate, maxInFlight: 16, maxMs: 90_000, fields: { adBk: 0 } });
  await settle(rest.at(-1).token);
  const late = { app: await readMemory(pages.app), floor: await readMemory(pages.floor) };
  const errors = { app: pages.app.errors.length, floor: pages.floor.errors.length };
  await Promise.all(Object.values(pages).map((target) => target.context.close()));
  return { early, late, updates: 100 + rest.length, rate, errors };
}

/** A CPU profile of each page while it follows updates, and the functions with the most self time. */
async function profile(pages, writer, options) {
  const summary = {};
  for (const name of ['app', 'floor']) {
    const { session, page } = pages[name];
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.send('Profiler.start');
    const writes = await writer.steady({ count: 200, rate: options.rate, fields: { adBk: 0 } });
    await waitForMessage(page, writes.at(-1).token);
    await sleep(SETTLE_MS);
    const { profile: cpu } = await session.send('Profiler.stop');
    writeFileSync(join(RESULTS, `${name}.cpuprofile`), JSON.stringify(cpu));
    summary[name] = topFunctions(cpu, writes.length);
  }
  return summary;
}

function topFunctions(cpu, updates) {
  const byId = new Map(cpu.nodes.map((node) => [node.id, node]));
  const self = new Map();
  for (let i = 0; i < cpu.samples.length; i++) {
    const { callFrame } = byId.get(cpu.samples[i]);
    if (['(idle)', '(program)', '(root)'].includes(callFrame.functionName)) {
      continue;
    }
    const where = `${callFrame.functionName || '(anonymous)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber + 1}:${callFrame.columnNumber + 1}`;
    self.set(where, (self.get(where) ?? 0) + (cpu.timeDeltas[i] ?? 0) / 1000);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([where, ms]) => ({ where, msPerUpdate: ms / updates }));
}

async function main() {
  const options = parseBenchOptions(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  ensureDependencies();
  const executablePath = ensureChromium();
  mkdirSync(RESULTS, { recursive: true });
  if (!options.skipBuild) {
    build();
    await buildFloor();
  }
  for (const root of [APP_ROOT, FLOOR_ROOT]) {
    if (!existsSync(join(root, 'index.html'))) {
      throw new SetupError(`no build in ${root}: run without --skip-build`);
    }
  }
  const { chromium } = await import('playwright-core');
  const { serveApp } = await import('../dev/static-server.mjs');

  const rules = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
  const database = await startDatabaseProcess(TREE, rules);
  const settings = { ...checkSettingsFile(join(ROOT, 'src', 'settings.example.json')), databaseURL: database.url };
  const appServer = await serveApp({ root: APP_ROOT, port: 0, settings });
  running.push(appServer.close);
  const floorServer = await serveApp({ root: FLOOR_ROOT, port: 0, settings });
  running.push(floorServer.close);
  for (const server of [appServer, floorServer]) {
    database.allowOrigin(new URL(server.url).origin);
  }
  const writer = new RecordWriter(database.restUrl, RECORD_PATH);
  running.push(async () => writer.close());

  const browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  running.push(() => browser.close());
  const list = targets(appServer.url, `${floorServer.url}?key=${MATCH_KEY}`);
  const started = clock();

  console.log('Measuring...');
  const bundle = { app: bundleSizes(APP_ROOT), floor: bundleSizes(FLOOR_ROOT) };
  const pages = { app: await openTarget(browser, list.app), floor: await openTarget(browser, list.floor) };
  const latency = await latencyRuns(pages, writer, options);
  const render = await renderCost(pages, writer, options);
  const profiles = options.profile ? await profile(pages, writer, options) : undefined;
  const pageErrors = { app: pages.app.errors.length, floor: pages.floor.errors.length };
  await Promise.all(Object.values(pages).map((target) => target.context.close()));
  await writer.patch({ curScMsg: READY });
  const startup = await startupRuns(browser, list, options);
  const memory = await memoryRuns(browser, list, writer, options);

  const results = {
    when: new Date().toISOString(),
    chromium: browser.version(),
    options,
    seconds: (clock() - started) / 1000,
    writeFailures: writer.failures,
    pageErrors,
    bundle,
    latency,
    render,
    startup,
    memory,
    profiles,
  };
  writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify(results, null, 2));
  const report = renderReport(results);
  console.log(`\n${report}`);
  writeFileSync(join(BENCH, 'report.md'), report);
  writeFileSync(join(BENCH, 'latency.svg'), latencyChart(latency));
  console.log('Written: bench/report.md, bench/latency.svg (raw figures in bench/results/latest.json)');
}

async function stopAll() {
  for (const close of running.splice(0).reverse()) {
    await close().catch(() => {});
  }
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
