import type { Page } from '@playwright/test';
import realisticTree from './fixtures/realistic-tree.json' with { type: 'json' };
import { exactText, expect, test } from './support/fixtures';

const KEY = 'a-rcb-kkr';
const match = realisticTree.matchdata.live[KEY];

const WIDTHS = [320, 360, 393, 412];
/** The phone's large-text setting, as a larger root font size. */
const FONT_SCALES = [1, 1.3];
const THEMES = ['light', 'dark'] as const;

test.beforeAll(async ({ database }) => {
  await database.put('/', realisticTree);
});

async function openLiveMatch(page: Page, fontScale: number): Promise<void> {
  await page.evaluate((scale) => (document.documentElement.style.fontSize = `${scale * 100}%`), fontScale);
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet .action-sheet-button').first().click();
  await expect(page.locator('app-liveline [data-testid="team-1"]')).toHaveText(exactText(match.t1));
}

/** What the reader of the board sees of its sizes, measured in the page. */
function measureBoard(page: Page) {
  return page.evaluate(() => {
    const board = document.querySelector('app-liveline app-scoreboard')!;
    const size = (node: Element) => parseFloat(getComputedStyle(node).fontSize);
    const cells = (id: string) => Array.from(board.querySelectorAll(`[data-testid="${id}"]`));
    const textBox = (node: Element) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect();
    };
    const rows = Array.from(board.querySelectorAll('[data-testid^="rate-row-"]'), (row) => {
      const rates = Array.from(row.querySelectorAll('[data-testid="rate-cell"]'));
      const boxes = rates.map(textBox);
      const gaps = boxes.slice(1).map((box, i) => {
        // Half the width of a character of the wider of the two texts.
        const half = Math.max(...[i, i + 1].map((j) => boxes[j].width / (rates[j].textContent ?? ' ').length)) / 2;
        return { gap: Math.round((box.left - boxes[i].right) * 10) / 10, half: Math.round(half * 10) / 10 };
      });
      return { texts: rates.map((rate) => rate.textContent), sizes: rates.map(size), gaps };
    });
    const rateSizes = rows.flatMap((row) => row.sizes);
    const otherRatesCardText = Array.from(board.querySelectorAll('.rates-card [appfittext]:not([data-testid="rate-cell"])'));
    const groups: Record<string, number[]> = {
      teams: [...cells('team-1'), ...cells('team-2')].map(size),
      batsmen: [...cells('batsman-1'), ...cells('batsman-2')].map(size),
      runs: [...cells('batsman-1-runs'), ...cells('batsman-2-runs')].map(size),
      bowler: [...cells('bowler'), ...cells('bowler-figures')].map(size),
      'score lines': [...cells('score-line-1'), ...cells('score-line-2')].map(size),
      ...Object.fromEntries(rows.map((row, i) => [`rates of row ${i + 1}`, row.sizes])),
      ...Object.fromEntries(Array.from(board.querySelectorAll('[data-testid^="session-row-"]'), (row) =>
        [row.getAttribute('data-testid')!, Array.from(row.querySelectorAll('[data-testid="session-cell"]'), size)])),
    };
    // Every drawn text but the message and the score figures, by its own font size.
    const texts = Array.from(board.querySelectorAll('*'))
      .filter((node) => node.closest('.sr-only, [data-testid="ball-message"], .score-figures') === null)
      .filter((node) => Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== ''))
      .map((node) => ({ text: node.textContent!.trim().slice(0, 30), size: size(node) }));
    return {
      rows,
      smallestRate: Math.min(...rateSizes),
      smallestOtherOnRatesCard: Math.min(...otherRatesCardText.map(size)),
      unequal: Object.fromEntries(Object.entries(groups).filter(([, sizes]) => new Set(sizes).size > 1)),
      figures: Math.min(...Array.from(board.querySelectorAll('.score-figures'), size)),
      largerThanFigures: texts.filter((text) => text.size > Math.min(...Array.from(board.querySelectorAll('.score-figures'), size))),
    };
  });
}

/** Every control on the page that is drawn, with its size to the touch. */
function smallTargets(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('button, a[href], ion-button, ion-back-button, [role="button"]'))
      .filter((node) => node.closest('[aria-hidden="true"], .overlay-hidden') === null && node.getClientRects().length > 0)
      .map((node) => ({ name: (node.textContent ?? '').trim().slice(0, 20) || node.tagName, box: node.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
      .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
}

for (const width of WIDTHS) {
  for (const fontScale of FONT_SCALES) {
    for (const theme of THEMES) {
      test(`at ${width} px, text size ${fontScale}, ${theme}: rates apart and readable, one size per group, the score stands out, targets of 48 px`, async ({ openHome }) => {
        const { page } = await openHome(undefined, { viewport: { width, height: 640 }, colorScheme: theme });
        await openLiveMatch(page, fontScale);
        await expect.poll(async () => {
          const board = await measureBoard(page);
          return {
            'rates at least half a character apart': board.rows.every((row) => row.gaps.every(({ gap, half }) => gap >= half)),
            'rates of 12 px or more': board.smallestRate >= 12,
            'rates not the smallest text of their card': board.smallestRate >= board.smallestOtherOnRatesCard,
            'cells of a group of one size': board.unequal,
            'texts larger than the score figures': board.largerThanFigures,
          };
        }).toEqual({
          'rates at least half a character apart': true,
          'rates of 12 px or more': true,
          'rates not the smallest text of their card': true,
          'cells of a group of one size': {},
          'texts larger than the score figures': [],
        });
        expect(await smallTargets(page)).toEqual([]);
        await page.locator('app-liveline [data-testid="info-button"]').click();
        await expect(page.locator('ion-alert').getByText('Information')).toBeVisible();
        expect(await smallTargets(page)).toEqual([]);
      });
    }
  }
}

test('the figures measured at 360 px: four-digit rates and their gap', async ({ openHome }) => {
  const { page } = await openHome(undefined, { viewport: { width: 360, height: 640 } });
  await openLiveMatch(page, 1);
  const board = await measureBoard(page);
  expect(board.rows[0].texts).toEqual(['1234.56', '9999.99']);
  expect(board.smallestRate).toBeGreaterThanOrEqual(16);
  expect(board.rows[0].gaps[0].gap).toBeGreaterThanOrEqual(20);
});

for (const [width, fontScale] of [[320, 1.3], [360, 1]]) {
  test(`at ${width} px and text size ${fontScale} ten balls with messages of 3 to 120 characters shift the board by 0.05 at most`, async ({ database, openHome }) => {
    await database.put(`/matchdata/live/${KEY}`, match);
    const { page } = await openHome(undefined, { viewport: { width, height: 568 } });
    await openLiveMatch(page, fontScale);
    await page.evaluate(() => {
      const shifts = { total: 0, entries: 0, sources: [] as string[] };
      (window as unknown as { shifts: typeof shifts }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          if (!entry.hadRecentInput) {
            shifts.total += entry.value;
            shifts.entries += 1;
            // What moved, for the failure message.
            const sources = (entry as unknown as { sources: { node?: Node; previousRect: DOMRect; currentRect: DOMRect }[] }).sources;
            shifts.sources.push(`${entry.value.toFixed(4)}: ${sources.map((source) =>
              `${source.node?.nodeName} "${source.node?.textContent?.slice(0, 20)}" from y ${source.previousRect.y} to ${source.currentRect.y}`).join('; ')}`);
          }
        }
      }).observe({ type: 'layout-shift' });
    });
    const words = 'Rain stopped play, covers are on, the umpires will inspect at 7:30 pm and the next update follows then, says the referee.';
    const lengths = [3, 120, 4, 60, 12, 96, 3, 30, 118, 6];
    for (const [ball, length] of lengths.entries()) {
      const message = words.slice(0, length);
      await database.patch(`/matchdata/live/${KEY}`, { curScMsg: message, t1Rn: 210 + ball, t1CurOvr: `19.${(ball % 5) + 1}`, t2Rn: 44 + ball });
      await expect(page.locator('app-liveline [data-testid="ball-message"]')).toHaveText(exactText(message));
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    const shifts = await page.evaluate(() => (window as unknown as { shifts: { total: number; entries: number; sources: string[] } }).shifts);
    expect(shifts.total, shifts.sources.join('\n')).toBeLessThanOrEqual(0.05);
  });
}

test('the screens behind the picker, a notice or the information dialog are hidden from assistive technology', async ({ openHome }) => {
  const { page } = await openHome(undefined, { viewport: { width: 360, height: 640 } });
  const tree = () => page.locator('body').ariaSnapshot();

  await page.getByRole('button', { name: 'Live Line' }).click();
  await expect(page.locator('ion-action-sheet').getByText('Live Match List')).toBeVisible();
  await expect.poll(tree).not.toContain('Upcoming');
  expect(await tree()).toContain('Live Match List');
  await page.locator('ion-action-sheet .action-sheet-button').first().click();
  await expect(page.locator('app-liveline [data-testid="team-1"]')).toHaveText(exactText(match.t1));
  await expect.poll(tree).toContain('Runs needed');
  expect(await tree()).toContain('Back');

  await page.locator('app-liveline [data-testid="info-button"]').click();
  await expect(page.locator('ion-alert').getByText('Information')).toBeVisible();
  await expect.poll(tree).not.toContain('Runs needed');
  expect(await tree()).toContain('CLOSE');
  await page.locator('ion-alert').getByRole('button', { name: 'CLOSE' }).click();
  await expect.poll(tree).toContain('Runs needed');

  await page.locator('ion-back-button').last().click();
  await page.getByRole('button', { name: 'Tips', exact: true }).click();
  await expect(page.locator('ion-modal [data-testid="notice-text"]')).toBeVisible();
  await expect.poll(tree).not.toContain('Upcoming');
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await expect.poll(tree).toContain('Upcoming');
});
