import type { Locator, Page } from '@playwright/test';
import { expect, goOffline, test } from './support/fixtures';

const FULL = {
  t1: 'India', t2: 'Australia', gNm: 'T20 World Cup, Match 12', mDt: '2026-12-23', curScMsg: 'FOUR',
  info: 'Toss: India\nPitch: dry', t1Rn: 120, t1Wkt: 3, t1CurOvr: 15.2, t1TotOvr: 20, trgt: '145',
  lst6Bl: '1 0 4 W 6 2', lstWkt: 'Rohit 12(9)', favTm: 'India', t1Back: 45, t1Lay: 47,
  rnNd: 25, rqRnRt: '8.5', blRem: 28, ss1: 1, ssOvr1: '6 Ovr', nt1: 48, yes1: 50, ss3: '1', ssOvr3: '15 Ovr', nt3: 140, yes3: 142,
  btsM1: 'Kohli', btsM2: 'Rahul', btsM1Rn: 45, btsM1Bls: 30, btsM2Rn: 0, btsM2Bls: 0, btsMStrk: 'Kohli',
  bwl: 'Cummins', bwlRn: 24, bwlOvr: 3.4, ing: 'India batting first\nAustralia to bowl', adBk: 0,
};

const TREE = {
  adunits: ['unused', 'ca-app-pub-1/banner', 'ca-app-pub-1/interstitial', 'ca-app-pub-1/reward'],
  matchdata: {
    live: {
      m1: FULL,
      m2: { t1: 'England', t2: 'Pakistan', mDt: '2026-12-24' },
    },
  },
};

/**
 * Notes in the page whether the live screen's first score line ever reads
 * `score` while its update dot shows. The dot is lit for a moment only, so a
 * look after the redraw could come too late on a busy machine; the note is
 * taken by the page itself, on each change of the screen.
 */
async function watchDrawnWithDot(page: Page, score: string): Promise<() => Promise<boolean>> {
  await page.evaluate((expected) => {
    const seen = window as unknown as { drawnWithDot?: boolean };
    seen.drawnWithDot = false;
    const observer = new MutationObserver(() => {
      const screen = document.querySelector('app-liveline');
      const line = screen?.querySelector('[data-testid="score-line-1"]')?.textContent;
      if (line === expected && screen?.querySelector('[data-testid="update-dot"]')) {
        seen.drawnWithDot = true;
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, score);
  return () => page.evaluate(() => (window as unknown as { drawnWithDot?: boolean }).drawnWithDot === true);
}

const INTERSTITIAL = 'ads interstitial configure {"id":"ca-app-pub-1/interstitial","isTesting":false,"autoShow":true}';
const WAIT = { timeout: 10_000 };

test.beforeAll(async ({ database }) => {
  await database.put('/', TREE);
});

test('following a live match: picked from the home screen, redrawn on every change, reloaded after a drop, silent once left', async ({ database, openHome }) => {
  const { context, page, logLines, pageErrors } = await openHome();
  /** The screen writes every value it receives to the log as the record's JSON. */
  const values = () => logLines.filter((line) => line.startsWith('{')).length;
  const interstitials = () => logLines.filter((line) => line === INTERSTITIAL).length;
  const keepAwakeAnswers = () => logLines.filter((line) => line === 'success' || line === 'error').length;
  await expect.poll(() => logLines, WAIT).toContain('ads banner show');

  await page.getByRole('button', { name: 'Live Line' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText('Live Match List').waitFor();
  expect(await sheet.getByRole('button').allTextContents()).toEqual(['India vs Australia', 'England vs Pakistan', 'Cancel']);
  await sheet.getByRole('button', { name: 'India vs Australia' }).click();

  const screen = page.locator('app-liveline');
  const cell = (id: string): Locator => screen.locator(`[data-testid="${id}"]`);
  await expect(cell('team-1')).toHaveText('India', WAIT);
  expect(await screen.locator('ion-title').textContent()).toBe('Live Line');
  expect(await screen.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
  expect(await cell('score-line-1').textContent()).toBe('India 120/3 - Ovr 15.2/20');
  expect(await cell('ball-message').textContent()).toBe('FOUR');
  // The first value closes the overlay well before its own 10000 ms.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  // The display is kept awake; the banner comes again with the ids this screen read.
  await expect.poll(keepAwakeAnswers, WAIT).toBe(1);
  await expect.poll(() => logLines.filter((line) => line === 'ads banner configure {"id":"ca-app-pub-1/banner"}'), WAIT).toHaveLength(1);

  // The back office changes the record: it is redrawn with the update dot lit.
  const drawnWithDot = await watchDrawnWithDot(page, 'India 124/3 - Ovr 15.2/20');
  await database.patch('/matchdata/live/m1', { t1Rn: 124, curScMsg: 'SIX' });
  await expect(cell('score-line-1')).toHaveText('India 124/3 - Ovr 15.2/20', WAIT);
  await expect(cell('ball-message')).toHaveText('SIX', WAIT);
  await expect.poll(drawnWithDot, WAIT).toBe(true);
  await expect(cell('update-dot')).toHaveCount(0, WAIT);

  // The connection drops: the toast, and the scoreboard keeps the record.
  await context.setOffline(true);
  await expect(page.getByText('No network connectivity')).toBeVisible(WAIT);
  expect(await cell('score-line-1').textContent()).toBe('India 124/3 - Ovr 15.2/20');

  // It comes back: the screen loads again, onto one stream only.
  const valuesBeforeReload = values();
  await context.setOffline(false);
  await expect.poll(values, WAIT).toBeGreaterThan(valuesBeforeReload);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  const valuesBeforeBreak = values();
  const interstitialsBeforeBreak = interstitials();
  await database.patch('/matchdata/live/m1', { t1Rn: 128, adBk: 1 });
  await expect(cell('score-line-1')).toHaveText('India 128/3 - Ovr 15.2/20', WAIT);
  expect(values()).toBe(valuesBeforeBreak + 1);
  expect(interstitials()).toBe(interstitialsBeforeBreak + 1);

  // Going back ends the screen: the display may sleep, and nothing it opened acts any more.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0, WAIT);
  await expect.poll(keepAwakeAnswers, WAIT).toBe(2);
  const valuesAfterLeaving = values();
  const interstitialsAfterLeaving = interstitials();
  await database.patch('/matchdata/live/m1', { t1Rn: 132, t2: 'Australia XI', adBk: 1 });
  // The picker's fresh read shows the change, so every push of it has reached the app by now;
  // its tile asks for the one interstitial of the home screen.
  await page.getByRole('button', { name: 'Live Line' }).click();
  await sheet.getByRole('button', { name: 'India vs Australia XI' }).waitFor();
  expect(values()).toBe(valuesAfterLeaving);
  expect(interstitials()).toBe(interstitialsAfterLeaving + 1);
  expect(await screen.count()).toBe(0);
  expect(await page.getByText('India 132/3').count()).toBe(0);
  await sheet.getByRole('button', { name: 'Cancel' }).click();

  expect(pageErrors).toEqual([]);
});

test('a live line screen covered by a second one, then uncovered, still follows its record', async ({ database, openHome }) => {
  const { page, pageErrors } = await openHome();
  await page.getByRole('button', { name: 'Live Line' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'India vs Australia' }).click();
  const screens = page.locator('app-liveline');
  const first = screens.nth(0);
  await expect(first.locator('[data-testid="team-1"]')).toHaveText('India', WAIT);

  // A second live line screen is pushed over the first, as a second pick from the picker would.
  await page.evaluate(async () => {
    type Nav = { getActive(): Promise<{ component: unknown } | undefined>; push(page: unknown, params: object): Promise<boolean> };
    const nav = document.querySelector('ion-nav') as unknown as Nav;
    const active = await nav.getActive();
    await nav.push(active?.component, { livematchkey: 'm2' });
  });
  const second = screens.nth(1);
  await expect(second.locator('[data-testid="team-1"]')).toHaveText('England', WAIT);
  await database.patch('/matchdata/live/m1', { t1Rn: 121 });
  await second.getByRole('button', { name: 'Back' }).click();
  await expect(screens).toHaveCount(1, WAIT);

  // Uncovered, the first screen shows what changed while it was covered, and every change after.
  const scoreLine = first.locator('[data-testid="score-line-1"]');
  await expect(scoreLine).toHaveText('India 121/3 - Ovr 15.2/20', WAIT);
  await database.patch('/matchdata/live/m1', { t1Rn: 125 });
  await expect(scoreLine).toHaveText('India 125/3 - Ovr 15.2/20', WAIT);
  expect(pageErrors).toEqual([]);
});

test('opened while offline: the toast, no overlay, the empty scoreboard, the display kept awake; back online, it loads', async ({ openHome }) => {
  const app = await openHome();
  const { context, page, logLines, pageErrors } = app;
  await page.getByRole('button', { name: 'Live Line' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: 'England vs Pakistan' }).waitFor();
  await goOffline(app);
  await sheet.getByRole('button', { name: 'England vs Pakistan' }).click();

  const screen = page.locator('app-liveline');
  const cell = (id: string): Locator => screen.locator(`[data-testid="${id}"]`);
  await expect(page.getByText('No network connectivity')).toBeVisible(WAIT);
  await expect.poll(() => logLines.filter((line) => line === 'success'), WAIT).toHaveLength(1);
  expect(logLines).not.toContain('error');
  expect(await page.locator('ion-loading').count()).toBe(0);
  expect(await cell('team-1').textContent()).toBe('---');

  await context.setOffline(false);
  await expect(cell('team-1')).toHaveText('England', WAIT);
  expect(pageErrors).toEqual([]);
});
