// Lists of 10,000 matches, as recent matches pile up over seasons: the first
// cards come at once, a change costs little, the order holds from the first
// card to the last, touch scrolls the list, and no card is cut, overlaps or
// leaves a gap, in any frame of a swipe.
import type { Page } from '@playwright/test';
import { exactText, expect, test } from './support/fixtures';
import { recordListFrames, stopRecordingListFrames } from './support/frames';
import { watchLongTasks } from './support/hostile';

const COUNT = 10_000;
const WAIT = { timeout: 15_000 };
const LINES = ['card-line-1', 'card-team-1', 'card-team-2', 'card-line-3', 'card-line-4'];

const LISTS = [
  { tile: 'Recent', screen: 'app-recent', branch: 'recent', empty: 'No Recent Match Found', third: 'ing', fourth: 'curScMsg' },
  { tile: 'Upcoming', screen: 'app-upcoming', branch: 'upcoming', empty: 'No Upcoming Match Found', third: 'sNm', fourth: 'gNm' },
] as const;

type List = (typeof LISTS)[number];

test.beforeAll(async ({ database }) => {
  await database.put('/', null);
});

const pad = (i: number) => String(i).padStart(4, '0');

/**
 * Entry `i` sorts at place `i` (its `mDt`), and every few entries has a team
 * name that wraps or a third line with line breaks, so the cards differ in height.
 */
function entry(list: List, i: number): Record<string, string> {
  return {
    mDt: `2020-${pad(i)}`,
    mTm: '19:30',
    t1: i % 3 === 0 ? `Royal Challengers Bengaluru Women ${i}` : `India ${i}`,
    t2: i % 5 === 0 ? `Trinbago Knight Riders Academy ${i}` : `Nepal ${i}`,
    [list.third]: i % 4 === 0 ? `Innings ${i}\n1st: 187/6 (20)\n2nd: 183/9 (20)` : `Innings ${i}`,
    [list.fourth]: `Message ${i}`,
  };
}

/** The lines a card of entry `i` shows. */
function shown(list: List, i: number): string[] {
  const record = entry(list, i);
  return [`${record['mDt']} ${record['mTm']}`, record['t1'], record['t2'], record[list.third], record[list.fourth]];
}

function tree(list: List): Record<string, Record<string, string>> {
  // Keys in the reverse of the date order, so the order shown is the service's, not the keys'.
  return Object.fromEntries(Array.from({ length: COUNT }, (_, i) => [`m${pad(COUNT - 1 - i)}`, entry(list, i)]));
}

interface DrawnCard {
  readonly lines: (string | null)[];
  readonly top: number;
  readonly bottom: number;
  /** Every line of the card lies inside the card's box. */
  readonly whole: boolean;
}

/** The drawn cards, top to bottom, with their boxes in the page. */
function drawnCards(page: Page, list: List): Promise<DrawnCard[]> {
  return page.locator(`${list.screen} [data-testid="match-card"]`).evaluateAll(
    (found, ids) =>
      found
        .map((card) => {
          const box = card.getBoundingClientRect();
          const lines = ids.map((id) => card.querySelector(`[data-testid="${id}"]`));
          const whole = lines.every((line) => {
            const inner = line?.getBoundingClientRect();
            return inner !== undefined && inner.top >= box.top && inner.bottom <= box.bottom && inner.height > 0;
          });
          // A score's runs and overs are joined by a space that does not break ("187/6\u00a0(20)"), read as a space.
          const texts = lines.map((line) => line?.textContent?.replace(/\u00a0/g, ' ') ?? null);
          return { lines: texts, top: box.top, bottom: box.bottom, whole };
        })
        .sort((a, b) => a.top - b.top),
    LINES,
  );
}

/** The drawn cards are consecutive entries in list order, each whole, none overlapping the next. */
function expectConsecutive(list: List, drawn: DrawnCard[]): number {
  expect(drawn.length).toBeGreaterThan(0);
  const first = Number(drawn[0].lines[0]?.slice(5, 9));
  expect(drawn.map((card) => card.lines)).toEqual(drawn.map((_, k) => shown(list, first + k)));
  for (let k = 1; k < drawn.length; k++) {
    expect(drawn[k].top).toBeGreaterThanOrEqual(drawn[k - 1].bottom);
  }
  expect(drawn.every((card) => card.whole)).toBe(true);
  return first;
}

/** The box of the list's scrolling area in the page. */
function listBox(page: Page, list: List): Promise<{ top: number; bottom: number; scrollTop: number }> {
  return page.locator(`${list.screen} [data-testid="match-list"]`).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, scrollTop: element.scrollTop };
  });
}

/**
 * Swipes up with one finger in the middle of the page (a touch, as on a
 * phone), and checks every frame drawn meanwhile: the drawn cards cover the
 * list's view, each right under the one before.
 */
async function swipeUp(page: Page, list: List, distance: number): Promise<void> {
  await recordListFrames(page, list.screen);
  await swipe(page, distance);
  // Until the scrolling has come to rest.
  let last = NaN;
  await expect.poll(async () => {
    const now = (await listBox(page, list)).scrollTop;
    const resting = now === last;
    last = now;
    return resting;
  }, { intervals: [100], ...WAIT }).toBe(true);
  const { frames, faults } = await stopRecordingListFrames(page);
  expect(frames).toBeGreaterThan(5);
  expect(faults).toEqual([]);
}

async function swipe(page: Page, distance: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = 20;
  const at = (step: number) => [{ x: 180, y: 500 - (distance * step) / steps }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

for (const list of LISTS) {
  test(`${list.tile} with 10,000 matches: quick first cards, cheap changes, order kept to the last card`, async ({ database, openHome }, testInfo) => {
    test.setTimeout(180_000);
    await database.put('/matchdata', { [list.branch]: tree(list) });
    const app = await openHome();
    const { page } = app;
    const longestTask = await watchLongTasks(page);

    const opened = Date.now();
    await page.getByRole('button', { name: list.tile, exact: true }).click();
    await page.locator(`${list.screen} [data-testid="match-card"]`).first().waitFor(WAIT);
    const firstCardsMs = Date.now() - opened;
    const openingLongestTask = await longestTask();
    const drawn = await drawnCards(page, list);
    expect(expectConsecutive(list, drawn)).toBe(0);
    expect(drawn.length).toBeLessThan(50);
    expect(await page.locator(list.screen).getByText(list.empty, { exact: true }).count()).toBe(0);

    // Ten changes of one drawn entry, each drawn before the next.
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    const taskTime = async () =>
      (await session.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
    const taskTimeBefore = await taskTime();
    const third = page.locator(`${list.screen} [data-testid="card-line-3"]`).nth(2);
    for (let change = 1; change <= 10; change++) {
      await database.patch(`/matchdata/${list.branch}/m${pad(COUNT - 1 - 2)}`, { [list.third]: `Change ${change}` });
      await expect(third).toHaveText(`Change ${change}`, WAIT);
    }
    const changeLongestTask = await longestTask();
    const taskTimePerChange = (await taskTime() - taskTimeBefore) / 10;
    const afterChanges = await drawnCards(page, list);
    expect(afterChanges.map((card) => card.lines[3])).toEqual(
      afterChanges.map((_, k) => (k === 2 ? 'Change 10' : shown(list, k)[3])),
    );
    await database.patch(`/matchdata/${list.branch}/m${pad(COUNT - 1 - 2)}`, { [list.third]: shown(list, 2)[3] });
    await expect(third).toHaveText(exactText(shown(list, 2)[3]), WAIT);

    // A finger scrolls the list itself (the content area around it does not scroll).
    await swipeUp(page, list, 600);
    await expect.poll(async () => (await listBox(page, list)).scrollTop, WAIT).toBeGreaterThan(300);
    expectConsecutive(list, await drawnCards(page, list));

    // Down to the end: the last entry is drawn whole at the bottom of the list.
    const scrollToEnd = () =>
      page.locator(`${list.screen} [data-testid="match-list"]`).evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
    await expect
      .poll(async () => {
        await scrollToEnd();
        const last = (await drawnCards(page, list)).at(-1);
        return last?.lines[0] === shown(list, COUNT - 1)[0] && last.bottom <= (await listBox(page, list)).bottom;
      }, WAIT)
      .toBe(true);
    const atEnd = await drawnCards(page, list);
    expectConsecutive(list, atEnd);
    const box = await listBox(page, list);
    expect(atEnd.at(-1)!.bottom).toBeGreaterThan(box.bottom - 20);

    // Up again with the finger: still consecutive and whole; then the top shows the first entry.
    await swipeUp(page, list, -800);
    await expect.poll(async () => (await listBox(page, list)).scrollTop, WAIT).toBeLessThan(box.scrollTop - 400);
    expectConsecutive(list, await drawnCards(page, list));
    await page.locator(`${list.screen} [data-testid="match-list"]`).evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect.poll(async () => (await drawnCards(page, list))[0]?.lines[0], WAIT).toBe(shown(list, 0)[0]);
    expect(expectConsecutive(list, await drawnCards(page, list))).toBe(0);

    await database.remove(`/matchdata/${list.branch}`);
    await expect(page.locator(list.screen).getByText(list.empty, { exact: true })).toBeVisible(WAIT);
    expect(await page.locator(`${list.screen} [data-testid="match-card"]`).count()).toBe(0);

    await page.locator(list.screen).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator(list.screen)).toHaveCount(0);
    expect(app.pageErrors).toEqual([]);
    expect(app.errorLines).toEqual([]);
    testInfo.annotations.push({
      type: 'measured',
      description: `${list.tile}: first cards ${firstCardsMs} ms, longest task ${openingLongestTask} ms; longest task of ten changes ${changeLongestTask} ms, task time per change ${taskTimePerChange.toFixed(1)} ms`,
    });
    expect(openingLongestTask).toBeLessThan(1000);
    expect(changeLongestTask).toBeLessThan(100);
  });
}
