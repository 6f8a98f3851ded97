// What a screen reader finds and hears, read from the browser's accessibility
// tree: each screen's title its one level-1 heading, each list card a heading
// of its teams, "versus" in place of "VS", scores in words, the need while
// chasing, and every new ball announced, also when its message repeats.
import type { Page } from '@playwright/test';
import longTree from './fixtures/long-tree.json' with { type: 'json' };
import { headings, spokenTexts } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { lineCount } from './support/measure';

const WAIT = { timeout: 10_000 };
const LIVE = longTree.matchdata.live['a-rcb-srh'];

test.beforeEach(async ({ database }) => {
  await database.put('/', longTree);
});

async function openLiveMatch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet').getByText('Live Match List').waitFor(WAIT);
  await page.locator('ion-action-sheet .action-sheet-button').first().click();
  await expect(page.locator('app-liveline [data-testid="team-1"]')).toHaveText(LIVE.t1, WAIT);
  await expect(page.locator('ion-action-sheet, ion-loading')).toHaveCount(0, WAIT);
}

test('the live line: one page heading, the need while chasing, scores in words, and every new ball announced', async ({ database, openHome }) => {
  const { page, context } = await openHome(undefined, { viewport: { width: 360, height: 640 } });
  expect(await headings(page)).toEqual(['1 Quenlark']);
  await openLiveMatch(page);

  const found = await headings(page);
  expect(found.filter((heading) => heading.startsWith('1 '))).toEqual(['1 Live Line']);
  expect(found[0]).toBe('1 Live Line');
  expect(await page.locator('app-liveline [data-testid="score-summary"]').textContent()).toBe(
    'Royal Challengers Bengaluru 245 for 10, 19.5 of 20 overs. Sunrisers Hyderabad 238 for 7, 19.2 of 20 overs. Need 8 from 4 balls.',
  );
  const texts = await spokenTexts(page);
  expect(texts).toContain('versus');
  // The innings in words, its line break read as a space.
  expect(texts).toContain('Royal Challengers Bengaluru 245 for 10, 19.5 overs Sunrisers Hyderabad 238 for 7, 19.2 overs');
  // Neither the letters "VS" nor an innings score in signs, and the ball message once, from its live region.
  expect(texts.filter((text) => text === 'VS' || /\d+\/\d+\s*\(/.test(text))).toEqual([]);
  expect(texts.filter((text) => text === LIVE.curScMsg)).toEqual([LIVE.curScMsg]);

  await page.locator('app-liveline [data-testid="ball-announcer"]').evaluate((region) => {
    const announced: string[] = [];
    (window as unknown as { announced: string[] }).announced = announced;
    new MutationObserver((changes) => {
      for (const change of changes) {
        announced.push(...Array.from(change.addedNodes, (node) => node.textContent?.trim() ?? ''));
      }
    }).observe(region, { childList: true, subtree: true });
  });
  const announced = () => page.evaluate(() => (window as unknown as { announced: string[] }).announced);
  const cell = (id: string) => page.locator(`app-liveline [data-testid="${id}"]`);
  // The next ball is a SIX again: a new over and last six balls with the same message.
  await database.patch('/matchdata/live/a-rcb-srh', { t2CurOvr: 19.3, t2Rn: 244, lst6Bl: 'W 4 1 6 6 6', rnNd: 2, blRem: 3 });
  await expect.poll(announced, WAIT).toEqual(['SIX']);
  await expect(cell('score-summary')).toHaveText(/Need 2 from 3 balls\.$/, WAIT);
  // A change of the rates alone is no ball.
  await database.patch('/matchdata/live/a-rcb-srh', { t2Back: '1300.00' });
  await expect(cell('rate-cell').nth(2)).toHaveText('1300.00', WAIT);
  // And a third SIX in a row.
  await database.patch('/matchdata/live/a-rcb-srh', { t2CurOvr: 19.4, t2Rn: 250, lst6Bl: '4 1 6 6 6 6', rnNd: 0, blRem: 2 });
  await expect.poll(announced, WAIT).toEqual(['SIX', 'SIX']);
  // The chase is won: the need is no longer said.
  await expect(cell('score-summary')).toHaveText(/overs\.$/, WAIT);
  await context.close();
});

for (const [tile, title] of [['Recent', 'Recent Matches'], ['Upcoming', 'Upcoming Matches']] as const) {
  test(`the ${tile.toLowerCase()} list: its title the page heading, each card a heading of its teams joined by "versus"`, async ({ openHome }) => {
    const { page, context } = await openHome(undefined, { viewport: { width: 360, height: 640 } });
    const branch = tile === 'Recent' ? longTree.matchdata.recent : longTree.matchdata.upcoming;
    await page.getByRole('button', { name: tile }).click();
    const cards = page.locator(`app-${tile.toLowerCase()} [data-testid="match-card"]`);
    await expect(cards).toHaveCount(Object.keys(branch).length, WAIT);
    await expect(page.locator('ion-loading')).toHaveCount(0, WAIT);
    const [page1, ...cardHeadings] = await headings(page);
    expect(page1).toBe(`1 ${title}`);
    expect(cardHeadings.sort()).toEqual(Object.values(branch).map((match) => `2 ${match.t1} versus ${match.t2}`).sort());
    const texts = await spokenTexts(page);
    expect(texts.filter((text) => text === 'VS' || /\d+\/\d+\s*\(/.test(text))).toEqual([]);
    if (tile === 'Recent') {
      expect(texts).toContain('Royal Challengers Bengaluru 245 for 10, 19.5 overs / Sunrisers Hyderabad 246 for 7, 19.2 overs');
      expect(texts).toContain('United Arab Emirates 1234 for 9, 119.5 overs Papua New Guinea 1235 for 8, 118.4 overs');
    }
    await context.close();
  });
}

test('the notices and the side menu: each notice title is its heading, the menu title is none', async ({ openHome }) => {
  const { page, context } = await openHome(undefined, { viewport: { width: 360, height: 640 } });
  for (const tile of ['Tips', 'Disclaimer']) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.locator('ion-modal [data-testid="notice-text"]').waitFor(WAIT);
    await expect.poll(() => headings(page), WAIT).toEqual([`1 ${tile}`]);
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached', ...WAIT });
  }
  await page.locator('ion-menu').waitFor({ state: 'attached', ...WAIT });
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(animated: boolean): Promise<boolean> }).open(false));
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/, WAIT);
  await expect.poll(() => spokenTexts(page), WAIT).toContain('Rate Us');
  expect(await headings(page)).toEqual([]);
  await context.close();
});

for (const width of [280, 320]) {
  test(`at ${width} px and text 1.3 a recent card keeps each score and its overs on one line`, async ({ openHome }) => {
    const { page, context } = await openHome(undefined, { viewport: { width, height: 640 } });
    await page.evaluate(() => (document.documentElement.style.fontSize = '130%'));
    await page.getByRole('button', { name: 'Recent' }).click();
    const lines = page.locator('app-recent [data-testid="card-line-3"]');
    await expect(lines).toHaveCount(Object.keys(longTree.matchdata.recent).length, WAIT);
    const scoresOnTwoLines = () =>
      lines.evaluateAll((nodes) =>
        nodes.flatMap((node) => {
          const text = node.firstChild;
          if (text === null) {
            return [];
          }
          return Array.from((text.nodeValue ?? '').matchAll(/\d+\/\d+\s\(\d+(?:\.\d+)?\)/g)).flatMap((score) => {
            const range = document.createRange();
            range.setStart(text, score.index);
            range.setEnd(text, score.index + score[0].length);
            const tops = new Set(Array.from(range.getClientRects()).filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
            return tops.size > 1 ? [score[0]] : [];
          });
        }),
      );
    // Each card wraps somewhere: the scores stay whole all the same.
    expect(await lineCount(lines.first())).toBeGreaterThan(1);
    await expect.poll(scoresOnTwoLines, WAIT).toEqual([]);
    await context.close();
  });
}
