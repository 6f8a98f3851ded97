import type { Page } from '@playwright/test';
import realisticTree from './fixtures/realistic-tree.json' with { type: 'json' };
import { readableNodes } from './support/accessibility';
import { exactText, expect, test } from './support/fixtures';
import { afterTwoFrames } from './support/settle';

const KEY = 'a-rcb-kkr';
/**
 * The fixture's record serves twice: as the source of expected texts, and as the state written
 * back before a test that depends on the starting values.
 */
const match = realisticTree.matchdata.live[KEY];

/**
 * Crossed with the two text sizes and two themes below, four widths give 4 x 2 x 2 = 16 runs of
 * the board test.
 */
const WIDTHS = [320, 360, 393, 412];
/** The phone's large-text setting, as a larger root font size. */
const FONT_SCALES = [1, 1.3];
const THEMES = ['light', 'dark'] as const;

test.beforeAll(async ({ database }) => {
  await database.put('/', realisticTree);
});

async function openLiveMatch(page: Page, fontScale: number): Promise<void> {
  // The root font size is set before the match is opened, so the board is first laid out at the
  // size under test. A scale of 1.3 becomes 130%.
  await page.evaluate((scale) => (document.documentElement.style.fontSize = `${scale * 100}%`), fontScale);
  await page.getByRole('button', { name: 'Live Line' }).click();
  // Takes the first match in the picker without looking at its name; the check of team-1 that
  // follows fails if that is not the match under KEY.
  await page.locator('ion-action-sheet .action-sheet-button').first().click();
  await expect(page.locator('app-liveline [data-testid="team-1"]')).toHaveText(exactText(match.t1));
}

/** What the reader of the board sees of its sizes, measured in the page. */
function measureBoard(page: Page) {
  // The callback runs in the page, so it cannot use this module's variables, and what it returns
  // must survive serialisation: texts, numbers and plain objects, no DOM nodes.
  return page.evaluate(() => {
    const board = document.querySelector('app-liveline app-scoreboard')!;
    const size = (node: Element) => parseFloat(getComputedStyle(node).fontSize);
    const cells = (id: string) => Array.from(board.querySelectorAll(`[data-testid="${id}"]`));
    // Measures the drawn text and not its element. A cell can be much wider than its digits, and
    // the gap between two cells would say nothing about how close the digits stand.
    const textBox = (node: Element) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect();
    };
    const rows = Array.from(board.querySelectorAll('[data-testid^="rate-row-"]'), (row) => {
      const rates = Array.from(row.querySelectorAll('[data-testid="rate-cell"]'));
      const boxes = rates.map(textBox);
      // slice(1) shifts the index, so box is boxes[i + 1] and boxes[i] is its left neighbour. Two
      // 7-character rates 70 px and 63 px wide have characters of 10 and 9 px, so half is 10 / 2 =
      // 5. A row with a single rate has no gaps.
      const gaps = boxes.slice(1).map((box, i) => {
        // Half the width of a character of the wider of the two texts.
        const half = Math.max(...[i, i + 1].map((j) => boxes[j].width / (rates[j].textContent ?? ' ').length)) / 2;
        return { gap: Math.round((box.left - boxes[i].right) * 10) / 10, half: Math.round(half * 10) / 10 };
      });
      return { texts: rates.map((rate) => rate.textContent), sizes: rates.map(size), gaps };
    });
    const rateSizes = rows.flatMap((row) => row.sizes);
    // Texts on the same card that are fitted to their boxes but are not rates. The smallest of
    // them is the size the rates must not fall below.
    const otherRatesCardText = Array.from(board.querySelectorAll('.rates-card [appfittext]:not([data-testid="rate-cell"])'));
    // Cells that the eye compares with one another and that should share one font size. A cell
    // that is not drawn adds no size, so a group left with one cell or none counts as equal.
    const groups: Record<string, number[]> = {
      teams: [...cells('team-1'), ...cells('team-2')].map(size),
      batsmen: [...cells('batsman-1'), ...cells('batsman-2')].map(size),
      figures: [...cells('batsman-1-runs'), ...cells('batsman-2-runs'), ...cells('bowler-figures')].map(size),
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
    // Where a text's characters are drawn: the line box (its top) of each.
    const range = document.createRange();
    // Gives the rounded top of the box drawn for one character; two characters with the same top
    // are on the same line. A missing node, or a character with no box, gives NaN. The offset must
    // lie inside the text, since setEnd throws beyond its end.
    const lineOf = (node: Node | null | undefined, offset: number) => {
      if (!node) {
        return NaN;
      }
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return Math.round(range.getClientRects()[0]?.top ?? NaN);
    };
    // Compares the last character of the name with the star. The mark's text is a space and a
    // star, so offset 1 is the star; for a name of 7 characters the other offset is 6. NaN differs
    // from everything, itself included, so a mark with no name before it is reported too.
    const markApart = Array.from(board.querySelectorAll('.strike-mark'))
      .filter((mark) => mark.textContent === ' *')
      .filter((mark) => {
        const name = mark.previousSibling as Text | null;
        return lineOf(name, (name?.data.length ?? 1) - 1) !== lineOf(mark.firstChild, 1);
      })
      .map((mark) => mark.parentElement!.textContent);
    const balls = board.querySelector('[data-testid="last-balls"] .whole')?.firstChild as Text | undefined;
    // Counts the distinct line tops over all characters: 1 means the balls stay on one line.
    // Characters without a box are dropped, or NaN would count as a line of its own. With no
    // last-balls text the result is 0, which also fails the expected 1.
    const ballsLines = new Set(Array.from(balls?.data ?? '', (_, i) => lineOf(balls, i)).filter((top) => !Number.isNaN(top))).size;
    // The groups and texts that break a rule are returned with their sizes, so a failed comparison
    // shows them. Teams at 18 and 16 px would appear under unequal, while teams both at 18 px are
    // filtered out.
    return {
      rows,
      markApart,
      ballsLines,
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
  // Returns only the controls that are too small, so an empty list is the passing result. The
  // limit is 47.5 because anything from there up rounds to 48: a button of 60 by 47.4 px is listed
  // as 60x47. Controls that are not rendered, or lie under a hidden screen or overlay, are left
  // out.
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
      test(`at ${width} px, text size ${fontScale}, ${theme}: rates apart and readable, one size per group, the score stands out, the striker mark and the last balls kept together, targets of 48 px`, async ({ openHome }) => {
        const { page } = await openHome(undefined, { viewport: { width, height: 640 }, colorScheme: theme });
        await openLiveMatch(page, fontScale);
        // The whole board is measured again on each try, and all seven rules must hold in the same
        // measurement. Checking them one by one could pass on values from different moments of the
        // layout. The keys are written as sentences so that a failure names the rule.
        await expect.poll(async () => {
          const board = await measureBoard(page);
          return {
            'rates at least half a character apart': board.rows.every((row) => row.gaps.every(({ gap, half }) => gap >= half)),
            'rates of 12 px or more': board.smallestRate >= 12,
            'rates not the smallest text of their card': board.smallestRate >= board.smallestOtherOnRatesCard,
            'cells of a group of one size': board.unequal,
            'texts larger than the score figures': board.largerThanFigures,
            'striker marks on a line apart from the name': board.markApart,
            'lines of the last six balls': board.ballsLines,
          };
        }).toEqual({
          'rates at least half a character apart': true,
          'rates of 12 px or more': true,
          'rates not the smallest text of their card': true,
          'cells of a group of one size': {},
          'texts larger than the score figures': [],
          'striker marks on a line apart from the name': [],
          'lines of the last six balls': 1,
        });
        expect(await smallTargets(page)).toEqual([]);
        await page.locator('app-liveline [data-testid="info-button"]').click();
        await expect(page.locator('ion-alert').getByText('Information')).toBeVisible();
        // Measured a second time because the open dialog brings controls of its own.
        expect(await smallTargets(page)).toEqual([]);
      });
    }
  }
}

test('the figures measured at 360 px: four-digit rates and their gap', async ({ openHome }) => {
  const { page } = await openHome(undefined, { viewport: { width: 360, height: 640 } });
  await openLiveMatch(page, 1);
  const board = await measureBoard(page);
  // Pins the fixture's wide rates first, so the limits below are tested on seven-character texts.
  // They are stricter than in the runs above: 16 px instead of 12, and a fixed gap of 20 px
  // instead of half a character.
  expect(board.rows[0].texts).toEqual(['1234.56', '9999.99']);
  expect(board.smallestRate).toBeGreaterThanOrEqual(16);
  expect(board.rows[0].gaps[0].gap).toBeGreaterThanOrEqual(20);
});

for (const [width, fontScale] of [[320, 1.3], [360, 1]]) {
  test(`at ${width} px and text size ${fontScale} ten balls with messages of 3 to 120 characters shift the board by 0.05 at most`, async ({ database, openHome }) => {
    // The writes of the previous run stay in the database, so the whole record is put back and
    // each run starts from the same board.
    await database.put(`/matchdata/live/${KEY}`, match);
    const { page } = await openHome(undefined, { viewport: { width, height: 568 } });
    await openLiveMatch(page, fontScale);
    // Installed once the match is on screen. Without the buffered option the observer is given
    // only later shifts, so those from opening the screen stay out of the total.
    await page.evaluate(() => {
      const shifts = { total: 0, entries: 0, sources: [] as string[] };
      // Kept on window because separate evaluate calls share nothing else; the totals are read
      // back from there after the last ball.
      (window as unknown as { shifts: typeof shifts }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          // The browser marks shifts that closely follow a tap or key press; they are expected by
          // the user and are not counted.
          if (!entry.hadRecentInput) {
            // A plain sum over the whole run, which is stricter than the usual layout shift score,
            // where only the worst burst counts.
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
    // Short and long messages mostly alternate, so the message keeps growing and shrinking. The
    // longest, 120, still fits the 121 characters of the text above.
    const lengths = [3, 120, 4, 60, 12, 96, 3, 30, 118, 6];
    for (const [ball, length] of lengths.entries()) {
      const message = words.slice(0, length);
      // The figures change with the message but keep their number of digits: t1Rn runs from 210 to
      // 219 and t2Rn from 44 to 53. The over goes from 19.1 to 19.5 and starts again at ball 5.
      await database.patch(`/matchdata/live/${KEY}`, { curScMsg: message, t1Rn: 210 + ball, t1CurOvr: `19.${(ball % 5) + 1}`, t2Rn: 44 + ball });
      await expect(page.locator('app-liveline [data-testid="ball-message"]')).toHaveText(exactText(message));
      // Two frames let the change be laid out and drawn before the next write, so each ball's
      // shift is recorded on its own.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    const shifts = await page.evaluate(() => (window as unknown as { shifts: { total: number; entries: number; sources: string[] } }).shifts);
    expect(shifts.total, shifts.sources.join('\n')).toBeLessThanOrEqual(0.05);
  });
}

test('the screens behind the picker, a notice or the information dialog are hidden from assistive technology', async ({ openHome }) => {
  const { page } = await openHome(undefined, { viewport: { width: 360, height: 640 } });
  // The browser's own accessibility tree, as a screen reader gets it (the test runner's snapshot does not know inert).
  const tree = async () => (await readableNodes(page)).map((node) => node.name).join('\n');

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

/**
 * The colours of the live screen's update dot and of its card, read by the
 * page as the dot is put in. The dot shows for 2000 ms after each record, so
 * a look from the test after it has seen the dot could come too late on a
 * busy machine. The function it resolves to gives them, or null until then.
 */
async function watchDotColours(page: Page): Promise<() => Promise<{ fill: string; ring: string; card: string } | null>> {
  type Seen = { dotColours?: { fill: string; ring: string; card: string } | null };
  await page.evaluate(() => {
    const seen = window as unknown as Seen;
    seen.dotColours = null;
    const observer = new MutationObserver(() => {
      const dot = document.querySelector('app-liveline [data-testid="update-dot"]');
      if (dot !== null) {
        seen.dotColours = {
          fill: getComputedStyle(dot).backgroundColor,
          ring: getComputedStyle(dot).boxShadow.match(/rgba?\([^)]*\)/)?.[0] ?? '',
          card: getComputedStyle(dot.closest('.card')!).backgroundColor,
        };
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as Seen).dotColours ?? null);
}

/** The WCAG contrast ratio of two colours given as CSS rgb() texts. */
function contrast(first: string, second: string): number {
  // Reads the first three numbers of the colour and ignores an alpha value. Each channel is made
  // linear before weighting: 255 becomes 1 and 0 stays 0, so white gives 1 and black 0.
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
      const c = Number(value) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted so that the order of the arguments does not matter. White and black give 1.05 / 0.05 =
  // 21, and two equal colours give 1.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

for (const { theme, stadium } of [
  { theme: 'light', stadium: 'none' },
  { theme: 'dark', stadium: 'brightness(0.7)' },
] as const) {
  test(`${theme}: the stadium picture ${stadium === 'none' ? 'as it is' : 'dimmed'}, tile labels in the text size, the green update dot ringed 3:1 from its card`, async ({ database, openHome }) => {
    const { page } = await openHome(undefined, { viewport: { width: 360, height: 640 }, colorScheme: theme });
    expect(await page.locator('app-home .ground').evaluate((node) => getComputedStyle(node).filter)).toBe(stadium);
    const labelSizes = (scale: number) => page.evaluate((value) => {
      document.documentElement.style.fontSize = `${value * 100}%`;
      return Array.from(document.querySelectorAll('app-home .tile .label'), (label) => parseFloat(getComputedStyle(label).fontSize));
    }, scale);
    const [normal, large] = [await labelSizes(1), await labelSizes(1.3)];
    expect(normal).toHaveLength(7);
    expect(large).toEqual(normal.map((size) => size * 1.3));

    await openLiveMatch(page, 1);
    const dotColours = await watchDotColours(page);
    await database.patch(`/matchdata/live/${KEY}`, { curScMsg: `${theme} dot` });
    await expect.poll(dotColours).not.toBeNull();
    const { fill, ring, card } = (await dotColours())!;
    expect(fill).toBe('rgb(76, 175, 80)');
    expect(contrast(ring, card)).toBeGreaterThanOrEqual(3);
  });
}

test('two quick taps on Info open one Information dialog', async ({ openHome }) => {
  const { page } = await openHome(undefined, { viewport: { width: 360, height: 640 } });
  await openLiveMatch(page, 1);
  // One call sends both clicks back to back. Two separate clicks would each wait for the button to
  // be reachable, and the first dialog would already cover it.
  await page.locator('app-liveline [data-testid="info-button"]').click({ clickCount: 2, delay: 0 });
  await expect(page.locator('ion-alert').getByText('Information')).toBeVisible();
  // count() does not wait, so a second dialog gets two frames to appear before the dialogs are
  // counted.
  await afterTwoFrames(page);
  expect(await page.locator('ion-alert').count()).toBe(1);
  await page.locator('ion-alert').getByRole('button', { name: 'CLOSE' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Closed, Info opens it again.
  await page.locator('app-liveline [data-testid="info-button"]').click();
  // Whatever holds back the second tap must let go once the dialog is closed.
  await expect(page.locator('ion-alert').getByText('Information')).toBeVisible();
});
