// The recent and upcoming cards with the longest real names, innings and
// dates: every card shows all of its lines, at every phone width and text size.
import type { Page } from '@playwright/test';
import longTree from './fixtures/long-tree.json' with { type: 'json' };
import { expect, test } from './support/fixtures';
import { overflowing, splitWords } from './support/measure';

const LINES = ['card-line-1', 'card-team-1', 'card-vs', 'card-team-2', 'card-line-3', 'card-line-4'];
const LISTS = [
  { tile: 'Recent', screen: 'app-recent', entries: Object.keys(longTree.matchdata.recent).length },
  { tile: 'Upcoming', screen: 'app-upcoming', entries: Object.keys(longTree.matchdata.upcoming).length },
] as const;
const CASES = [320, 360, 393, 412].flatMap((width) => [1, 1.3].map((fontScale) => ({ width, fontScale })));

test.beforeAll(async ({ database }) => {
  await database.put('/', longTree);
});

/**
 * What the drawn cards cut, as "card line: shown of needed px": a line that
 * shows less than its text needs, a line outside its card, a card shorter
 * than its content or running into the next one.
 */
function cutCards(page: Page, screen: string): Promise<string[]> {
  return page.locator(`${screen} [data-testid="match-card"]`).evaluateAll((cards, ids) => {
    const cut: string[] = [];
    const boxes = cards.map((card) => card.getBoundingClientRect()).sort((a, b) => a.top - b.top);
    cards.forEach((card, i) => {
      const box = card.getBoundingClientRect();
      if (card.scrollHeight > card.clientHeight + 1) {
        cut.push(`card ${i + 1}: ${card.clientHeight} of ${card.scrollHeight} px`);
      }
      for (const id of ids) {
        const line = card.querySelector(`[data-testid="${id}"]`);
        if (line === null) {
          cut.push(`card ${i + 1} ${id}: missing`);
          continue;
        }
        const inner = line.getBoundingClientRect();
        if (line.scrollHeight > line.clientHeight + 1) {
          cut.push(`card ${i + 1} ${id}: ${line.clientHeight} of ${line.scrollHeight} px`);
        }
        if (inner.top < box.top - 0.5 || inner.bottom > box.bottom + 0.5) {
          cut.push(`card ${i + 1} ${id}: outside its card`);
        }
      }
    });
    for (let k = 1; k < boxes.length; k++) {
      if (boxes[k].top < boxes[k - 1].bottom - 0.5) {
        cut.push(`cards ${k} and ${k + 1} overlap by ${Math.round(boxes[k - 1].bottom - boxes[k].top)} px`);
      }
    }
    return cut;
  }, LINES);
}

/** How much wider the title's text is drawn than the room the title bar gives it, in px. */
function titleOverflow(page: Page, screen: string): Promise<number> {
  return page.locator(`${screen} ion-title`).evaluate((title) => {
    const room = title.shadowRoot!.querySelector('.toolbar-title')!;
    const range = document.createRange();
    range.selectNodeContents(title);
    return range.getBoundingClientRect().width - room.clientWidth;
  });
}

for (const { width, fontScale } of CASES) {
  test(`at ${width} px and text size ${fontScale} every recent and upcoming card shows all its lines, under a whole title`, async ({ openHome }) => {
    const { page, pageErrors, errorLines } = await openHome(undefined, { viewport: { width, height: 800 } });
    await page.evaluate((scale) => (document.documentElement.style.fontSize = `${scale * 100}%`), fontScale);
    for (const list of LISTS) {
      await page.getByRole('button', { name: list.tile, exact: true }).click();
      const cards = page.locator(`${list.screen} [data-testid="match-card"]`);
      await expect(cards.first()).toBeVisible();
      // The screen shows them all: scrolled to the end, the last one is drawn too.
      await expect.poll(async () => {
        await page.locator(`${list.screen} [data-testid="match-list"]`).evaluate((node) => (node.scrollTop = node.scrollHeight));
        return page.locator(`${list.screen} [role="listitem"]`).last().getAttribute('aria-posinset');
      }).toBe(String(list.entries));
      await page.locator(`${list.screen} [data-testid="match-list"]`).evaluate((node) => (node.scrollTop = 0));
      const text = page.locator(list.screen).locator(LINES.map((id) => `[data-testid="${id}"]`).join(', '));
      await expect.poll(() => cutCards(page, list.screen), { message: list.tile }).toEqual([]);
      await expect.poll(() => splitWords(text), { message: list.tile }).toEqual([]);
      await expect.poll(() => overflowing(text), { message: list.tile }).toEqual([]);
      // The title too, shrunk rather than cut: its text no wider than the bar's room for it.
      await expect.poll(() => titleOverflow(page, list.screen), { message: list.tile }).toBeLessThanOrEqual(0.5);
      await page.locator(list.screen).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator(list.screen)).toHaveCount(0);
    }
    expect(pageErrors).toEqual([]);
    expect(errorLines).toEqual([]);
  });
}
