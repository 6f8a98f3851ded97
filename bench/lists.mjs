// The cost of a change of one entry in a match list of 100 and of 10,000.
import { setTimeout as sleep } from 'node:timers/promises';
import { SetupError } from '../tools/setup.mjs';
import { metrics } from './cdp.mjs';
import { mark, openTarget, tapOn } from './pages.mjs';
import { SETTLE_MS } from './updates.mjs';
import { writeAt } from './writer.mjs';

/** @typedef {import('./chromium.mjs').Browser} Browser */
/** @typedef {import('./chromium.mjs').Page} Page */
/** @typedef {import('./pages.mjs').Target} Target */
/**
 * @typedef {{ changes: number, warmUp: number, firstScript: number, script: number, task: number, layout: number }} ListCost
 *   ms per timed change, and the script of the first change
 */

/** Entries of the two match lists a change is timed in. */
const LIST_SIZES = [100, 10000];
const CHANGE_RATE = 5;
/** Changes made before the timed ones: the first changes after the list opens compile the code a change runs. */
const WARM_UP = 5;

/**
 * A match list of `size` entries, ordered by date, the first of which the list changes.
 * @param {number} size
 */
function matchList(size) {
  /** @type {Record<string, object>} */
  const entries = {};
  for (let i = 0; i < size; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    entries[`m${String(i).padStart(5, '0')}`] = {
      mDt: `2026-${String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0')}-${day} ${String(i).padStart(5, '0')}`,
      mTm: '19:30', t1: `Team ${i} Strikers`, t2: `Team ${i + 1} Royals`, ing: `Team ${i} 182/6 (20)`, curScMsg: 'Match over',
    };
  }
  return entries;
}

/**
 * Opens the recent list of `size` entries from home.
 * @param {Browser} browser
 * @param {Target} app
 * @param {number} size
 */
async function openList(browser, app, size) {
  const { page } = await openTarget(browser, { ...app, open: async (opened) => ({ home: await mark(opened, 'home', 'the home tiles') }) });
  await page.call(() => window.__bench.expect('list', '[data-testid="card-line-4"]', 'Match over'));
  await tapOn(page, 'button', 'Recent');
  await mark(page, 'list', `the list of ${size} matches`);
  await sleep(SETTLE_MS);
  return page;
}

/**
 * Changes the first entry's current-ball text `count` times at 5 a second.
 * @param {string} restUrl
 * @param {string} key
 * @param {string} prefix
 * @param {number} count
 * @param {() => Promise<void>} [afterFirst]
 */
async function changeEntry(restUrl, key, prefix, count, afterFirst) {
  for (let i = 0; i < count; i++) {
    await writeAt(restUrl, 'PATCH', `/matchdata/recent/${key}`, { curScMsg: `${prefix} ${i}` });
    await sleep(1000 / CHANGE_RATE);
    if (i === 0) {
      await afterFirst?.();
    }
  }
  return `${prefix} ${count - 1}`;
}

/**
 * The cost of a change of one entry in the recent list, at each size: the
 * list screen is opened on a list of that size, then the first entry's
 * current-ball text (its card's fourth line, in view) changes at 5 a second,
 * `WARM_UP` times untimed and then `listChanges` times timed. Script and
 * all main-thread time per timed change, from the page's own counters, with
 * nothing of the benchmark watching; the first change is timed apart.
 * @param {Browser} browser
 * @param {Target} app
 * @param {string} restUrl
 * @param {{ listChanges: number }} options
 */
export async function listRuns(browser, app, restUrl, options) {
  /** @type {Record<number, ListCost>} */
  const result = {};
  for (const size of LIST_SIZES) {
    const entries = matchList(size);
    const firstKey = Object.keys(entries)[0];
    await writeAt(restUrl, 'PUT', '/matchdata/recent', entries);
    const page = await openList(browser, app, size);
    const beforeFirst = (await metrics(page)).ScriptDuration;
    let firstScript = 0;
    await changeEntry(restUrl, firstKey, 'warm-up', WARM_UP, async () => {
      firstScript = ((await metrics(page)).ScriptDuration - beforeFirst) * 1000;
    });
    const start = await metrics(page);
    const last = await changeEntry(restUrl, firstKey, 'change', options.listChanges);
    await sleep(SETTLE_MS);
    const end = await metrics(page);
    const shown = await page.waitFor((text) => document.querySelector('[data-testid="card-line-4"]')?.textContent === text, [last], 10_000);
    if (!shown) {
      throw new SetupError(`the list of ${size} matches did not show its last change`);
    }
    const per = (/** @type {string} */ key) => ((end[key] - start[key]) * 1000) / options.listChanges;
    result[size] = {
      changes: options.listChanges,
      warmUp: WARM_UP,
      firstScript,
      script: per('ScriptDuration'),
      task: per('TaskDuration'),
      layout: per('RecalcStyleDuration') + per('LayoutDuration'),
    };
    await page.close();
    console.log(`  list of ${size}: ${result[size].script.toFixed(3)} ms of script per change`);
  }
  await writeAt(restUrl, 'PUT', '/matchdata/recent', null);
  return result;
}
