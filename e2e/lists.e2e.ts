/*
 * Drives the two match list screens in a real page against a database that each test fills itself.
 * A test writes records under the screen's branch, opens the home screen, taps a tile and then
 * compares the text of the drawn cards with the expected rows, line by line. Later writes go
 * straight to the database while the screen stays open, so the cards must follow without a new
 * tap. Page errors are checked at the end of each test.
 */
import type { Page } from '@playwright/test';
import type { AppPage, PageOptions } from './support/browser';
import { expect, goOffline, test } from './support/fixtures';

/**
 * The order here is the order of the columns in every expected row below.
 */
const LINES = ['card-line-1', 'card-team-1', 'card-vs', 'card-team-2', 'card-line-3', 'card-line-4'];

test.beforeAll(async ({ database }) => {
  await database.put('/', { adunits: ['unused', 'ca-app-pub-1/banner', 'ca-app-pub-1/interstitial'] });
});

type OpenHome = (beforeLoad?: (app: AppPage) => void, options?: PageOptions) => Promise<AppPage>;

/** The app on its home screen, then the list screen that the tile pushes. */
async function openList(openHome: OpenHome, tile: 'Recent' | 'Upcoming', before?: (app: AppPage) => Promise<void>): Promise<AppPage> {
  const app = await openHome();
  // Runs after the home screen is up and before the tap, so a test can change conditions, such as
  // the connection, for the list screen alone.
  await before?.(app);
  await app.page.getByRole('button', { name: tile, exact: true }).click();
  await app.page.locator(screenOf(tile)).waitFor();
  return app;
}

const screenOf = (tile: 'Recent' | 'Upcoming') => (tile === 'Recent' ? 'app-recent' : 'app-upcoming');

/** Every card's lines, top to bottom, as the screen shows them. */
function cards(page: Page, screen: string): Promise<(string | null)[][]> {
  // The callback runs in the browser and cannot see this module's constants, so the ids are passed
  // in as an argument. A line missing from a card gives null, which differs from a line that shows
  // "---".
  return page.locator(`${screen} [data-testid="match-card"]`).evaluateAll(
    (found, ids) => found.map((card) => ids.map((id) => card.querySelector(`[data-testid="${id}"]`)?.textContent ?? null)),
    LINES,
  );
}

const emptyText = (page: Page, screen: string, text: string) => page.locator(screen).getByText(text, { exact: true });

/** Loading overlays on the page (a closed one is removed). */
const overlaysUp = (page: Page) => page.locator('ion-loading').count();

test('Recent lists its matches in the order of mDt, ties in key order, a bare text as "---" everywhere', async ({ database, openHome }) => {
  await database.put('/matchdata/recent', {
    b: { mDt: '2026-12-20', mTm: '19:30', t1: 'India', t2: 'Australia', ing: 'India won by 5 wickets', curScMsg: 'adbreak' },
    a: { mDt: '2026-12-20', mTm: '14:00', t1: 'England', t2: 'Pakistan', ing: 'England won', curScMsg: 'Match over' },
    n: { mDt: 5, t1: 0, t2: '0', sNm: 'not shown here', gNm: 'not shown either' },
    z: { mTm: '09:00', t1: '<b>Kenya</b>', t2: 'Nepal' },
    x: 'a bare text',
    s: { mDt: '2026-02-03', mTm: '10:00', t1: 'Sri Lanka', t2: 'Bangladesh', ing: '1st innings', curScMsg: 'Rain stops play' },
  });
  const { page, pageErrors } = await openList(openHome, 'Recent');
  await expect(page.locator('app-recent ion-title')).toHaveText('Recent Matches');
  // Entries without mDt come first, x before z by key, then the number 5, then the date strings.
  // On the shared date 2026-12-20, a precedes b although b is written first. In n the number 0
  // shows as "---", while the text "0" is kept.
  await expect.poll(() => cards(page, 'app-recent'), { timeout: 5000 }).toEqual([
    ['--- ---', '---', 'VS', '---', '---', '---'],
    ['--- 09:00', '<b>Kenya</b>', 'VS', 'Nepal', '---', '---'],
    ['5 ---', '---', 'VS', '0', '---', '---'],
    ['2026-02-03 10:00', 'Sri Lanka', 'VS', 'Bangladesh', '1st innings', 'Rain stops play'],
    ['2026-12-20 14:00', 'England', 'VS', 'Pakistan', 'England won', 'Match over'],
    ['2026-12-20 19:30', 'India', 'VS', 'Australia', 'India won by 5 wickets', 'adbreak'],
  ]);
  // This count does not wait, so it has to follow the poll that saw the cards drawn.
  expect(await emptyText(page, 'app-recent', 'No Recent Match Found').count()).toBe(0);
  // The team name holding tags must appear as plain text and create no element.
  expect(await page.locator('app-recent b').count()).toBe(0);
  await expect.poll(() => overlaysUp(page), { timeout: 5000 }).toBe(0);

  await page.locator('app-recent').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-recent')).toHaveCount(0);
  expect(await page.locator('app-home ion-title').isVisible()).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('Upcoming follows its branch: the empty text, new cards, a changed entry, the empty text again', async ({ database, openHome }) => {
  await database.remove('/matchdata/upcoming');
  const { page, pageErrors } = await openList(openHome, 'Upcoming');
  // A locator is looked up anew at each use, so this one serves before, during and after the
  // cards.
  const empty = emptyText(page, 'app-upcoming', 'No Upcoming Match Found');
  await expect(page.locator('app-upcoming ion-title')).toHaveText('Upcoming Matches');
  await expect(empty).toBeVisible();
  // The overlay closes at the (empty) first value, long before its own 10000 ms.
  await expect.poll(() => overlaysUp(page), { timeout: 5000 }).toBe(0);
  expect(await cards(page, 'app-upcoming')).toEqual([]);

  // The dates run against the keys, so u2 must come first. Its empty mTm and sNm show as "---",
  // and ing has no line on this screen.
  await database.put('/matchdata/upcoming', {
    u1: { mDt: '2027-01-10', mTm: '15:30', t1: 'India', t2: 'England', sNm: 'Wankhede Stadium', gNm: '1st ODI', ing: 'unused' },
    u2: { mDt: '2027-01-05', mTm: '', t1: 'Australia', t2: 'New Zealand', sNm: '', gNm: 'T20 Series' },
  });
  await expect.poll(() => cards(page, 'app-upcoming')).toEqual([
    ['2027-01-05 ---', 'Australia', 'VS', 'New Zealand', '---', 'T20 Series'],
    ['2027-01-10 15:30', 'India', 'VS', 'England', 'Wankhede Stadium', '1st ODI'],
  ]);
  expect(await empty.count()).toBe(0);

  // Only two fields are sent, and the others must survive. The new date moves u2 from before u1
  // (2027-01-10) to after it.
  await database.patch('/matchdata/upcoming/u2', { mDt: '2027-02-01', sNm: 'Eden Park' });
  await expect.poll(() => cards(page, 'app-upcoming')).toEqual([
    ['2027-01-10 15:30', 'India', 'VS', 'England', 'Wankhede Stadium', '1st ODI'],
    ['2027-02-01 ---', 'Australia', 'VS', 'New Zealand', 'Eden Park', 'T20 Series'],
  ]);

  await database.remove('/matchdata/upcoming');
  await expect(empty).toBeVisible();
  expect(await cards(page, 'app-upcoming')).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('opened offline: the toast and the empty text; back online, the list loads', async ({ database, openHome }) => {
  await database.put('/matchdata/recent', { r1: { mDt: '2026-12-01', mTm: '10:00', t1: 'India', t2: 'Australia' } });
  // The record already exists, so the empty text seen next comes from the lost connection and not
  // from an empty branch.
  const { page, pageErrors, context } = await openList(openHome, 'Recent', goOffline);
  await expect(page.getByText('No network connectivity', { exact: true })).toBeVisible();
  expect(await emptyText(page, 'app-recent', 'No Recent Match Found').isVisible()).toBe(true);
  expect(await overlaysUp(page)).toBe(0);

  await context.setOffline(false);
  // Nothing is tapped or reopened after the connection returns, so the screen has to load the list
  // by itself.
  await expect.poll(() => cards(page, 'app-recent'), { timeout: 10000 }).toEqual([
    ['2026-12-01 10:00', 'India', 'VS', 'Australia', '---', '---'],
  ]);
  expect(await emptyText(page, 'app-recent', 'No Recent Match Found').count()).toBe(0);
  expect(pageErrors).toEqual([]);
});
