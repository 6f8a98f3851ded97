// The phone's large text (1.3) never makes a text smaller than at the
// normal size, on the board and on the list cards, with the longest real
// names and four-digit rates: no word split even at 280 px, and from 320 px
// up no name nor a ball message of up to 80 characters below the body text.
import type { Page } from '@playwright/test';
import longTree from './fixtures/long-tree.json' with { type: 'json' };
import { expect, test } from './support/fixtures';
import { splitWords } from './support/measure';

const WAIT = { timeout: 10_000 };
const MATCH = longTree.matchdata.live['a-rcb-srh'];
const WIDTHS = [280, 320, 360, 412];
/** A wicket with both score lines shown: the longest real message the back office writes, 80 characters. */
const WICKET = 'WICKET! Heinrich Klaasen c Abhinav Manohar Sadarangani b Bhuvneshwar Kumar 104';
const BOARD_TEXT = 'app-liveline [appfittext]';
/** The names that keep at least the body text's size from 320 px up. */
const NAMES = ['team-1', 'team-2', 'rate-team', 'batsman-1', 'batsman-2', 'bowler'];

test.beforeEach(async ({ database }) => {
  await database.put('/', longTree);
});

/** Each fitted text's font size in px, by test id and position. */
function sizes(page: Page, selector: string): Promise<Record<string, number>> {
  return page.locator(selector).evaluateAll((nodes) => {
    const seen = new Map<string, number>();
    return Object.fromEntries(
      nodes.map((node) => {
        const id = node.getAttribute('data-testid') ?? node.className;
        const at = seen.get(id) ?? 0;
        seen.set(id, at + 1);
        return [`${id} ${at}`, parseFloat(getComputedStyle(node).fontSize)];
      }),
    );
  });
}

/** The sizes once the fitter has settled: two reads a frame apart agree. */
async function settledSizes(page: Page, selector: string): Promise<Record<string, number>> {
  let last = await sizes(page, selector);
  await expect
    .poll(async () => {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const now = await sizes(page, selector);
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    }, WAIT)
    .toBe(true);
  return last;
}

const setTextSize = (page: Page, scale: number) =>
  page.evaluate((value) => (document.documentElement.style.fontSize = `${value * 100}%`), scale);

/** The texts whose size at 1.3 is below their size at 1.0, with both. */
function shrunk(normal: Record<string, number>, large: Record<string, number>): string[] {
  return Object.entries(normal)
    .filter(([cell, size]) => (large[cell] ?? 0) < size - 0.05)
    .map(([cell, size]) => `${cell}: ${size} px at 1.0, ${large[cell]} px at 1.3`);
}

async function openBoard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet .action-sheet-button').first().click();
  await expect(page.locator('app-liveline [data-testid="team-1"]')).toHaveText(MATCH.t1, WAIT);
  await expect(page.locator('ion-loading')).toHaveCount(0, WAIT);
}

for (const width of WIDTHS) {
  test(`at ${width} px the board's texts at text 1.3 are no smaller than at 1.0, and whole words`, async ({ database, openHome }) => {
    const { page, context } = await openHome(undefined, { viewport: { width, height: 740 }, colorScheme: width % 40 === 0 ? 'light' : 'dark' });
    await openBoard(page);
    for (const message of [MATCH.curScMsg, WICKET]) {
      if (message !== MATCH.curScMsg) {
        await setTextSize(page, 1);
        await database.patch('/matchdata/live/a-rcb-srh', { curScMsg: message });
        await expect(page.locator('app-liveline [data-testid="ball-message"]')).toHaveText(message, WAIT);
      }
      const normal = await settledSizes(page, BOARD_TEXT);
      expect(await splitWords(page.locator(BOARD_TEXT)), `${message} at text 1.0`).toEqual([]);
      await setTextSize(page, 1.3);
      const large = await settledSizes(page, BOARD_TEXT);
      expect(shrunk(normal, large), message).toEqual([]);
      expect(await splitWords(page.locator(BOARD_TEXT)), `${message} at text 1.3`).toEqual([]);

      if (width >= 320) {
        for (const [scale, found] of [[1, normal], [1.3, large]] as const) {
          const body = 14 * scale;
          const small = Object.entries(found).filter(
            ([cell, size]) => (NAMES.includes(cell.split(' ')[0]) || cell.startsWith('ball-message')) && size < body - 0.05,
          );
          expect(small, `${message}, text ${scale}: names and the message at least the body text's ${body} px`).toEqual([]);
        }
      }
    }
    await context.close();
  });
}

for (const width of [280, 320]) {
  test(`at ${width} px the recent cards' texts at text 1.3 are no smaller than at 1.0, and no word splits`, async ({ openHome }) => {
    const { page, context } = await openHome(undefined, { viewport: { width, height: 740 } });
    await page.getByRole('button', { name: 'Recent' }).click();
    const cards = 'app-recent [data-testid="match-card"] [appfittext]';
    await expect(page.locator('app-recent [data-testid="match-card"]')).toHaveCount(Object.keys(longTree.matchdata.recent).length, WAIT);
    const normal = await settledSizes(page, cards);
    await setTextSize(page, 1.3);
    const large = await settledSizes(page, cards);
    expect(shrunk(normal, large)).toEqual([]);
    expect(await splitWords(page.locator(cards))).toEqual([]);
    await context.close();
  });
}
