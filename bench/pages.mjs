// The pages the benchmark measures (the app, the two floors, the blank
// shell), the records they follow, and how each is opened in a browser
// context of its own with the update watch in place.
import { setTimeout as sleep } from 'node:timers/promises';
import { SetupError } from '../tools/setup.mjs';
import { onStop } from './cleanup.mjs';
import { updateWatchScript, installTimerCount } from './page-watch.mjs';

/** @typedef {import('./chromium.mjs').Browser} Browser */
/** @typedef {import('./chromium.mjs').Page} Page */
/**
 * What opening a page measured: times in ms (since navigation start or from a tap), counts, and what was painted.
 * @typedef {Record<string, number | string | boolean | undefined>} Startup
 */
/**
 * @typedef {{ label: string, url: string, expect: [string, string, string][], open: (page: Page) => Promise<Startup> }} Target
 */

export const READY = 'Ready to bowl';
export const MESSAGE = '[data-testid="ball-message"]';
const LOADING_LIVE_MATCH = 'Loading Live Match...';
/** The pages that follow a record, each its own, so that the database sends none of them a write first every time. */
export const RECORD_KEYS = { app: 'bench-app', dot: 'bench-dot', bare: 'bench-bare' };
const RECORD = {
  t1: 'India', t2: 'Australia', gNm: 'Bench T20, Eden Gardens, Kolkata', mDt: '2026-12-23', mTm: '19:30',
  info: 'Toss: India, chose to bat', curScMsg: READY, ing: 'India 1st innings',
  t1Rn: 120, t1Wkt: 3, t1CurOvr: 15.2, t1TotOvr: 20, t2Rn: 0, t2Wkt: 0, t2CurOvr: 0, t2TotOvr: 0,
  trgt: 0, lst6Bl: '1 0 4 W 6 2', lstWkt: 'V Kohli 45(30)', favTm: 'India', t1Back: 45, t1Lay: 47, t2Back: 0, t2Lay: 0,
  rnNd: 0, rqRnRt: 0, blRem: 28, ss1: 1, ssOvr1: '6 Ovr', nt1: 52, yes1: 54, ss2: 1, ssOvr2: '10 Ovr', nt2: 84, yes2: 86,
  btsM1: 'S Yadav', btsM2: 'H Pandya', btsM1Rn: 32, btsM2Rn: 12, btsM1Bls: 20, btsM2Bls: 9, btsMStrk: 'S Yadav',
  bwl: 'P Cummins', bwlRn: 28, bwlOvr: 3.2, adBk: 0,
};
const PICK = `${RECORD.t1} vs ${RECORD.t2}`;
/** The database the benchmark starts with: one record per following page (the floors' differ in name only). */
export const TREE = {
  matchdata: {
    live: {
      [RECORD_KEYS.app]: RECORD,
      [RECORD_KEYS.dot]: { ...RECORD, t1: 'Dot Floor' },
      [RECORD_KEYS.bare]: { ...RECORD, t1: 'Bare Floor' },
    },
  },
  adunits: ['', 'ca-app-pub-3940256099942544/6300978111', 'ca-app-pub-3940256099942544/1033173712', 'ca-app-pub-3940256099942544/5224354917'],
};
const VIEWPORT = { width: 390, height: 844 };

/**
 * A page of its own browser context, the update watch put in before any page script.
 * @param {Browser} browser
 * @param {{ timers?: boolean, expect?: [string, string, string][] }} [options]
 */
export async function newBenchPage(browser, { timers = false, expect = [] } = {}) {
  const initScripts = [updateWatchScript(expect), ...(timers ? [`(${installTimerCount})();`] : [])];
  const page = await browser.newPage({ ...VIEWPORT, initScripts });
  onStop(() => page.close());
  await page.send('Performance.enable');
  return page;
}

/**
 * Waits for the update watch's mark `name`; its time in ms since navigation start.
 * @param {Page} page
 * @param {string} name
 * @param {string} what
 * @returns {Promise<number>}
 */
export async function mark(page, name, what, timeout = 30_000) {
  const reached = await page.waitFor((key) => window.__bench?.marks[key] !== undefined, [name], timeout);
  if (!reached) {
    const shown = await page.evaluate("document.body?.innerText?.slice(0, 200) ?? ''").catch(() => '');
    throw new SetupError(`${what} did not show within ${timeout / 1000} s (the page shows ${JSON.stringify(shown)})`);
  }
  return /** @type {number} */ (await page.call((key) => window.__bench.marks[key], name));
}

/**
 * Taps the centre of the first element matching `selector` whose text holds
 * `text` and that a tap would reach, once it has stopped moving (a sheet
 * slides in with its buttons), for at most a second.
 * @param {Page} page
 * @param {string} selector
 * @param {string} text
 */
export async function tapOn(page, selector, text) {
  const centreNow = () => page.call((wanted, words) => window.__bench.centre(wanted, words), selector, text);
  let centre = await centreNow();
  for (let tries = 0; centre !== null && tries < 20; tries++) {
    await sleep(50);
    const next = await centreNow();
    const still = next !== null && next.x === centre.x && next.y === centre.y;
    centre = next;
    if (still) {
      break;
    }
  }
  if (centre === null) {
    throw new SetupError(`nothing to tap for "${text}"`);
  }
  await page.tap(centre.x, centre.y);
}

/**
 * Waits until the ball message shows `token`.
 * @param {Page} page
 * @param {string} token
 */
export async function waitForMessage(page, token, timeout = 10_000) {
  await page.waitFor(([selector, text]) => document.querySelector(selector)?.textContent?.includes(text), [[MESSAGE, token]], timeout);
}

/**
 * Home interactive: home's tiles shown, and what a tap on "Live Line"
 * needs fetched, which home marks as the user timing "home interactive".
 * The benchmark then taps the tile and times the tap to the frame that
 * shows "Loading Live Match...", and whether that was the first frame
 * after the tap: a tap that waits for a script shows it later.
 * @param {Page} page
 * @param {number} tiles when the "Live Line" tile showed
 */
async function homeInteractive(page, tiles) {
  await page.call((text) => window.__bench.expect('loading', 'ion-loading', text), LOADING_LIVE_MATCH);
  await tapOn(page, 'button', 'Live Line');
  const loading = await mark(page, 'loading', `the "${LOADING_LIVE_MATCH}" overlay`);
  /** @type {{ tapEnds: number[], framesAfterTaps: (number | null)[], marked: number | undefined }} */
  const { tapEnds, framesAfterTaps, marked } = await page.evaluate(
    "({ tapEnds: window.__bench.tapEnds, framesAfterTaps: window.__bench.framesAfterTaps, marked: performance.getEntriesByName('home interactive', 'mark')[0]?.startTime })",
  );
  if (marked === undefined) {
    throw new SetupError('the app made no "home interactive" mark');
  }
  const firstFrame = framesAfterTaps[0] ?? loading;
  return { interactive: Math.max(tiles, marked), tapToLoading: loading - tapEnds[0], inOneFrame: loading <= firstFrame };
}

/**
 * The app's start-up: home's tiles, home interactive and the scripts fetched
 * by then, the live match sheet, and the live scoreboard.
 * @param {Page} page
 * @param {(file: string) => number} gzipOf the gzip -9 size of one of the build's scripts
 * @returns {Promise<Startup>}
 */
async function openApp(page, gzipOf) {
  const tiles = await mark(page, 'home', 'the home tiles');
  await page.call((text) => window.__bench.expect('sheet', 'button', text), PICK);
  const { interactive, tapToLoading, inOneFrame } = await homeInteractive(page, tiles);
  const scripts = await page.call((by) => window.__bench.scriptsFetchedBy(by), interactive);
  const sheet = await mark(page, 'sheet', 'the "Live Match List" sheet');
  await page.call((text) => window.__bench.expect('board', '[data-testid="team-1"]', text), RECORD.t1);
  await tapOn(page, 'button', PICK);
  const board = await mark(page, 'board', 'the live scoreboard');
  const taps = await page.evaluate('window.__bench.taps');
  const toSheet = sheet - taps[0];
  const toBoard = board - taps.at(-1);
  return {
    tiles,
    home: interactive,
    tapToLoading,
    tapsInOneFrame: inOneFrame ? 1 : 0,
    scriptsBeforeHome: scripts.length,
    scriptsBeforeHomeGzip: scripts.reduce((sum, file) => sum + gzipOf(file), 0),
    sheet: toSheet,
    board: toBoard,
    total: interactive + toSheet + toBoard,
  };
}

/**
 * The pages under test: how each reaches its record, and its start-up marks.
 * @param {{ app: string, floor: string, shell: string }} urls
 * @param {(file: string) => number} gzipOf the gzip -9 size of one of the app's scripts
 * @returns {Record<'app' | 'dot' | 'bare' | 'shell', Target>}
 */
export function targets(urls, gzipOf) {
  const floor = (/** @type {string} */ label, /** @type {string} */ url) => ({
    label,
    url,
    /** @type {[string, string, string][]} */
    expect: [['board', '#message', READY]],
    async open(/** @type {Page} */ page) {
      const board = await mark(page, 'board', `the ${label} page`);
      return { home: board, total: board };
    },
  });
  return {
    app: {
      label: 'app',
      url: urls.app,
      // "drawn": the first frame of the app's own drawing, to which the start page's largest paint is compared.
      expect: [['home', 'button', 'Live Line'], ['drawn', 'ion-app', '']],
      open: (page) => openApp(page, gzipOf),
    },
    dot: floor('dot floor', `${urls.floor}?key=${RECORD_KEYS.dot}&dot=1`),
    bare: floor('bare floor', `${urls.floor}?key=${RECORD_KEYS.bare}`),
    shell: {
      label: 'blank shell',
      url: urls.shell,
      expect: [['home', 'ion-button', 'Live Line']],
      async open(page) {
        const home = await mark(page, 'home', 'the blank shell');
        return { home, total: home };
      },
    },
  };
}

/** Lighthouse's mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), for a start-up over a phone's network. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * Opens a target from a first same-origin page, so that CPU throttling is set in the page's own process.
 * @param {Browser} browser
 * @param {Target} target
 * @param {{ throttle?: number, timers?: boolean, startPage?: boolean, slowNetwork?: boolean }} [options]
 */
export async function openTarget(browser, target, { throttle = 1, timers = false, startPage = false, slowNetwork = false } = {}) {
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
 * @param {Page} page
 * @returns {Promise<Startup>}
 */
async function startPageFigures(page) {
  /** @type {{ paints: BenchPaint[], marks: Record<string, number | undefined>, taps: number[] }} */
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
