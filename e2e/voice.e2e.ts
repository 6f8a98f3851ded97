// The voice of the live screen in a browser: what it speaks through the Web
// Speech API (a recording stand-in: headless Chromium has no voices), and the
// toggle a person sees, against the embedded database.
import type { Locator, Page } from '@playwright/test';
import type { TestDatabase } from './support/database';
import { expect, test } from './support/fixtures';
import { speechCalls, spoken, standInSpeech } from './support/speech';

const LIVE = {
  t1: 'Trinidad and Tobago Red Force', t2: 'Barbados Royals Women', gNm: 'Caribbean Premier League, Qualifier 2',
  curScMsg: 'FOUR', t1Rn: 1204, t1Wkt: 3, t1CurOvr: 15.2, t1TotOvr: 20, lst6Bl: '1 0 4 W 6 2',
  favTm: 'Trinidad and Tobago Red Force', t1Back: 1045, t1Lay: 1047, ss1: 1, ssOvr1: '6 Ovr', nt1: 1048, yes1: 1050, adBk: 0,
};

const TREE = {
  adunits: ['unused', 'ca-app-pub-1/banner', 'ca-app-pub-1/interstitial', 'ca-app-pub-1/reward'],
  matchdata: { live: { v1: LIVE } },
};

const WAIT = { timeout: 10_000 };
const MATCH = `${LIVE.t1} vs ${LIVE.t2}`;

test.beforeEach(async ({ database }) => {
  await database.put('/', TREE);
});

/** Opens the match from the home screen's picker and waits for its record. */
async function openLiveScreen(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: MATCH }).click();
  const screen = page.locator('app-liveline');
  await expect(screen.locator('[data-testid="team-1"]')).toHaveText(LIVE.t1, WAIT);
  return screen;
}

/** A change of the record, once the screen has drawn it: its first score line shows the runs. */
async function change(database: TestDatabase, screen: Locator, patch: Record<string, unknown>, runs: number): Promise<void> {
  await database.patch('/matchdata/live/v1', { ...patch, t1Rn: runs });
  await expect(screen.locator('[data-testid="score-line-1"]')).toContainText(`${runs}/3`, WAIT);
}

test('the voice speaks each new ball once it is on, in Indian English, and stops once the screen is left', async ({ database, openHome }) => {
  const { page, pageErrors, errorLines } = await openHome(undefined, { prepare: (context) => standInSpeech(context) });
  let screen = await openLiveScreen(page);
  const voice = screen.getByRole('button', { name: 'Voice' });
  await expect(voice).toBeEnabled(WAIT);
  await expect(voice).toHaveAttribute('aria-pressed', 'false');
  const box = await voice.boundingBox();
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);

  // Off: a ball is not spoken. Turned on: nothing at once, then the next ball.
  await change(database, screen, { curScMsg: 'SIX', t1CurOvr: 15.3 }, 1210);
  await voice.click();
  await expect(voice).toHaveAttribute('aria-pressed', 'true');
  await change(database, screen, { curScMsg: 'WICKET', t1CurOvr: 15.4 }, 1211);
  await expect.poll(() => speechCalls(page), WAIT).toEqual([
    { op: 'cancel' },
    { op: 'speak', text: 'WICKET', lang: 'en-IN', voice: 'English India', rate: 1 },
  ]);

  // The same message with a new over is a new ball; new rates and sessions alone are none, nor is an ad break.
  await change(database, screen, { t1CurOvr: 15.5 }, 1212);
  await expect.poll(() => spoken(page), WAIT).toEqual(['WICKET', 'WICKET']);
  await database.patch('/matchdata/live/v1', { t1Back: 1050, t1Lay: 1052, nt1: 1060, yes1: 1062 });
  await expect(screen.locator('[data-testid="rate-row-1"]')).toContainText('1050', WAIT);
  await change(database, screen, { curScMsg: 'adbreak', adBk: 1 }, 1213);
  await change(database, screen, { curScMsg: 'Ball Start', adBk: 0 }, 1214);
  await expect.poll(() => spoken(page), WAIT).toEqual(['WICKET', 'WICKET', 'Ball Start']);

  // Back: what was being said stops, and no later ball is spoken.
  const callsBeforeBack = (await speechCalls(page)).length;
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0, WAIT);
  await expect.poll(async () => (await speechCalls(page)).slice(callsBeforeBack), WAIT).toEqual([{ op: 'cancel' }]);
  await database.patch('/matchdata/live/v1', { curScMsg: 'FOUR', t1CurOvr: 16 });

  // The choice holds for the next live screen, which opens silent and speaks its next ball.
  screen = await openLiveScreen(page);
  await expect(screen.getByRole('button', { name: 'Voice' })).toHaveAttribute('aria-pressed', 'true');
  await change(database, screen, { curScMsg: 'NO BALL', t1CurOvr: 16.1 }, 1220);
  await expect.poll(() => spoken(page), WAIT).toEqual(['WICKET', 'WICKET', 'Ball Start', 'NO BALL']);
  expect(errorLines.filter((line) => line.startsWith('voice'))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a browser with no voice: the toggle is disabled and says why', async ({ openHome }) => {
  const { page, pageErrors } = await openHome();
  const screen = await openLiveScreen(page);
  const voice = screen.getByRole('button', { name: 'Voice' });
  await expect(voice).toBeDisabled(WAIT);
  await expect(voice).toHaveAccessibleDescription('No voice on this phone');
  await expect(voice).toHaveAttribute('aria-pressed', 'false');
  expect(pageErrors).toEqual([]);
});
