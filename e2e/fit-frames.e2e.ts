import type { BrowserContext, Page } from '@playwright/test';
import realisticTree from './fixtures/realistic-tree.json' with { type: 'json' };
import { exactText, expect, test } from './support/fixtures';
import { passingSizes, recordDrawnText, recordUnfittedFrames, stopRecordingDrawnText, stopRecordingFrames } from './support/frames';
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

/**
 * Ten balls of an over as the back office writes them: the message from a
 * word to a line and back, with the score, the overs, the last six balls and
 * the batsmen's runs that come with it.
 */
const BALLS: readonly Record<string, unknown>[] = [
  { curScMsg: 'FOUR', t2Rn: 48, t2CurOvr: 5.4, lst6Bl: '0 4 W 6 2 4', btsM1Rn: 104 },
  { curScMsg: 'WICKET! Venkatesh Iyer c Virat Kohli b Mohammed Siraj 104 (59)', t2Wkt: 2, t2CurOvr: 5.5, lst6Bl: '4 W 6 2 4 W', lstWkt: 'V Iyer 104 (59)' },
  { curScMsg: 'New batsman: Andre Russell', btsM1: 'Andre Russell', btsM1Rn: 0, btsM1Bls: 0, btsMStrk: 'Andre Russell' },
  { curScMsg: 'SIX', t2Rn: 54, t2CurOvr: 5.6, lst6Bl: 'W 6 2 4 W 6', btsM1Rn: 6, btsM1Bls: 1 },
  { curScMsg: 'Strategic timeout: Kolkata Knight Riders need 156 runs from 84 balls', rnNd: 156, blRem: 84, rqRnRt: '11.14' },
  { curScMsg: '1 run', t2Rn: 55, t2CurOvr: 6.1, lst6Bl: '6 2 4 W 6 1', btsM1Rn: 7, btsM1Bls: 2, bwl: 'Josh Hazlewood' },
  { curScMsg: 'Wide ball, keeper fumbles, the batsmen run two', t2Rn: 58, lst6Bl: '2 4 W 6 1 3wd' },
  { curScMsg: 'Dot ball', t2CurOvr: 6.2, lst6Bl: '4 W 6 1 3wd 0' },
  { curScMsg: 'Appeal for caught behind, not out, Royal Challengers Bengaluru review', t2CurOvr: 6.3 },
  { curScMsg: '2 runs', t2Rn: 60, t2CurOvr: 6.3, lst6Bl: 'W 6 1 3wd 0 2', btsM2Rn: 9, btsM2Bls: 6 },
];

test('over ten balls at 320 px and text size 1.3 each message is drawn at the size it keeps, and the board barely shifts', async ({ database, openHome }) => {
  await database.put(`/matchdata/live/${KEY}`, match);
  const { page, pageErrors, errorLines } = await openHome(undefined, { viewport: { width: 320, height: 640 } });
  await page.evaluate(() => (document.documentElement.style.fontSize = '130%'));
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet .action-sheet-button').first().click();
  const message = cell(page, 'ball-message');
  await expect(message).toHaveText(exactText(match.curScMsg));
  await afterTwoFrames(page);

  await recordDrawnText(page, 'app-liveline [data-testid="ball-message"]');
  const shiftSoFar = () =>
    page.evaluate(() => (window as unknown as { drawnText: { shifts: { value: number }[] } }).drawnText.shifts.reduce((sum, shift) => sum + shift.value, 0));
  const perBall: number[] = [];
  for (const ball of BALLS) {
    const before = await shiftSoFar();
    await database.patch(`/matchdata/live/${KEY}`, ball);
    await expect(message).toHaveText(exactText(ball['curScMsg'] as string));
    await afterTwoFrames(page);
    await afterTwoFrames(page);
    perBall.push((await shiftSoFar()) - before);
  }
  const { frames, shifts } = await stopRecordingDrawnText(page);
  const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
  test.info().annotations.push({ type: 'layout shift', description: `${total.toFixed(4)}; per ball ${perBall.map((value) => value.toFixed(4)).join(', ')}` });

  // Every ball's message was drawn in some frame sampled.
  const drawn = new Set(frames.map((sample) => sample.text));
  expect(BALLS.map((ball) => ball['curScMsg']).filter((text) => !drawn.has(text as string))).toEqual([]);
  expect(passingSizes(frames)).toEqual([]);
  expect(total, JSON.stringify(shifts, null, 1)).toBeLessThanOrEqual(0.01);
  expect(pageErrors).toEqual([]);
  expect(errorLines).toEqual([]);
});

test('each ball reaches the board in the task of the socket message that brought it', async ({ database, openHome }) => {
  await database.put(`/matchdata/live/${KEY}`, match);
  // What the message shows once the task of each socket message has done its work.
  const prepare = async (context: BrowserContext) => {
    await context.addInitScript(() => {
      const shownAfter: { data: string; shown: string | null }[] = [];
      (window as unknown as { shownAfter: typeof shownAfter }).shownAfter = shownAfter;
      const Socket = window.WebSocket;
      window.WebSocket = class extends Socket {
        override set onmessage(handler: ((event: MessageEvent) => void) | null) {
          super.onmessage = (event: MessageEvent) => {
            handler?.call(this, event);
            // Read once the work the message set off in this task (its promises) is done, before any other task.
            queueMicrotask(() => {
              const message = document.querySelector('app-liveline [data-testid="ball-message"]');
              shownAfter.push({ data: String(event.data), shown: message?.textContent ?? null });
            });
          };
        }
        override get onmessage(): ((event: MessageEvent) => void) | null {
          return super.onmessage;
        }
      };
    });
  };
  const { page, pageErrors } = await openHome(undefined, { viewport: { width: 320, height: 640 }, prepare });
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet .action-sheet-button').first().click();
  const message = cell(page, 'ball-message');
  await expect(message).toHaveText(exactText(match.curScMsg));

  const messagesSoFar = await page.evaluate(() => (window as unknown as { shownAfter: unknown[] }).shownAfter.length);
  for (const ball of BALLS) {
    await database.patch(`/matchdata/live/${KEY}`, ball);
    await expect(message).toHaveText(exactText(ball['curScMsg'] as string));
  }
  const shownAfter = await page.evaluate(
    (from) => (window as unknown as { shownAfter: { data: string; shown: string | null }[] }).shownAfter.slice(from),
    messagesSoFar,
  );
  for (const text of BALLS.map((ball) => ball['curScMsg'] as string)) {
    const carriers = shownAfter.filter(({ data }) => data.includes(JSON.stringify(text)));
    expect(carriers.length, text).toBeGreaterThan(0);
    expect(carriers.map(({ shown }) => shown)).toEqual(carriers.map(() => text));
  }
  expect(pageErrors).toEqual([]);
});
