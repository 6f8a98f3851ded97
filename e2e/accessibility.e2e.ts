import type { Page } from '@playwright/test';
import realisticTree from './fixtures/realistic-tree.json' with { type: 'json' };
import type { AppPage, PageOptions } from './support/browser';
import { axeViolations, contrastRatios, serious } from './support/measure';
import { exactText, expect, homeTitle, test } from './support/fixtures';
import { afterTwoFrames, animationsDone, watchClosings } from './support/settle';

const WAIT = { timeout: 10_000 };
const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

test.beforeAll(async ({ database }) => {
  await database.put('/', realisticTree);
});

type OpenHome = (beforeLoad?: (app: AppPage) => void, options?: PageOptions) => Promise<AppPage>;

const open = (openHome: OpenHome, theme: Theme, animated = false): Promise<AppPage> =>
  openHome(undefined, { viewport: { width: 360, height: 640 }, colorScheme: theme, animated });

async function openLiveMatch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet').getByText('Live Match List').waitFor(WAIT);
  await page.locator('ion-action-sheet .action-sheet-button').first().click();
  await expect(page.locator('app-liveline [data-testid="team-1"]')).toHaveText(exactText(realisticTree.matchdata.live['a-rcb-kkr'].t1), WAIT);
}

async function openInfo(page: Page) {
  await page.locator('app-liveline [data-testid="info-button"]').click();
  const dialog = page.locator('ion-alert');
  await dialog.getByText('Information').waitFor(WAIT);
  return dialog;
}

/**
 * Lets an overlay finish its entrance, so that axe sees it as the user does:
 * the UI kit starts an entrance a frame or two after the overlay is put in,
 * so no animation is running for two frames on end.
 */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await animationsDone(page);
      await afterTwoFrames(page);
      return page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity).length);
    })
    .toBe(0);
}

for (const theme of THEMES) {
  test(`in the ${theme} theme axe-core finds no serious or critical violation on any screen or open overlay`, async ({ database, openHome }) => {
    // With the UI kit's animations as they ship, each check once they have ended: during a notice's fade-in axe
    // reports a contrast that is not there 150 ms later.
    const { page, context } = await open(openHome, theme, true);
    const found: Record<string, string[]> = {};
    const check = async (name: string) => {
      await settle(page);
      found[name] = serious(await axeViolations(page));
    };

    await check('home');
    await page.getByRole('button', { name: 'Live Line' }).click();
    await page.locator('ion-action-sheet').getByText('Live Match List').waitFor(WAIT);
    await check('live match list');
    await page.locator('ion-action-sheet .action-sheet-button').first().click();
    await page.locator('app-liveline [data-testid="team-1"]').waitFor(WAIT);
    // Once the first value's update dot has gone out and its loading overlay has closed.
    await expect(page.locator('app-liveline [data-testid="update-dot"]')).toHaveCount(0, WAIT);
    await expect(page.locator('ion-loading')).toHaveCount(0, WAIT);
    await check('live line');
    await openInfo(page);
    await check('information dialog');
    await page.locator('ion-alert').getByRole('button', { name: 'CLOSE' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached', ...WAIT });
    await page.locator('ion-back-button').last().click();

    for (const tile of ['Recent', 'Upcoming']) {
      await page.getByRole('button', { name: tile }).click();
      await page.locator(`app-${tile.toLowerCase()} [data-testid="match-card"]`).first().waitFor(WAIT);
      await expect(page.locator('ion-loading')).toHaveCount(0, WAIT);
      await check(tile);
      await page.locator('ion-back-button').last().click();
      await page.locator(`app-${tile.toLowerCase()}`).waitFor({ state: 'detached', ...WAIT });
    }

    for (const tile of ['Tips', 'Disclaimer']) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      await page.locator('ion-modal [data-testid="notice-text"]').waitFor(WAIT);
      await check(tile);
      await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached', ...WAIT });
    }

    // The loading overlay, held up by a database that does not answer, and the offline toast.
    await database.stop();
    try {
      await page.getByRole('button', { name: 'Upcoming' }).click();
      await page.locator('ion-loading').getByText('Loading Match...').waitFor(WAIT);
      await check('loading overlay');
    } finally {
      await database.start();
    }
    await expect(page.locator('ion-loading')).toHaveCount(0, WAIT);
    // Checked once the toast has come in: its entrance starts only after the toast is put in the page.
    const toastIn = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionToastDidPresent', () => resolve(), { once: true })));
    await context.setOffline(true);
    await page.getByText('No network connectivity').waitFor(WAIT);
    await toastIn;
    await check('offline toast');
    await context.setOffline(false);

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
    await context.close();
  });
}

for (const theme of THEMES) {
  test(`in the ${theme} theme the session cells reach a contrast of 4.5:1 on their given colours`, async ({ openHome }) => {
    const { page, context } = await open(openHome, theme);
    await openLiveMatch(page);
    const cells = page.locator('app-liveline .session-row > .no, app-liveline .session-row > .yes');
    expect(await cells.count()).toBe(10);
    const low = (await contrastRatios(cells)).filter(({ ratio }) => ratio < 4.5);
    expect(low).toEqual([]);
    // The given colours themselves stay: N red, Y blue, the cells under them at 70 %.
    const backgrounds = await page.locator('app-liveline .session-row > .no, app-liveline .session-row > .yes')
      .evaluateAll((nodes) => [...new Set(nodes.map((node) => getComputedStyle(node).backgroundColor))]);
    expect(backgrounds.sort()).toEqual(['rgb(255, 43, 28)', 'rgb(33, 150, 243)', 'rgba(255, 43, 28, 0.7)', 'rgba(33, 150, 243, 0.7)'].sort());
    await context.close();
  });
}

test('the dark theme applies when the phone prefers dark', async ({ openHome }) => {
  const themed = async (theme: Theme) => {
    const { page, context } = await open(openHome, theme);
    await openLiveMatch(page);
    const look = await page.locator('app-liveline .card').first().evaluate((card) => ({
      background: getComputedStyle(card).backgroundColor,
      text: getComputedStyle(card).color,
      page: getComputedStyle(document.body).getPropertyValue('--ion-background-color').trim(),
    }));
    const dot = await page.locator('app-liveline .screen-box').evaluate((box) => getComputedStyle(box).color);
    await context.close();
    return { ...look, dot };
  };
  const light = await themed('light');
  const dark = await themed('dark');
  expect(light.background).toBe('rgb(255, 255, 255)');
  expect(dark.background).toBe('rgb(30, 30, 30)');
  expect(dark.text).toBe('rgb(238, 242, 244)');
  expect(dark.page).toBe('#121212');
  expect(light.page).toBe('');
});

test('the information dialog stays open on a tap beside it and on Escape, and closes on "CLOSE"', async ({ openHome }) => {
  const { page, context } = await open(openHome, 'light');
  await openLiveMatch(page);
  const dialog = await openInfo(page);
  const closings = await watchClosings(page);
  await page.mouse.click(10, 620);
  await page.keyboard.press('Escape');
  await afterTwoFrames(page);
  expect(await closings()).toEqual([]);
  expect(await dialog.count()).toBe(1);
  expect(await dialog.getByText('Toss: Kolkata Knight Riders, chose to field').isVisible()).toBe(true);
  await dialog.getByRole('button', { name: 'CLOSE' }).click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
  await context.close();
});

test('the "Loading Match..." overlay is never seen once the board is drawn', async ({ openHome }) => {
  // The overlay's fade is what this looks at: the UI kit animates as it ships.
  const { page, context } = await open(openHome, 'light', true);
  await context.addInitScript(() => {
    // Every frame: is a loading overlay visible while the scoreboard already shows its record?
    const seen: string[] = [];
    (window as unknown as { overlaySeen: string[] }).overlaySeen = seen;
    // And every loading overlay put up.
    const added = { count: 0 };
    (window as unknown as { loadingsAdded: { count: number } }).loadingsAdded = added;
    new MutationObserver((changes) => {
      for (const change of changes) {
        added.count += Array.from(change.addedNodes).filter((node) => node.nodeName === 'ION-LOADING').length;
      }
    }).observe(document, { childList: true, subtree: true });
    const watch = () => {
      const drawn = (document.querySelector('app-liveline [data-testid="team-1"]')?.textContent ?? '---') !== '---';
      const loading = document.querySelector('ion-loading');
      const wrapper = loading?.querySelector('.loading-wrapper');
      if (drawn && loading && wrapper && getComputedStyle(loading).visibility !== 'hidden') {
        const opacity = Number(getComputedStyle(wrapper).opacity);
        if (opacity > 0.02) {
          seen.push(String(opacity));
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.reload();
  await homeTitle(page).waitFor(WAIT);
  for (let open = 0; open < 3; open++) {
    await openLiveMatch(page);
    // Watched through to the end: this load's overlay has been put up and taken away again.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { loadingsAdded: { count: number } }).loadingsAdded.count), WAIT)
      .toBeGreaterThan(open);
    await expect(page.locator('ion-loading')).toHaveCount(0, WAIT);
    await page.locator('ion-back-button').last().click();
    await page.locator('app-liveline').waitFor({ state: 'detached', ...WAIT });
  }
  expect(await page.evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen)).toEqual([]);
  await context.close();
});
