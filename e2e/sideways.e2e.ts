// The live board held sideways and at every phone width, with the longest
// real names and four-digit rates: the message, the score lines and the
// favourite's rates on the first screen when wider than tall, the cards in
// their reading order down each column, and two rates never closer than half
// a character of their own font.
import type { Page } from '@playwright/test';
import longTree from './fixtures/long-tree.json' with { type: 'json' };
import type { AppPage, PageOptions } from './support/browser';
import { expect, test } from './support/fixtures';

const WAIT = { timeout: 10_000 };
const MATCH = longTree.matchdata.live['a-rcb-srh'];
const SIDEWAYS = [
  { width: 640, height: 360 },
  { width: 740, height: 360 },
];
const UPRIGHT = [280, 320, 360, 412].map((width) => ({ width, height: 740 }));
const FONT_SCALES = [1, 1.3];

test.beforeAll(async ({ database }) => {
  await database.put('/', longTree);
});

async function openBoard(
  openHome: (beforeLoad?: (app: AppPage) => void, options?: PageOptions) => Promise<AppPage>,
  viewport: { width: number; height: number },
  fontScale: number,
  theme: 'light' | 'dark',
): Promise<AppPage> {
  const app = await openHome(undefined, { viewport, colorScheme: theme });
  await app.page.evaluate((scale) => (document.documentElement.style.fontSize = `${scale * 100}%`), fontScale);
  await app.page.getByRole('button', { name: 'Live Line' }).click();
  await app.page.locator('ion-action-sheet .action-sheet-button').first().click();
  await expect(app.page.locator('app-liveline [data-testid="team-1"]')).toHaveText(MATCH.t1, WAIT);
  await expect(app.page.locator('ion-loading')).toHaveCount(0, WAIT);
  return app;
}

/** What of the message, the shown score lines and the favourite's rates lies outside the content area, by how far. */
function offFirstScreen(page: Page, favourite: string): Promise<string[]> {
  return page.locator('app-liveline').evaluate((screen, team) => {
    const area = screen.querySelector('ion-content')!.getBoundingClientRect();
    const textBox = (node: Element) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect();
    };
    const favouriteRow = Array.from(screen.querySelectorAll('.rate-row')).find((row) => row.querySelector('[data-testid="rate-team"]')?.textContent === team);
    const pieces: [string, Element | null | undefined][] = [
      ['ball message', screen.querySelector('[data-testid="ball-message"]')],
      ['score line 1', screen.querySelector('[data-testid="score-line-1"]')],
      ['score line 2', screen.querySelector('[data-testid="score-line-2"]')],
      ...Array.from(favouriteRow?.querySelectorAll('[data-testid="rate-cell"]') ?? [], (cell, i): [string, Element] => [`favourite's rate ${i + 1}`, cell]),
    ];
    return pieces.flatMap(([name, node]) => {
      if (!node) {
        return [`${name}: not drawn`];
      }
      const box = textBox(node);
      const below = box.bottom - area.bottom;
      const above = area.top - box.top;
      return below > 0.5 ? [`${name}: ${Math.round(below)} px below`] : above > 0.5 ? [`${name}: ${Math.round(above)} px above`] : [];
    });
  }, favourite);
}

/**
 * The pieces of the board in reading order (the head card's rows, then the
 * other cards) whose top is above the piece before it in the same column.
 */
function outOfOrder(page: Page): Promise<string[]> {
  return page.locator('app-scoreboard').evaluate((board) => {
    const pieces = [
      ...Array.from(board.querySelectorAll('.head-card > .teams, .head-card > .match-row, .head-card > .screen-box')),
      ...Array.from(board.querySelectorAll(':scope > .card:not(.head-card)')),
    ];
    const lastTop = new Map<number, { top: number; name: string }>();
    const wrong: string[] = [];
    for (const piece of pieces) {
      const box = piece.getBoundingClientRect();
      const column = Math.round(box.left / 10);
      const name = piece.querySelector('h2')?.textContent ?? piece.className;
      const before = lastTop.get(column);
      if (before !== undefined && box.top < before.top) {
        wrong.push(`${name} above ${before.name}`);
      }
      lastTop.set(column, { top: box.top, name });
    }
    return wrong;
  });
}

/** Each pair of neighbouring rates in a row whose texts stand closer than half a character ("0") of their font. */
function ratesTooClose(page: Page): Promise<string[]> {
  return page.locator('app-liveline .rate-row').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const cells = Array.from(row.querySelectorAll('[data-testid="rate-cell"]'));
      return cells.slice(1).flatMap((cell, i) => {
        const left = cells[i];
        const textBox = (node: Element) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return range.getBoundingClientRect();
        };
        const probe = document.createElement('span');
        probe.textContent = '0';
        probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre';
        cell.appendChild(probe);
        const halfCharacter = probe.getBoundingClientRect().width / 2;
        probe.remove();
        const gap = textBox(cell).left - textBox(left).right;
        return gap < halfCharacter ? [`${left.textContent} | ${cell.textContent}: ${gap.toFixed(1)} px < ${halfCharacter.toFixed(1)} px`] : [];
      });
    }),
  );
}

for (const viewport of SIDEWAYS) {
  for (const fontScale of FONT_SCALES) {
    test(`held sideways at ${viewport.width} x ${viewport.height}, text ${fontScale}: message, score and the favourite's rates on the first screen`, async ({ openHome }) => {
      const { page, context } = await openBoard(openHome, viewport, fontScale, fontScale === 1 ? 'light' : 'dark');
      // Two columns: the rates card stands beside the screen box.
      const [box, rates] = await Promise.all(['.screen-box', '.rates-card'].map((selector) => page.locator(`app-liveline ${selector}`).boundingBox()));
      expect(rates!.x).toBeGreaterThanOrEqual(box!.x + box!.width);
      await expect.poll(() => offFirstScreen(page, MATCH.favTm), WAIT).toEqual([]);
      expect(await outOfOrder(page)).toEqual([]);
      expect(await ratesTooClose(page)).toEqual([]);
      await context.close();
    });
  }
}

for (const viewport of UPRIGHT) {
  test(`upright at ${viewport.width} px, text 1 and 1.3: one column in reading order, rates half a character apart`, async ({ openHome }) => {
    for (const fontScale of FONT_SCALES) {
      const { page, context } = await openBoard(openHome, viewport, fontScale, viewport.width % 40 === 0 ? 'light' : 'dark');
      const [box, rates] = await Promise.all(['.screen-box', '.rates-card'].map((selector) => page.locator(`app-liveline ${selector}`).boundingBox()));
      expect(rates!.y, `text ${fontScale}`).toBeGreaterThanOrEqual(box!.y + box!.height);
      expect(await outOfOrder(page), `text ${fontScale}`).toEqual([]);
      await expect.poll(() => ratesTooClose(page), WAIT).toEqual([]);
      await context.close();
    }
  });
}
