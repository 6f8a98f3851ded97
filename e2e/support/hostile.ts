import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The id that every markup value below gives its element, and the global its script would set. */
export const MARKER = 'pwned';

/** Texts that would add an element with the marker id, and run a script, if anything drew them as markup. */
export const MARKUP = [
  `<img id="${MARKER}" src=x onerror="window.${MARKER}=1">`,
  `<script>window.${MARKER}=2</script><b id="${MARKER}">bold</b>`,
  `<svg id="${MARKER}" onload="window.${MARKER}=3"></svg>`,
  `<iframe id="${MARKER}" srcdoc="<script>parent.${MARKER}=4</script>"></iframe>`,
  `{{ constructor.constructor('window.${MARKER}=5')() }}`,
];

/**
 * One value of each kind the back office may write into a field, with the
 * text a cell shows for it with the fallback "---" and with no fallback.
 * A nested object or list reads as absent.
 */
export const KINDS: readonly { name: string; value: unknown; shown: string; text: string }[] = [
  { name: 'true', value: true, shown: 'true', text: 'true' },
  { name: 'false', value: false, shown: '---', text: 'false' },
  { name: '0', value: 0, shown: '---', text: '0' },
  { name: '-1', value: -1, shown: '-1', text: '-1' },
  { name: '1e21', value: 1e21, shown: '1e+21', text: '1e+21' },
  { name: '1e-7', value: 1e-7, shown: '1e-7', text: '1e-7' },
  { name: 'the empty text', value: '', shown: '---', text: '' },
  { name: 'white space only', value: ' \t\n ', shown: ' \t\n ', text: ' \t\n ' },
  ...MARKUP.map((value, i) => ({ name: `markup ${i + 1}`, value, shown: value, text: value })),
  { name: 'right-to-left', value: 'مرحبا \u202Eevil\u202C עברית', shown: 'مرحبا \u202Eevil\u202C עברית', text: 'مرحبا \u202Eevil\u202C עברית' },
  { name: 'emoji', value: '🏏🔥 👨‍👩‍👧', shown: '🏏🔥 👨‍👩‍👧', text: '🏏🔥 👨‍👩‍👧' },
  { name: 'a nested object', value: { a: 1, b: { c: MARKUP[0] } }, shown: '---', text: '' },
  { name: 'a list', value: [1, MARKUP[1], 3], shown: '---', text: '' },
];

/** Every field of a match record, each holding the same value. */
export const MATCH_FIELDS = [
  't1', 't2', 'gNm', 'sNm', 'mDt', 'mTm', 'info', 'curScMsg', 'ing',
  't1Rn', 't1Wkt', 't1CurOvr', 't1TotOvr', 't2Rn', 't2Wkt', 't2CurOvr', 't2TotOvr',
  'trgt', 'lst6Bl', 'lstWkt', 'favTm', 't1Back', 't1Lay', 't2Back', 't2Lay', 'rnNd', 'rqRnRt', 'blRem',
  'ss1', 'ss2', 'ss3', 'ss4', 'ssOvr1', 'ssOvr2', 'ssOvr3', 'ssOvr4', 'nt1', 'nt2', 'nt3', 'nt4',
  'yes1', 'yes2', 'yes3', 'yes4', 'btsM1', 'btsM2', 'btsM1Rn', 'btsM2Rn', 'btsM1Bls', 'btsM2Bls', 'btsMStrk',
  'bwl', 'bwlRn', 'bwlOvr', 'adBk',
];

export function recordOf(value: unknown): Record<string, unknown> {
  return Object.fromEntries(MATCH_FIELDS.map((field) => [field, value]));
}

/** Fails when any markup from the data became an element (also inside shadow roots) or ran its script. */
export async function expectNothingInterpreted(page: Page): Promise<void> {
  const ran = await page.evaluate((marker) => (window as unknown as Record<string, unknown>)[marker] ?? null, MARKER);
  expect(ran).toBeNull();
  expect(await page.locator(`#${MARKER}`).count()).toBe(0);
}

/**
 * Starts keeping the page's long tasks (50 ms and more, as the browser
 * reports them). The function it resolves to gives the longest one since the
 * last call, or since the start; 0 when there was none.
 */
export async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const kept: number[] = [];
    const observer = new PerformanceObserver((list) => kept.push(...list.getEntries().map((entry) => entry.duration)));
    observer.observe({ type: 'longtask' });
    (window as unknown as Record<string, unknown>)['takeLongTasks'] = () => {
      const all = [...kept.splice(0), ...observer.takeRecords().map((entry) => entry.duration)];
      return Math.max(0, ...all);
    };
  });
  return () => page.evaluate(() => ((window as unknown as Record<string, () => number>)['takeLongTasks'])());
}
