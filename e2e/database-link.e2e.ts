// The link to the database cut from outside the app, as a proxy that refuses
// websockets or a server that goes away would: the status line under the title
// bar, its age of the last value, and the catch-up once the link is back.
import type { Locator, Page } from '@playwright/test';
import type { AppPage } from './support/browser';
import { DatabaseRoute } from './support/database-route';
import { axeViolations, serious } from './support/measure';
import { expect, homeReady, test } from './support/fixtures';

const LIVE = {
  t1: 'Trinidad and Tobago Red Force', t2: 'Barbados Royals Women', mDt: '2026-12-23', curScMsg: 'ball 0',
  t1Rn: 1204, t1Wkt: 3, t1CurOvr: 15.2, t1TotOvr: 20, favTm: 'Trinidad and Tobago Red Force', t1Back: 1045, t1Lay: 1047,
  ss1: 1, ssOvr1: '6 Ovr', nt1: 1048, yes1: 1050, btsM1: 'Nicholas Pooran', btsM2: 'Kieron Pollard', bwl: 'Hayley Matthews',
};

const TREE = {
  adunits: ['unused', 'ca-app-pub-1/banner', 'ca-app-pub-1/interstitial', 'ca-app-pub-1/reward'],
  matchdata: { live: { m1: LIVE }, recent: { r1: { t1: 'Sri Lanka', t2: 'Bangladesh', mDt: '2026-11-20' } } },
};

const WAIT = { timeout: 10_000 };

test.beforeAll(async ({ database }) => {
  await database.put('/', TREE);
});

const statusLine = (screen: Locator) => screen.getByTestId('link-status');

async function openLiveScreen(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: `${LIVE.t1} vs ${LIVE.t2}` }).click();
  const screen = page.locator('app-liveline');
  await expect(screen.getByTestId('ball-message')).toHaveText(LIVE.curScMsg, WAIT);
  await expect(page.locator('ion-loading')).toHaveCount(0, WAIT);
  return screen;
}

test('websockets refused: home and a list say "Connecting..." beside the screens\' own texts', async ({ database, newAppPage, server }, testInfo) => {
  const route = new DatabaseRoute();
  route.refusing = true;
  const app: AppPage = await newAppPage({ prepare: (context) => route.install(context, database.port) });
  await app.page.goto(server.url);
  const home = app.page.locator('app-home');
  // Looked for at every frame, in the page's own time since its navigation began.
  const shownAtMs = await app.page.waitForFunction(
    () => document.querySelector('app-home [data-testid="link-status"]')?.textContent === 'Connecting...' && performance.now(),
    undefined,
    { polling: 'raf', ...WAIT },
  );
  testInfo.annotations.push({ type: 'status line shown after the start', description: `${Math.round(Number(await shownAtMs.jsonValue()))} ms` });
  await expect(statusLine(home)).toHaveText('Connecting...');
  await expect(statusLine(home).locator('[aria-live="polite"]')).toHaveText('Connecting...');

  await home.getByRole('button', { name: 'Recent' }).click();
  const recent = app.page.locator('app-recent');
  await expect(recent.getByText('No Recent Match Found')).toBeVisible(WAIT);
  // No value was drawn, so there is no age to give.
  await expect(statusLine(recent)).toHaveText('Connecting...');
  expect(route.attempts.length).toBeGreaterThan(0);
  expect(route.attempts.every((attempt) => attempt.refused)).toBe(true);
});

test('the link cut for 20 s under the live screen: the age of the board in its own room, then the newest ball', async ({ database, newAppPage, server }, testInfo) => {
  const route = new DatabaseRoute();
  const app = await newAppPage({ prepare: (context) => route.install(context, database.port) });
  await app.page.goto(server.url);
  await homeReady(app);
  const screen = await openLiveScreen(app.page);
  await expect(statusLine(screen)).toHaveText('');

  await route.cut();
  const cutAt = Date.now();
  await database.patch('/matchdata/live/m1', { curScMsg: 'ball 1 while cut' });
  await expect(statusLine(screen)).toHaveText(/^Reconnecting\.\.\. Last update \d+ s ago$/, WAIT);
  await expect(screen.getByTestId('ball-message')).toHaveText(LIVE.curScMsg);
  await expect(statusLine(screen).locator('[aria-live="polite"]')).toHaveText('Reconnecting...');
  // Kept current: the age goes on while the line stays.
  const ageNow = async () => Number(/(\d+) s ago/.exec((await statusLine(screen).textContent()) ?? '')?.[1]);
  const firstAge = await ageNow();
  await expect.poll(ageNow, WAIT).toBeGreaterThan(firstAge);
  // The line takes its own room under the title bar: the board starts below it.
  const [bar, line, board] = await Promise.all([
    screen.locator('ion-toolbar').boundingBox(),
    statusLine(screen).boundingBox(),
    screen.locator('app-scoreboard').boundingBox(),
  ]);
  expect(line!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
  expect(board!.y).toBeGreaterThanOrEqual(line!.y + line!.height - 1);
  expect(serious(await axeViolations(app.page))).toEqual([]);

  await expect.poll(() => Date.now() - cutAt, { timeout: 25_000, intervals: [250] }).toBeGreaterThanOrEqual(20_000);
  await database.patch('/matchdata/live/m1', { curScMsg: 'ball 2 newest' });
  route.refusing = false;
  const backAt = Date.now();
  const drawnAt = await app.page.waitForFunction(
    () => document.querySelector('app-liveline [data-testid="ball-message"]')?.textContent === 'ball 2 newest' && Date.now(),
    undefined,
    { polling: 'raf', ...WAIT },
  );
  testInfo.annotations.push({ type: 'newest ball drawn after the return', description: `${Number(await drawnAt.jsonValue()) - backAt} ms` });
  await expect(screen.getByTestId('ball-message')).toHaveText('ball 2 newest');
  await expect(statusLine(screen)).toHaveText('');
  // The catch-up asked for new sockets during the cut, besides the client's own attempts.
  const during = route.attempts.filter((attempt) => attempt.at > cutAt && attempt.at < backAt).map((attempt) => attempt.at);
  expect(during.length).toBeGreaterThan(3);
  expect(app.logLines.filter((line) => line === 'reconnecting to the database (catch-up)').length).toBeGreaterThan(3);
});
