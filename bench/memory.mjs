// Memory of the app and the dot floor after many updates: the first reading
// once the code in use has been compiled, the second after all of them.
import { setTimeout as sleep } from 'node:timers/promises';
import { memoryReading } from './cdp.mjs';
import { openTarget, waitForMessage } from './pages.mjs';
import { SETTLE_MS } from './updates.mjs';

/** @typedef {import('./chromium.mjs').Browser} Browser */
/** @typedef {import('./chromium.mjs').Page} Page */
/** @typedef {import('./pages.mjs').Target} Target */
/** @typedef {import('./writer.mjs').RecordWriter} RecordWriter */
/** @typedef {Awaited<ReturnType<typeof readMemory>>} MemoryReading */

/** The first reading comes after this many updates, once the code in use has been compiled. */
const FIRST_READING = 1000;

/** @param {{ page: Page }} opened */
async function readMemory({ page }) {
  const reading = await memoryReading(page);
  /** @type {{ timeouts: number, intervals: number }} */
  const timers = await page.evaluate('window.__benchTimers()');
  return { ...reading, ...timers };
}

/**
 * Memory of the app and the dot floor after the first 1000 updates and after all of them.
 * @param {Browser} browser
 * @param {{ app: Target, dot: Target }} list
 * @param {RecordWriter} writer
 * @param {{ memoryUpdates: number }} options
 */
export async function memoryRuns(browser, list, writer, options) {
  const pages = { app: await openTarget(browser, list.app, { timers: true }), dot: await openTarget(browser, list.dot, { timers: true }) };
  const settle = async (/** @type {string | undefined} */ token) => {
    for (const { page } of Object.values(pages)) {
      if (token !== undefined) {
        await waitForMessage(page, token, 30_000);
      }
    }
    await sleep(SETTLE_MS);
  };
  /** @returns {Promise<Record<string, MemoryReading>>} */
  const read = async () => Object.fromEntries(await Promise.all(Object.entries(pages).map(async ([name, opened]) => [name, await readMemory(opened)])));
  const first = await writer.jittered({ count: FIRST_READING, rate: 100, maxInFlight: 6, fields: { adBk: 0 } });
  await settle(first.at(-1)?.token);
  const early = await read();
  const rate = 500;
  const rest = await writer.jittered({ count: options.memoryUpdates - FIRST_READING, rate, maxInFlight: 6, maxMs: 90_000, fields: { adBk: 0 } });
  await settle(rest.at(-1)?.token);
  const late = await read();
  /** @type {Record<string, number>} */
  const errors = Object.fromEntries(await Promise.all(Object.entries(pages).map(async ([name, { page }]) => [name, await page.evaluate('window.__bench.errors')])));
  await Promise.all(Object.values(pages).map(({ page }) => page.close()));
  return { early, late, first: FIRST_READING, updates: first.length + rest.length, rate, errors };
}
