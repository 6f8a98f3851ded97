// What the pages that follow a record do with its updates: update-to-paint
// latency and where it goes, main-thread time per update, a CPU profile, and
// what the compositor costs; all with the pages following one write each at
// once, each its own record.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SetupError } from '../tools/setup.mjs';
import { clockOffset, metrics } from './cdp.mjs';
import { MESSAGE, newBenchPage, waitForMessage } from './pages.mjs';

/** @typedef {import('./chromium.mjs').Browser} Browser */
/** @typedef {import('./chromium.mjs').Page} Page */
/** @typedef {import('./writer.mjs').RecordWriter} RecordWriter */
/** @typedef {import('./writer.mjs').Write} Write */
/** @typedef {Record<string, { page: Page }>} Pages the open pages that follow a record, by the name of their record */
/**
 * @typedef {{ total: number, network: number | undefined, processing: number | undefined, waiting: number, rendering: number }} Update
 *   one update's time from the write to its painted frame, and its stages (ms)
 * @typedef {{ updates: Update[], missed: number, offsetError: number, drift: number }} Latency
 * @typedef {{ updates: number, script: number, layout: number, task: number, styles: number, layouts: number, other: number }} RenderCost
 *   main-thread time per update (ms) and style recalcs and layouts per update
 */

const ROUNDS = 5;
/** After the last update: its dot goes out 2000 ms after it, which is part of the update's cost. */
export const SETTLE_MS = 2500;

/**
 * Time of each update on its way, in our clock's ms: written, received, DOM changed, frame started, frame done.
 * @param {Write[]} writes
 * @param {BenchRecord[]} records
 * @param {string} name the page's record, whose write times count
 * @param {number} offset the page's clock minus ours
 */
function stages(writes, records, name, offset) {
  const byToken = new Map(records.map((record) => [record.token, record]));
  /** @type {Update[]} */
  const updates = [];
  let missed = 0;
  for (const { token, at: writtenAt } of writes) {
    const record = byToken.get(token);
    if (record?.change === undefined || record.frameStart === undefined || record.frameDone === undefined) {
      missed += 1;
      continue;
    }
    const at = writtenAt[name];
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

/**
 * Starts following the ball message in every page; the clock offset of each before the round.
 * @param {Pages} pages
 */
async function followAll(pages) {
  /** @type {Record<string, { offset: number, error: number }>} */
  const before = {};
  for (const [name, { page }] of Object.entries(pages)) {
    before[name] = await clockOffset(page);
    if (!(await page.call((selector) => window.__bench.follow(selector), MESSAGE))) {
      throw new SetupError(`the ${name} page shows no ball message to follow`);
    }
  }
  return before;
}

/**
 * Waits until every page shows the last write.
 * @param {Pages} pages
 * @param {Write[]} writes
 */
async function untilAllShow(pages, writes, timeout = 10_000) {
  const last = writes.at(-1);
  for (const { page } of Object.values(pages)) {
    if (last !== undefined) {
      await waitForMessage(page, last.token, timeout);
    }
  }
}

/**
 * Rounds of `count` jittered updates at `rate` a second that all pages follow at once; each timed from the write to its painted frame.
 * @param {Pages} pages
 * @param {RecordWriter} writer
 * @param {{ count: number, rate: number }} options
 */
export async function latencyRuns(pages, writer, { count, rate }) {
  /** @type {Record<string, Latency>} */
  const result = Object.fromEntries(Object.keys(pages).map((name) => [name, { updates: [], missed: 0, offsetError: 0, drift: 0 }]));
  for (let round = 0; round < ROUNDS; round++) {
    const inRound = Math.round(((round + 1) * count) / ROUNDS) - Math.round((round * count) / ROUNDS);
    const before = await followAll(pages);
    await sleep(100);
    const writes = await writer.jittered({ count: inRound, rate, fields: { adBk: 0 } });
    await untilAllShow(pages, writes);
    await sleep(300);
    for (const [name, { page }] of Object.entries(pages)) {
      const records = await page.call(() => {
        window.__bench.unfollow();
        return window.__bench.take();
      });
      const after = await clockOffset(page);
      const { updates, missed } = stages(writes, records, name, (before[name].offset + after.offset) / 2);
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
 * @param {Pages} pages
 * @param {RecordWriter} writer
 * @param {{ count: number, rate: number }} options
 */
export async function renderCost(pages, writer, { count, rate }) {
  /** @type {Record<string, RenderCost>} */
  const sums = {};
  const half = Math.max(1, Math.round(count / 2));
  for (let part = 0; part < 2; part++) {
    /** @type {Record<string, Record<string, number>>} */
    const start = {};
    const order = part === 0 ? Object.entries(pages) : Object.entries(pages).reverse();
    for (const [name, { page }] of order) {
      start[name] = await metrics(page);
    }
    const writes = await writer.jittered({ count: half, rate, fields: { adBk: 0 } });
    await untilAllShow(pages, writes);
    await sleep(SETTLE_MS);
    for (const [name, { page }] of order) {
      const end = await metrics(page);
      const spent = (/** @type {string} */ key) => (end[key] - start[name][key]) * 1000;
      const sum = (sums[name] ??= { updates: 0, script: 0, layout: 0, task: 0, styles: 0, layouts: 0, other: 0 });
      sum.updates += writes.length;
      sum.script += spent('ScriptDuration');
      sum.layout += spent('RecalcStyleDuration') + spent('LayoutDuration');
      sum.task += spent('TaskDuration');
      sum.styles += end.RecalcStyleCount - start[name].RecalcStyleCount;
      sum.layouts += end.LayoutCount - start[name].LayoutCount;
    }
  }
  for (const sum of Object.values(sums)) {
    for (const key of /** @type {const} */ (['script', 'layout', 'task', 'styles', 'layouts'])) {
      sum[key] /= sum.updates;
    }
    sum.other = sum.task - sum.script - sum.layout;
  }
  return sums;
}

/**
 * A CPU profile of each page while all follow `count` updates at 20/s, and the functions with the most self time.
 * @param {Pages} pages
 * @param {RecordWriter} writer
 * @param {number} count
 * @param {string} folder where each page's profile is written
 */
export async function profile(pages, writer, count, folder) {
  for (const { page } of Object.values(pages)) {
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.send('Profiler.start');
  }
  const writes = await writer.jittered({ count, rate: 20, fields: { adBk: 0 } });
  await untilAllShow(pages, writes);
  await sleep(SETTLE_MS);
  /** @type {Record<string, { where: string, msPerUpdate: number }[]>} */
  const summary = {};
  for (const [name, { page }] of Object.entries(pages)) {
    const { profile: cpu } = await page.send('Profiler.stop');
    writeFileSync(join(folder, `${name}.cpuprofile`), JSON.stringify(cpu));
    summary[name] = topFunctions(cpu, writes.length);
  }
  return summary;
}

/**
 * The 15 functions with the most self time, in ms per update.
 * @param {{ nodes: { id: number, callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number } }[],
 *   samples: number[], timeDeltas: number[] }} cpu
 * @param {number} updates
 */
function topFunctions(cpu, updates) {
  const byId = new Map(cpu.nodes.map((node) => [node.id, node]));
  /** @type {Map<string, number>} */
  const self = new Map();
  for (let i = 0; i < cpu.samples.length; i++) {
    const callFrame = byId.get(cpu.samples[i])?.callFrame;
    if (callFrame === undefined || ['(idle)', '(program)', '(root)'].includes(callFrame.functionName)) {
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

/**
 * Whether the browser composites on GL, and what an opacity animation on its own layer costs the main thread.
 * @param {Browser} browser
 */
export async function compositorCheck(browser) {
  const page = await newBenchPage(browser);
  await page.navigate('chrome://gpu');
  const status = () => document.querySelector('info-view')?.shadowRoot?.textContent?.match(/Compositing:\s*([^*]+)/)?.[1]?.trim() ?? null;
  await page.waitFor(status, [], 10_000);
  const compositing = (await page.call(status)) ?? 'unknown';
  /** @type {Record<string, { taskMsPerS: number, styles: number }>} */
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
