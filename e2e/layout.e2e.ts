/*
 * Measures the app's text as a narrow browser lays it out: whether words stay whole, text stays
 * within its cell and the ball message keeps clear of the score strip. Each describe block writes
 * one data tree to the database before its tests; a test then opens a page at a chosen width,
 * reaches a screen through the home tiles and measures it with the shared helpers. The realistic
 * tree must show no split word, while the hostile tree is held only to not overflowing. Tests in a
 * block share its tree, so a patch made by one can still be there for the next.
 */
import type { Page } from '@playwright/test';
import hostileTree from './fixtures/hostile-tree.json' with { type: 'json' };
import realisticTree from './fixtures/realistic-tree.json' with { type: 'json' };
import type { AppPage, PageOptions } from './support/browser';
import { ballMessageBoxes, lineCount, overflowing, splitWords, within } from './support/measure';
import { exactText, expect, test } from './support/fixtures';

type OpenHome = (beforeLoad?: (app: AppPage) => void, options?: PageOptions) => Promise<AppPage>;

const WAIT = { timeout: 10_000 };

/** The scoreboard's text cells: every one holds words that must not split. */
const SCOREBOARD_TEXT = [
  'team-1', 'team-2', 'match-line', 'ball-message', 'score-line-1', 'score-line-2', 'target', 'last-balls',
  'last-wicket', 'rate-team', 'rate-cell', 'runs-needed', 'required-rate', 'balls-remaining', 'session-cell',
  'batsman-1', 'batsman-1-runs', 'bowler', 'batsman-2', 'batsman-2-runs', 'bowler-figures', 'innings',
].map((id) => `app-liveline [data-testid="${id}"]`).join(', ');
/**
 * Unlike the scoreboard selector, this one names no screen, so callers look it up inside
 * app-recent or app-upcoming.
 */
const CARD_TEXT = ['card-line-1', 'card-team-1', 'card-vs', 'card-team-2', 'card-line-3', 'card-line-4']
  .map((id) => `[data-testid="${id}"]`).join(', ');

const WIDTHS = [320, 360, 412];
/** The phone's large-text setting: the web view scales the page's text, as a larger root font size does here. */
const FONT_SCALES = [1, 1.3];

async function openAt(openHome: OpenHome, width: number, fontScale: number): Promise<AppPage> {
  const app = await openHome(undefined, { viewport: { width, height: 640 } });
  // With the usual 16 px root, a scale of 1.3 gives 130%, so 1rem becomes 20.8 px. The style is
  // set on the opened page and would not survive a reload.
  await app.page.evaluate((scale) => (document.documentElement.style.fontSize = `${scale * 100}%`), fontScale);
  return app;
}

async function openPicker(page: Page) {
  await page.getByRole('button', { name: 'Live Line' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText('Live Match List').waitFor(WAIT);
  return sheet;
}

/**
 * Picks the match by its place in the sheet, so the index has to follow the picker's order.
 * Waiting for team 1 shows that the intended match opened and its record is drawn before anything
 * is measured.
 */
async function openLiveMatch(page: Page, index: number, team1: string): Promise<void> {
  const sheet = await openPicker(page);
  await sheet.locator('.action-sheet-button').nth(index).click();
  await expect(page.locator('app-liveline [data-testid="team-1"]')).toHaveText(exactText(team1), WAIT);
}

/**
 * Screens lower in the stack stay in the page, so the last back button is taken as the top
 * screen's. The pushed screens must be gone before the next one opens, or the scoreboard and card
 * locators could match old and new cells together.
 */
async function goBack(page: Page): Promise<void> {
  await page.locator('ion-back-button').last().click();
  await page.locator('app-home ion-title').waitFor(WAIT);
  await expect(page.locator('app-liveline, app-recent, app-upcoming')).toHaveCount(0, WAIT);
}

/**
 * The count is of cards drawn, and the lists draw only those in view, so a fixture list has to be
 * short enough for the 640 px high viewport.
 */
async function openList(page: Page, tile: 'Recent' | 'Upcoming', count: number): Promise<void> {
  await page.getByRole('button', { name: tile }).click();
  await expect.poll(() => page.locator(`app-${tile.toLowerCase()} [data-testid="match-card"]`).count(), WAIT).toBe(count);
}

/** The ball message's text is inside its box, inside the screen box, and above the score strip, once its fit has settled. */
async function expectBallMessageClear(page: Page): Promise<void> {
  // While the boxes cannot be measured this yields no object, which fails the comparison and makes
  // the poll try again. The half pixel absorbs fractional layout: with the strip's top at 300,
  // text may reach down to 300.5.
  const placed = async () => {
    const boxes = await ballMessageBoxes(page);
    return boxes && {
      'message text inside its box': within(boxes.text, boxes.message),
      'message text inside the screen box': within(boxes.text, boxes.screen),
      'message text clear of the score strip': boxes.text.bottom <= boxes.strip.top + 0.5,
    };
  };
  await expect.poll(placed, WAIT).toEqual({
    'message text inside its box': true,
    'message text inside the screen box': true,
    'message text clear of the score strip': true,
  });
}

test.describe('realistic data', () => {
  test.beforeAll(async ({ database }) => {
    await database.put('/', realisticTree);
  });
  // Used by position: entry 0 here has to be button 0 of the picker, and the long-message test
  // also needs it to be the record under a-rcb-kkr, which it patches.
  const liveMatches = Object.values(realisticTree.matchdata.live);

  // Gives six tests: 320 px at scales 1 and 1.3, then the same pair for 360 and 412.
  for (const [width, fontScale] of WIDTHS.flatMap((width) => FONT_SCALES.map((scale) => [width, scale]))) {
    test(
      `at ${width} px and font scale ${fontScale} no word or number splits, the ball message shows whole and nothing runs out of its cell`,
      async ({ openHome }) => {
        const { page, pageErrors } = await openAt(openHome, width, fontScale);

        const sheet = await openPicker(page);
        await expect.poll(() => splitWords(sheet.locator('.action-sheet-button')), WAIT).toEqual([]);
        await sheet.getByRole('button', { name: 'Cancel' }).click();
        // A sheet still closing would be found alongside the one the next openPicker call opens.
        await sheet.waitFor({ state: 'detached', ...WAIT });

        for (const [index, match] of liveMatches.entries()) {
          await openLiveMatch(page, index, match.t1);
          const cells = page.locator(SCOREBOARD_TEXT);
          // Polled because the layout may still be settling after the record is drawn; the message
          // names the match when the check fails.
          await expect.poll(() => splitWords(cells), { ...WAIT, message: match.t1 }).toEqual([]);
          await expect.poll(() => overflowing(cells), { ...WAIT, message: match.t1 }).toEqual([]);
          await expectBallMessageClear(page);
          await goBack(page);
        }

        for (const [tile, entries] of [['Recent', realisticTree.matchdata.recent], ['Upcoming', realisticTree.matchdata.upcoming]] as const) {
          await openList(page, tile, Object.keys(entries).length);
          const cards = page.locator(`app-${tile.toLowerCase()}`).locator(CARD_TEXT);
          await expect.poll(() => splitWords(cards), { ...WAIT, message: tile }).toEqual([]);
          await expect.poll(() => overflowing(cards), { ...WAIT, message: tile }).toEqual([]);
          await goBack(page);
        }
        expect(pageErrors).toEqual([]);
        await page.context().close();
      },
    );
  }

  test('a long message steps its size down to fit the box of 13rem above both score lines', async ({ database, openHome }) => {
    const { page } = await openAt(openHome, 360, 1);
    await openLiveMatch(page, 0, liveMatches[0].t1);
    const message = page.locator('app-liveline [data-testid="ball-message"]');
    const size = () => message.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    const boxHeight = () => page.locator('app-liveline .screen-box').evaluate((node) => node.getBoundingClientRect().height);

    await database.patch('/matchdata/live/a-rcb-kkr', { curScMsg: 'FOUR' });
    await expect(message).toHaveText('FOUR', WAIT);
    expect(await size()).toBe(28);
    // At the 16 px root, 13rem is 208 px, and one decimal of precision allows less than 0.05 px of
    // difference.
    expect(await boxHeight()).toBeCloseTo(13 * 16, 1);

    await database.patch('/matchdata/live/a-rcb-kkr', {
      curScMsg: 'Rain stopped play, covers are on, the umpires will inspect at 7:30 pm and the next update follows then',
    });
    await expect(message).toContainText('Rain stopped play', WAIT);
    // The new text can be drawn before its size has been fitted, so the size is polled. The lowest
    // size accepted below is 14 px, half of the full 28.
    await expect.poll(size, WAIT).toBeLessThan(28);
    expect(await size()).toBeGreaterThanOrEqual(14);
    expect(await boxHeight()).toBeCloseTo(13 * 16, 1);
    await expectBallMessageClear(page);

    // Back to a short message: full size again.
    await database.patch('/matchdata/live/a-rcb-kkr', { curScMsg: 'SIX' });
    await expect.poll(size, WAIT).toBe(28);
    await page.context().close();
  });

  test("a recent card's innings line keeps its line breaks", async ({ openHome }) => {
    const { page } = await openAt(openHome, 360, 1);
    await openList(page, 'Recent', 3);
    const innings = page.locator('app-recent [data-testid="card-line-3"]').nth(1);
    expect(await innings.textContent()).toBe('IND 180/4\nAUS 150/9');
    // The text content holds the newline even where the style collapses it to a space, so only the
    // count of drawn lines proves the break is visible.
    expect(await lineCount(innings)).toBe(2);
    await page.context().close();
  });
});

test.describe('hostile data', () => {
  test.beforeAll(async ({ database }) => {
    await database.put('/', hostileTree);
  });

  for (const width of WIDTHS) {
    test(`at ${width} px a word too long for any size breaks inside its cell or picker button, and the box grows rather than clip the message`, async ({ openHome }) => {
      const { page, pageErrors } = await openAt(openHome, width, 1);
      const sheet = await openPicker(page);
      // A word wider than its button has to break, so split words are not checked with this tree,
      // only overflow.
      await expect.poll(() => overflowing(sheet.locator('.action-sheet-button-inner')), WAIT).toEqual([]);
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached', ...WAIT });
      await openLiveMatch(page, 0, hostileTree.matchdata.live.h1.t1);
      await expect.poll(() => overflowing(page.locator(SCOREBOARD_TEXT)), WAIT).toEqual([]);
      await expectBallMessageClear(page);
      const boxHeight = await page.locator('app-liveline .screen-box').evaluate((node) => node.getBoundingClientRect().height);
      // Only a lower bound, 207.5 px after the half-pixel allowance, because the box may grow
      // here, where the realistic long message must fit in exactly 13rem.
      expect(boxHeight).toBeGreaterThanOrEqual(13 * 16 - 0.5);
      await goBack(page);

      await openList(page, 'Recent', 2);
      await expect.poll(() => overflowing(page.locator('app-recent').locator(CARD_TEXT)), WAIT).toEqual([]);
      expect(pageErrors).toEqual([]);
      await page.context().close();
    });
  }
});
