// `npm run bench`: builds the app, the floor page and a blank Ionic shell,
// starts the embedded database and static servers on free loopback ports, and
// measures the app in headless Chromium against two floors side by side: the
// bare floor, which shows the record and nothing else, and the dot floor,
// which also lights the update dot as the app must. With a software GL
// compositor (as a phone composites on its GPU) at 1, 10 and 20 writes a
// second, and with the GPU off at 20: update-to-paint latency and where it
// goes, main-thread time per update; then start-up against the blank shell,
// the cost of a change in a list of 100 and of 10,000 matches, bundle sizes,
// memory, and Lighthouse's audit of home. It reports; it never fails on a figure.
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { checkSettingsFile } from '../dev/settings-file.mjs';
import { CHROMIUM_FLAGS, NO_GPU_FLAG } from '../tools/chromium-flags.mjs';
import { buildApp, ensureChromium, ensureDependencies, ROOT, run, SetupError } from '../tools/setup.mjs';
import { bundleSizes } from './bundle.mjs';
import { Browser } from './chromium.mjs';
import { clockOffset, memoryReading, metrics } from './cdp.mjs';
import { auditHome } from './lighthouse.mjs';
import { DEFAULTS, parseBenchOptions, reportFolder, USAGE } from './options.mjs';
import { installTimerCount, installUpdateWatch } from './page-watch.mjs';
import { latencyChart, renderReport } from './report.mjs';
import { median } from '../tools/stats.mjs';
import { clock, RecordWriter, writeAt } from './writer.mjs';

const BENCH = join(ROOT, 'bench');
const RESULTS = join(BENCH, 'results');
const APP_ROOT = join(RESULTS, 'app', 'browser');
const FLOOR_ROOT = join(RESULTS, 'floor');
const SHELL_ROOT = join(RESULTS, 'shell');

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
const BROWSER_ARGS = [
  ...CHROMIUM_FLAGS,
  '--mute-audio',
  // Every page is measured while another is open beside it: none may be throttled as a background window.
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];
/** The two ways the pages are composited; the first is the phone's (a GPU compositor) and carries every other run. */
const MODES = [
  { name: 'gl', label: 'software GL (SwiftShader through ANGLE)', short: 'software GL', args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'], rates: [1, 10, 20] },
  { name: 'nogpu', label: '--disable-gpu', short: '--disable-gpu', args: [NO_GPU_FLAG], rates: [20] },
];
/** Of `--updates` (the count at 20/s), the share timed at each rate: the lower rates get longer, not as many. */
const RATE_SHARE = { 1: 0.15, 10: 0.5, 20: 1 };
/** Updates per main-thread measurement at each rate, with --updates at its default; scaled with it. */
const RENDER_UPDATES = { 1: 30, 10: 100, 20: 200 };
const VIEWPORT = { width: 390, height: 844 };
const ROUNDS = 5;
const SETTLE_MS = 2500;
/** The memory runs' first reading comes after this many updates, once the code in use has been compiled. */
const MEMORY_FIRST_READING = 1000;
/** Entries of the two match lists a change is timed in. */
const LIST_SIZES = [100, 10000];
const LIST_CHANGE_RATE = 5;
/** Changes made before the timed ones: the first changes after the list opens compile the code a change runs. */
const LIST_WARM_UP = 5;
/** Lighthouse's mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), for a start-up over a phone's network. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const running = [];

function build() {
  console.log('Building the app (production)...');
  buildApp(['--output-path', join(RESULTS, 'app')]);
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
    child.once('message', (/** @type {{ url: string, restUrl: string, error?: string }} */ answer) =>
      answer.error
        ? reject(new SetupError(`the database did not start: ${answer.error}`))
        : resolve({ ...answer, allowOrigin: (origin) => child.send({ allowOrigin: origin }) }));
    child.once('exit', (code) => reject(new SetupError(`the database process ended early (exit code ${code})`)));
    child.send({ tree, rules });
  });
}

/** A page of its own browser context, the update watch put in before any page script. */
async function newBenchPage(browser, { timers = false, expect = [] } = {}) {
  const expectations = expect.map((args) => `window.__bench.expect(...${JSON.stringify(args)});`).join('');
  const initScripts = [`(${installUpdateWatch})();${expectations}`, ...(timers ? [`(${installTimerCount})();`] : [])];
  const page = await browser.newPage({ ...VIEWPORT, initScripts });
  running.push(() => page.close());
  await page.send('Performance.enable');
  return page;
}

/** Waits for the update watch's mark `name`; its time in ms since navigation start. */
async function mark(page, name, what, timeout = 30_000) {
  const reached = await page.waitFor((key) => window.__bench?.marks[key] !== undefined, [name], timeout);
  if (!reached) {
    const shown = await page.evaluate("document.body?.innerText?.slice(0, 200) ?? ''").catch(() => '');
    throw new SetupError(`${what} did not show within ${timeout / 1000} s (the page shows ${JSON.stringify(shown)})`);
  }
  return page.call((key) => window.__bench.marks[key], name);
}

/** Taps the centre of the first element matching `selector` whose text holds `text` and that a tap would reach. */
async function tapOn(page, selector, text) {
  const centre = await page.call((wanted, words) => window.__bench.centre(wanted, words), selector, text);
  if (centre === null) {
    throw new SetupError(`nothing to tap for "${text}"`);
  }
  await page.tap(centre.x, centre.y);
}

/** The pages under test: how each reaches the live record, and its start-up marks. */
function targets(appUrl, floorUrl, shellUrl) {
  const floor = (label, url) => ({
    label,
    expect: [['board', '#message', READY]],
    async open(page) {
      const board = await mark(page, 'board', `the ${label} page`);
      return { home: board, total: board };
    },
    url,
  });
  return {
    app: {
      label: 'app',
      // "drawn": the first frame of the app's own drawing, to which the start page's largest paint is compared.
      expect: [['home', 'button', 'Live Line'], ['drawn', 'ion-app', '']],
      async open(page) {
        const home = await mark(page, 'home', 'the home tiles');
        await page.call((text) => window.__bench.expect('sheet', 'button', text), PICK);
        await tapOn(page, 'button', 'Live Line');
        const sheet = await mark(page, 'sheet', 'the "Live Match List" sheet');
        await page.call((text) => window.__bench.expect('board', '[data-testid="team-1"]', text), RECORD.t1);
        await tapOn(page, 'button', PICK);
        const board = await mark(page, 'board', 'the live scoreboard');
        const taps = await page.evaluate('window.__bench.taps');
        const toSheet = sheet - taps[0];
        const toBoard = board - taps.at(-1);
        return { home, sheet: toSheet, board: toBoard, total: home + toSheet + toBoard };
      },
      url: appUrl,
    },
    dot: floor('dot floor', `${floorUrl}&dot=1`),
    bare: floor('bare floor', floorUrl),
    shell: {
      label: 'blank shell',
      expect: [['home', 'ion-button', 'Live Line']],
      async open(page) {
        const home = await mark(page, 'home', 'the blank shell');
        return { home, total: home };
      },
      url: shellUrl,
    },
  };
}

/** Opens a target from a first same-origin page, so that CPU throttling is set in the page's own process. */
async function openTarget(browser, target, { throttle = 1, timers = false, startPage = false, slowNetwork = false } = {}) {
  const page = await newBenchPage(browser, { timers, expect: target.expect });
  await page.navigate(new URL('robots.txt', target.url).href);
  await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (slowNetwork) {
    await page.send('Network.enable');
    await page.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  await page.navigate(target.url);
  const startup = await target.open(page);
  if (startPage) {
    Object.assign(startup, await startPageFigures(page));
  }
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { page, startup };
}

/**
 * What the start page waits for: the largest paint before the first tap and
 * whether it came before the app drew anything, and when settings.json and
 * the main script were fetched (ms since navigation start).
 */
async function startPageFigures(page) {
  const { paints, marks, taps } = await page.evaluate('({ paints: window.__bench.paints, marks: window.__bench.marks, taps: window.__bench.taps })');
  const beforeTap = paints.filter((paint) => taps.length === 0 || paint.at < taps[0]);
  const largest = beforeTap.at(-1);
  const settings = await page.call(() => window.__bench.resource('/settings\\.json'));
  const script = await page.call(() => window.__bench.resource('/main-[^/]*\\.js'));
  const settingsRequests = await page.evaluate("performance.getEntriesByType('resource').filter((entry) => /\\/settings\\.json/.test(entry.name)).length");
  return {
    largestPaint: largest?.at,
    largestPaintElement: largest === undefined ? 'none' : `${largest.element}${largest.url ? ` (${largest.url})` : ''}`,
    appDrawn: marks.drawn,
    settingsStart: settings?.startTime,
    settingsRequests,
    scriptStart: script?.startTime,
    scriptEnd: script?.responseEnd,
    scriptTransfer: script?.transferSize,
    scriptEncoded: script?.encodedBodySize,
  };
}

async function waitForMessage(page, token, timeout = 10_000) {
  await page.waitFor(([selector, text]) => document.querySelector(selector)?.textContent?.includes(text), [[MESSAGE, token]], timeout);
}

/** Whether the browser composites on GL, and what an opacity animation on its own layer costs the main thread. */
async function compositorCheck(browser) {
  const page = await newBenchPage(browser);
  await page.navigate('chrome://gpu');
  const status = () => document.querySelector('info-view')?.shadowRoot?.textContent?.match(/Compositing:\s*([^*]+)/)?.[1]?.trim() ?? null;
  await page.waitFor(status, [], 10_000);
  const compositing = (await page.call(status)) ?? 'unknown';
  const animated = {};
  for (const [name, from, to] of [['opacity', 'opacity:1', 'opacity:0.2'], ['width', 'width:40px', 'width:60px']]) {
    const html =
      `<style>@keyframes blink{from{${from}}to{${to}}}` +
      `#dot{width:40px;height:40px;border-radius:50%;background:#4caf50;will-change:${name};animation:blink .5s linear infinite alternate}</style><div id="dot"></div>`;
    await page.navigate(`data:text/html,${encodeURIComponent(html)}`);
    await sleep(500);
    const start = await metrics(page);
    await sleep(2000);
    const end = await metrics(page);
    animated[name] = { taskMsPerS: ((end.TaskDuration - start.TaskDuration) * 1000) / 2, styles: end.RecalcStyleCount - start.RecalcStyleCount };
  }
  await page.close();
  return { compositing, animated };
}

/**
 * @typedef {{ total: number, network: number | undefined, processing: number | undefined, waiting: number, rendering: number }} Update
 *   one update's time from the write to its painted frame, and its stages (ms)
 */

/** Time of each update on its way, in our clock's ms: written, received, DOM changed, frame started, frame done. */
function stages(writes, records, offset) {
  const byToken = new Map(records.map((record) => [record.token, record]));
  /** @type {Update[]} */
  const updates = [];
  let missed = 0;
  for (const { token, at } of writes) {
    const record = byToken.get(token);
    if (record === undefined) {
      missed += 1;
      continue;
    }
    const change = record.change - offset;
    const frameStart = Math.max(record.frameStart - offset, change);
    const done = record.frameDone - offset;
    const message = record.message === undefined ? undefined : record.message - offset;
    updates.push({
      total: done - at,
      network: message === undefined ? undefined : message - at,
      processing: message === undefined ? undefined : change - message,
      waiting: frameStart - change,
      rendering: done - frameStart,
    });
  }
  return { updates, missed };
}

/** Rounds of jittered updates that both pages follow at once; each update timed from the write to its painted frame. */

/** Rounds of `count` jittered updates at `rate` a second that all pages follow at once; each timed from the write to its painted frame. */
async function latencyRuns(pages, writer, { count, rate }) {
  const result = Object.fromEntries(
    Object.keys(pages).map((name) => [name, { updates: /** @type {Update[]} */ ([]), missed: 0, offsetError: 0, drift: 0 }]),
  );
  for (let round = 0; round < ROUNDS; round++) {
    const inRound = Math.round(((round + 1) * count) / ROUNDS) - Math.round((round * count) / ROUNDS);
    const before = {};
    for (const [name, { page }] of Object.entries(pages)) {
      before[name] = await clockOffset(page);
      if (!(await page.call((selector) => window.__bench.follow(selector), MESSAGE))) {
        throw new SetupError(`the ${name} page shows no ball message to follow`);
      }
    }
    await sleep(100);
    const writes = await writer.jittered({ count: inRound, rate, fields: { adBk: 0 } });
    for (const { page } of Object.values(pages)) {
      await waitForMessage(page, writes.at(-1).token);
    }
    await sleep(300);
    for (const [name, { page }] of Object.entries(pages)) {
      const records = await page.call(() => {
        window.__bench.unfollow();
        return window.__bench.take();
      });
      const after = await clockOffset(page);
      const { updates, missed } = stages(writes, records, (before[name].offset + after.offset) / 2);
      const total = result[name];
      total.updates.push(...updates);
      total.missed += missed;
      total.offsetError = Math.max(total.offsetError, before[name].error, after.error);
      total.drift = Math.max(total.drift, Math.abs(after.offset - before[name].offset));
    }
    process.stdout.write(`  latency at ${rate}/s: ${Math.round(((round + 1) * count) / ROUNDS)} of ${count} updates\r`);
  }
  process.stdout.write('\n');
  return result;
}

/**
 * Main-thread time per update from the browser's own counters while all
 * pages follow the same `count` updates at `rate` a second, with nothing of
 * the benchmark watching and no DevTools client taking console lines (as on
 * a phone). Measured in two halves, the pages' order turned round in the
 * second, so that a drift over the run falls on all alike.
 */
async function renderCost(pages, writer, { count, rate }) {
  const sums = {};
  const half = Math.max(1, Math.round(count / 2));
  for (let part = 0; part < 2; part++) {
    const start = {};
    const order = part === 0 ? Object.entries(pages) : Object.entries(pages).reverse();
    for (const [name, { page }] of order) {
      start[name] = await metrics(page);
    }
    const writes = await writer.jittered({ count: half, rate, fields: { adBk: 0 } });
    for (const { page } of Object.values(pages)) {
      await waitForMessage(page, writes.at(-1).token);
    }
    // The last value's dot goes out 2000 ms after it: that is part of the update's cost.
    await sleep(SETTLE_MS);
    for (const [name, { page }] of order) {
      const end = await metrics(page);
      const spent = (key) => (end[key] - start[name][key]) * 1000;
      const sum = (sums[name] ??= { updates: 0, script: 0, layout: 0, task: 0, styles: 0, layouts: 0 });
      sum.updates += writes.length;
      sum.script += spent('ScriptDuration');
      sum.layout += spent('RecalcStyleDuration') + spent('LayoutDuration');
      sum.task += spent('TaskDuration');
      sum.styles += end.RecalcStyleCount - start[name].RecalcStyleCount;
      sum.layouts += end.LayoutCount - start[name].LayoutCount;
    }
  }
  for (const sum of Object.values(sums)) {
    for (const key of ['script', 'layout', 'task', 'styles', 'layouts']) {
      sum[key] /= sum.updates;
    }
    sum.other = sum.task - sum.script - sum.layout;
  }
  return sums;
}

/** Start-ups of each target in turn, fresh contexts, at CPU 1× and 4×; the median of each figure. */
async function startupRuns(browser, list, options) {
  const result = {};
  for (const throttle of [1, 4]) {
    for (let i = 0; i < options.startupRuns; i++) {
      for (const target of list) {
        const opened = await openTarget(browser, target, { throttle, startPage: target === list[0] });
        await opened.page.close();
        ((result[target.label] ??= {})[throttle] ??= []).push(opened.startup);
      }
    }
    console.log(`  start-up: ${options.startupRuns} runs per page at CPU ${throttle}x`);
  }
  // Over a phone's network the start page arrives long before the script: what home paints meanwhile.
  for (let i = 0; i < options.startupRuns; i++) {
    const opened = await openTarget(browser, list[0], { throttle: 4, startPage: true, slowNetwork: true });
    await opened.page.close();
    ((result[list[0].label] ??= {}).slow ??= []).push(opened.startup);
  }
  console.log(`  start-up: ${options.startupRuns} runs of the app over slow 4G at CPU 4x`);
  const medians = {};
  for (const [label, byThrottle] of Object.entries(result)) {
    for (const [throttle, runs] of Object.entries(byThrottle)) {
      const keys = Object.keys(runs[0]);
      (medians[label] ??= {})[throttle] = Object.fromEntries(
        keys.map((key) => [key, typeof runs[0][key] === 'number' ? median(runs.map((r) => r[key]).filter((v) => typeof v === 'number')) : runs[0][key]]),
      );
    }
  }
  return medians;
}

async function readMemory({ page }) {
  const reading = await memoryReading(page);
  const timers = await page.evaluate('window.__benchTimers()');
  return { ...reading, ...timers };
}

/** Memory of the app and the dot floor after the first 1000 updates and after all of them. */
async function memoryRuns(browser, list, writer, options) {
  const pages = { app: await openTarget(browser, list.app, { timers: true }), dot: await openTarget(browser, list.dot, { timers: true }) };
  const settle = async (token) => {
    for (const { page } of Object.values(pages)) {
      await waitForMessage(page, token, 30_000);
    }
    await sleep(SETTLE_MS);
  };
  const read = async () => Object.fromEntries(await Promise.all(Object.entries(pages).map(async ([name, opened]) => [name, await readMemory(opened)])));
  const first = await writer.jittered({ count: MEMORY_FIRST_READING, rate: 100, maxInFlight: 16, fields: { adBk: 0 } });
  await settle(first.at(-1).token);
  const early = await read();
  const rate = 500;
  const rest = await writer.jittered({ count: options.memoryUpdates - MEMORY_FIRST_READING, rate, maxInFlight: 16, maxMs: 90_000, fields: { adBk: 0 } });
  await settle(rest.at(-1).token);
  const late = await read();
  const errors = Object.fromEntries(await Promise.all(Object.entries(pages).map(async ([name, { page }]) => [name, await page.evaluate('window.__bench.errors')])));
  await Promise.all(Object.values(pages).map(({ page }) => page.close()));
  return { early, late, first: MEMORY_FIRST_READING, updates: first.length + rest.length, rate, errors };
}

/** A match list of `size` entries, ordered by date, the first of which the list changes. */
function matchList(size) {
  const entries = {};
  for (let i = 0; i < size; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    entries[`m${String(i).padStart(5, '0')}`] = {
      mDt: `2026-${String(1 + Math.floor(i / 28) % 12).padStart(2, '0')}-${day} ${String(i).padStart(5, '0')}`,
      mTm: '19:30', t1: `Team ${i} Strikers`, t2: `Team ${i + 1} Royals`, ing: `Team ${i} 182/6 (20)`, curScMsg: 'Match over',
    };
  }
  return entries;
}

/**
 * The cost of a change of one entry in the recent list, at each size: the
 * list screen is opened on a list of that size, then the first entry's
 * current-ball text (its card's fourth line, in view) changes at 5 a second,
 * `LIST_WARM_UP` times untimed and then `listChanges` times timed. Script and
 * all main-thread time per timed change, from the page's own counters, with
 * nothing of the benchmark watching; the first change is timed apart.
 */
async function listRuns(browser, list, database, options) {
  const result = {};
  for (const size of LIST_SIZES) {
    const entries = matchList(size);
    const firstKey = Object.keys(entries)[0];
    await writeAt(database.restUrl, 'PUT', '/matchdata/recent', entries);
    const { page } = await openTarget(browser, { ...list.app, open: async (opened) => ({ home: await mark(opened, 'home', 'the home tiles') }) });
    await page.call(() => window.__bench.expect('list', '[data-testid="card-line-4"]', 'Match over'));
    await tapOn(page, 'button', 'Recent');
    await mark(page, 'list', `the list of ${size} matches`);
    await sleep(SETTLE_MS);
    const beforeFirst = (await metrics(page)).ScriptDuration;
    let firstScript = 0;
    for (let i = 0; i < LIST_WARM_UP; i++) {
      await writeAt(database.restUrl, 'PATCH', `/matchdata/recent/${firstKey}`, { curScMsg: `warm-up ${i}` });
      await sleep(1000 / LIST_CHANGE_RATE);
      if (i === 0) {
        firstScript = ((await metrics(page)).ScriptDuration - beforeFirst) * 1000;
      }
    }
    const start = await metrics(page);
    let last = '';
    for (let i = 0; i < options.listChanges; i++) {
      last = `change ${i}`;
      await writeAt(database.restUrl, 'PATCH', `/matchdata/recent/${firstKey}`, { curScMsg: last });
      await sleep(1000 / LIST_CHANGE_RATE);
    }
    await sleep(SETTLE_MS);
    const end = await metrics(page);
    const shown = await page.waitFor((text) => document.querySelector('[data-testid="card-line-4"]')?.textContent === text, [last], 10_000);
    if (!shown) {
      throw new SetupError(`the list of ${size} matches did not show its last change`);
    }
    const per = (key) => ((end[key] - start[key]) * 1000) / options.listChanges;
    result[size] = {
      changes: options.listChanges,
      warmUp: LIST_WARM_UP,
      firstScript,
      script: per('ScriptDuration'),
      task: per('TaskDuration'),
      layout: per('RecalcStyleDuration') + per('LayoutDuration'),
    };
    await page.close();
    console.log(`  list of ${size}: ${result[size].script.toFixed(3)} ms of script per change`);
  }
  await writeAt(database.restUrl, 'PUT', '/matchdata/recent', null);
  return result;
}

/** A CPU profile of each page while all follow updates at 20/s, and the functions with the most self time. */
async function profile(pages, writer) {
  for (const { page } of Object.values(pages)) {
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.send('Profiler.start');
  }
  const writes = await writer.jittered({ count: RENDER_UPDATES[20], rate: 20, fields: { adBk: 0 } });
  for (const { page } of Object.values(pages)) {
    await waitForMessage(page, writes.at(-1).token);
  }
  await sleep(SETTLE_MS);
  const summary = {};
  for (const [name, { page }] of Object.entries(pages)) {
    const { profile: cpu } = await page.send('Profiler.stop');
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

/** Everything measured in one way of compositing, in a browser of its own. */

/** Everything measured in one way of compositing, in a browser of its own; `full` adds start-up, memory and lists. */
async function measureMode(mode, executablePath, list, writer, database, options, { full }) {
  console.log(`Measuring with ${mode.label}...`);
  const browser = await Browser.launch(executablePath, [...BROWSER_ARGS, ...mode.args]);
  running.push(() => browser.close());
  const compositor = await compositorCheck(browser);
  console.log(`  compositing: ${compositor.compositing}`);
  const pages = { app: await openTarget(browser, list.app), dot: await openTarget(browser, list.dot), bare: await openTarget(browser, list.bare) };
  const rates = {};
  for (const rate of mode.rates) {
    const scale = options.updates / DEFAULTS.updates;
    const latency = await latencyRuns(pages, writer, { count: Math.max(20, Math.round(options.updates * RATE_SHARE[rate])), rate });
    const render = await renderCost(pages, writer, { count: Math.max(10, Math.round(RENDER_UPDATES[rate] * scale)), rate });
    rates[rate] = { latency, render };
  }
  const profiles = full && options.profile ? await profile(pages, writer) : undefined;
  const pageErrors = Object.fromEntries(await Promise.all(Object.entries(pages).map(async ([name, { page }]) => [name, await page.evaluate('window.__bench.errors')])));
  await Promise.all(Object.values(pages).map(({ page }) => page.close()));
  await writer.patch({ curScMsg: READY });
  const startup = full ? await startupRuns(browser, [list.app, list.shell], options) : undefined;
  const memoryFigures = full ? await memoryRuns(browser, list, writer, options) : undefined;
  const lists = full ? await listRuns(browser, list, database, options) : undefined;
  await browser.close();
  return { label: mode.label, short: mode.short, chromium: browser.version, compositor, rates, startup, pageErrors, memory: memoryFigures, lists, profiles };
}

/** The headers of the main script as the local server sends it to a browser that takes gzip and brotli. */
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
  for (const root of [APP_ROOT, FLOOR_ROOT, SHELL_ROOT]) {
    if (!existsSync(join(root, 'index.html'))) {
      throw new SetupError(`no build in ${root}: run without --skip-build`);
    }
  }
  const { serveApp } = await import('../dev/static-server.mjs');

  const rules = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
  const database = await startDatabaseProcess(TREE, rules);
  // The app is measured as a release runs it: its debug log in the ring, not on the console.
  const settings = {
    ...checkSettingsFile(join(ROOT, 'src', 'settings.example.json')),
    databaseURL: database.url,
    debugLog: 'ring',
  };
  const servers = {};
  for (const [name, root] of [['app', APP_ROOT], ['floor', FLOOR_ROOT], ['shell', SHELL_ROOT]]) {
    servers[name] = await serveApp({ root, port: 0, settings });
    running.push(servers[name].close);
    database.allowOrigin(new URL(servers[name].url).origin);
  }
  const writer = new RecordWriter(database.restUrl, RECORD_PATH);
  running.push(async () => writer.close());
  const list = targets(servers.app.url, `${servers.floor.url}?key=${MATCH_KEY}`, servers.shell.url);
  const started = clock();
  const load = loadavg();

  const bundle = { app: bundleSizes(APP_ROOT), floor: bundleSizes(FLOOR_ROOT), shell: bundleSizes(SHELL_ROOT) };
  const compression = await compressionCheck(servers.app.url);
  const modes = {};
  for (const [index, mode] of MODES.entries()) {
    modes[mode.name] = await measureMode(mode, executablePath, list, writer, database, options, { full: index === 0 });
    await writer.patch({ curScMsg: READY });
  }
  const lighthouse = options.lighthouse ? await auditHome(executablePath, servers.app.url) : { skipped: 'left out (--no-lighthouse)' };

  const results = {
    when: new Date().toISOString(),
    chromium: modes[MODES[0].name].chromium,
    options,
    seconds: (clock() - started) / 1000,
    load: { before: load, after: loadavg() },
    writeFailures: writer.failures,
    bundle,
    compression,
    lighthouse,
    modes,
  };
  writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify(results, null, 2));
  const report = renderReport(results);
  console.log(`\n${report}`);
  const folder = reportFolder(options);
  writeFileSync(join(ROOT, folder, 'report.md'), report);
  writeFileSync(join(ROOT, folder, 'latency.svg'), latencyChart(results));
  console.log(`Written: ${folder}/report.md, ${folder}/latency.svg (raw figures in bench/results/latest.json)`);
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
