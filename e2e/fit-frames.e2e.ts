import type { Page } from '@playwright/test';
import realisticTree from './fixtures/realistic-tree.json' with { type: 'json' };
import { exactText, expect, test } from './support/fixtures';
import { recordUnfittedFrames, stopRecordingFrames } from './support/frames';
import { afterTwoFrames } from './support/settle';

const KEY = 'a-rcb-kkr';
const match = realisticTree.matchdata.live[KEY];
const LONG_MESSAGE = 'Rain stopped play, covers are on, the umpires will inspect at 7:30 pm and the next update follows then';

const cell = (page: Page, id: string) => page.locator(`app-liveline [data-testid="${id}"]`);

/**
 * Changes that move text in and out of boxes: the message from a word to a
 * paragraph and back, a score line coming and going under it (so the
 * message's box changes height), the rates from one to four digits, a card
 * coming and going, the names from short to long. Each with a cell that
 * shows it (null: the cell goes).
 */
const CHANGES: readonly { readonly patch: Record<string, unknown>; readonly shows: readonly [string, string | null] }[] = [
  { patch: { curScMsg: 'SIX' }, shows: ['ball-message', 'SIX'] },
  { patch: { curScMsg: LONG_MESSAGE }, shows: ['ball-message', LONG_MESSAGE] },
  { patch: { t2TotOvr: 0 }, shows: ['score-line-2', null] },
  { patch: { t2TotOvr: 20, curScMsg: 'W' }, shows: ['score-line-2', 'Kolkata Knight Riders 44/1 - Ovr 5.3/20'] },
  { patch: { t1Back: 1, t1Lay: 2 }, shows: ['rate-cell', '1'] },
  { patch: { t1Back: 1234.56, t1Lay: 9999.99 }, shows: ['rate-cell', '1234.56'] },
  { patch: { lst6Bl: '-' }, shows: ['last-balls', null] },
  { patch: { lst6Bl: '1 0 4 W 6 2', curScMsg: 'FOUR' }, shows: ['last-balls', 'last 6 balls : 1 0 4 W 6 2'] },
  { patch: { t1: 'RCB', favTm: 'RCB', btsM1: 'V Iyer' }, shows: ['team-1', 'RCB'] },
  { patch: { t1: match.t1, favTm: match.favTm, btsM1: match.btsM1 }, shows: ['team-1', match.t1] },
];

test.beforeAll(async ({ database }) => {
  await database.put('/', realisticTree);
});

for (const [width, fontScale] of [[320, 1], [320, 1.3], [393, 1.3], [412, 1]]) {
  test(`at ${width} px and text size ${fontScale} no frame draws a fitted text wider or taller than its box after a change`, async ({ database, openHome }) => {
    await database.put(`/matchdata/live/${KEY}`, match);
    const { page, pageErrors, errorLines } = await openHome(undefined, { viewport: { width, height: 640 } });
    await page.evaluate((scale) => (document.documentElement.style.fontSize = `${scale * 100}%`), fontScale);
    await page.getByRole('button', { name: 'Live Line' }).click();
    await page.locator('ion-action-sheet .action-sheet-button').first().click();
    await expect(cell(page, 'team-1')).toHaveText(exactText(match.t1));

    await recordUnfittedFrames(page, 'app-liveline');
    for (const { patch, shows: [id, text] } of CHANGES) {
      await database.patch(`/matchdata/live/${KEY}`, patch);
      if (text === null) {
        await expect(cell(page, id)).toHaveCount(0);
      } else {
        await expect(cell(page, id).filter({ hasText: exactText(text) })).not.toHaveCount(0);
      }
      // A few frames after each change, where a late fit would show.
      await afterTwoFrames(page);
    }
    // The phone turned, and its text size changed, with the screen open.
    for (const size of [{ width: 640, height: 360 }, { width, height: 640 }]) {
      await page.setViewportSize(size);
      await expect.poll(() => page.evaluate(() => document.documentElement.clientWidth)).toBe(size.width);
      await afterTwoFrames(page);
    }
    for (const scale of [fontScale + 0.2, fontScale]) {
      await page.evaluate((value) => (document.documentElement.style.fontSize = `${value * 100}%`), scale);
      await afterTwoFrames(page);
    }
    const { frames, unfitted } = await stopRecordingFrames(page);
    expect(frames).toBeGreaterThan(CHANGES.length * 2);
    expect(unfitted).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(errorLines).toEqual([]);
  });
}
