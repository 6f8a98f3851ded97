// Start-up of the app against the blank shell: fresh browser contexts, at
// CPU 1× and 4×, and the app alone over a phone's network; the median of
// each figure.
import { median } from '../tools/stats.mjs';
import { openTarget } from './pages.mjs';

/** @typedef {import('./chromium.mjs').Browser} Browser */
/** @typedef {import('./pages.mjs').Target} Target */
/** @typedef {import('./pages.mjs').Startup} Startup */
/** @typedef {Record<string, Record<string, Startup>>} StartupMedians the median figures by page label, then by CPU rate or "slow" */

/** Figures counted over the runs, not taken as their median. */
const COUNTED = new Set(['tapsInOneFrame']);

/**
 * Each figure's median over the runs (a count's sum); a figure that is not a number is the first run's.
 * @param {Startup[]} runs
 * @returns {Startup}
 */
function medianOf(runs) {
  const figures = Object.keys(runs[0]).map((key) => {
    const first = runs[0][key];
    const numbers = runs.map((run) => run[key]).filter((value) => typeof value === 'number');
    const summed = COUNTED.has(key) ? numbers.reduce((sum, value) => sum + value, 0) : median(numbers);
    return [key, typeof first === 'number' ? summed : first];
  });
  return { ...Object.fromEntries(figures), runs: runs.length };
}

/**
 * Start-ups of each target in turn, at CPU 1× and 4×; then the first target
 * (the app) over slow 4G at CPU 4×.
 * @param {Browser} browser
 * @param {Target[]} list
 * @param {{ startupRuns: number }} options
 * @returns {Promise<StartupMedians>}
 */
export async function startupRuns(browser, list, options) {
  /** @type {Record<string, Record<string, Startup[]>>} */
  const result = {};
  const keep = (/** @type {string} */ label, /** @type {string | number} */ way, /** @type {Startup} */ startup) =>
    ((result[label] ??= {})[way] ??= []).push(startup);
  for (const throttle of [1, 4]) {
    for (let i = 0; i < options.startupRuns; i++) {
      for (const target of list) {
        const opened = await openTarget(browser, target, { throttle, startPage: target === list[0] });
        await opened.page.close();
        keep(target.label, throttle, opened.startup);
      }
    }
    console.log(`  start-up: ${options.startupRuns} runs per page at CPU ${throttle}x`);
  }
  // Over a phone's network the start page arrives long before the script: what home paints meanwhile.
  for (let i = 0; i < options.startupRuns; i++) {
    const opened = await openTarget(browser, list[0], { throttle: 4, startPage: true, slowNetwork: true });
    await opened.page.close();
    keep(list[0].label, 'slow', opened.startup);
  }
  console.log(`  start-up: ${options.startupRuns} runs of the app over slow 4G at CPU 4x`);
  return Object.fromEntries(
    Object.entries(result).map(([label, byWay]) => [label, Object.fromEntries(Object.entries(byWay).map(([way, runs]) => [way, medianOf(runs)]))]),
  );
}
