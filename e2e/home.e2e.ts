// The home screen in a real browser against the embedded database: its tiles,
// where each leads, the ad requests each makes (read from the browser ads
// layer's log lines) and the live-match picker.
import type { Locator, Page } from '@playwright/test';
import type { AppPage } from './support/browser';
import { LOCAL_SETTINGS } from './support/app-server';
import { expect, homeTitle, test } from './support/fixtures';

const STORE_LINK = 'market://details?id=com.quenlark.app';
const HOME_SHARE_MESSAGE =
  'Quenlark mobile app gives you Ball by Ball update of the match. We offer you complete coverage of all '
  + 'international Tests, ODI, T-20 and IPL-T20 and recent cricket matches. Download now on Google Play '
  + LOCAL_SETTINGS.storeListingAddress;

const BANNER_ID = 'ca-app-pub-1/banner';
const INTERSTITIAL_ID = 'ca-app-pub-1/interstitial';
const INTERSTITIAL_LINES = [
  `ads interstitial configure {"id":"${INTERSTITIAL_ID}","isTesting":false,"autoShow":true}`,
  'ads interstitial prepare',
];

// Keys 10 and 2 and a text key, with dates that would order them the other way round.
const LIVE = {
  't20-final': { t1: 'India', t2: 'Pakistan', mDt: '2026-12-01', adBk: 0 },
  '10': { t1: 'England', t2: 7, mDt: '2026-12-02', adBk: 0 },
  '2': { t1: 'Kenya', mDt: '2026-12-03', adBk: 0 },
};
const LIVE_BUTTONS = ['Kenya vs ', 'England vs 7', 'India vs Pakistan', 'Cancel'];

const TREE = {
  adunits: ['unused', BANNER_ID, INTERSTITIAL_ID, 'ca-app-pub-1/reward'],
  matchdata: {
    live: LIVE,
    recent: { r1: { t1: 'Sri Lanka', t2: 'Bangladesh', mDt: '2026-11-20' } },
    upcoming: { u1: { t1: 'Ireland', t2: 'Scotland', mDt: '2027-01-05' } },
  },
  tipsdata: ['Back the chasing side on a dewy night.'],
  disclaimerdata: ['For entertainment only.'],
};

test.beforeEach(async ({ database }) => {
  await database.put('/', TREE);
});

interface Home extends AppPage {
  /** The ads layer's lines so far. */
  adLines(): string[];
  /** Resolves once every line the page wrote so far has reached the test. */
  settled(): Promise<void>;
}

let markers = 0;

/** The app on its home screen, holding its ad-unit ids, with its ads layer's lines to hand. */
async function openHomeWithAdUnits(openHome: () => Promise<AppPage>): Promise<Home> {
  const app = await openHome();
  return {
    ...app,
    adLines: () => app.logLines.filter((line) => line.startsWith('ads ')),
    // Console messages reach the test in the order written, so a marker seen means all before it were too.
    async settled() {
      const marker = `settled ${++markers}`;
      await app.page.evaluate((text) => console.log(text), marker);
      await expect.poll(() => app.logLines).toContain(marker);
    },
  };
}

const tile = (page: Page, label: string) => page.locator('app-home').getByRole('button', { name: label, exact: true });
const rateLink = (page: Page) => page.locator('app-home').getByRole('link', { name: 'Rate Us', exact: true });
const sheet = (page: Page) => page.locator('ion-action-sheet');

async function sheetButtons(page: Page): Promise<string[]> {
  await sheet(page).getByRole('button', { name: 'Cancel' }).waitFor();
  return sheet(page).locator('button.action-sheet-button').allTextContents();
}

/**
 * How far the element's bottom edge lies below the top of the browser's
 * banner bar (0 or less: clear of it), once both are laid out.
 */
async function overlapWithBanner(page: Page, element: Locator): Promise<number> {
  const [box, bar] = await Promise.all([element.boundingBox(), page.getByTestId('banner-placeholder').boundingBox()]);
  return box && bar ? box.y + box.height - bar.y : Number.NaN;
}

/** The top screen of the navigation stack. */
const topScreen = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

test('start-up shows the home screen with its picture and seven tiles, and asks for a banner with no unit id', async ({ openHome }) => {
  const { page, pageErrors, errorLines, adLines, settled } = await openHomeWithAdUnits(openHome);
  await expect(page.getByRole('img', { name: /cricket ground/i })).toBeVisible();
  for (const label of ['Live Line', 'Recent', 'Upcoming', 'Tips', 'Disclaimer', 'Share App']) {
    expect(await tile(page, label).isVisible(), label).toBe(true);
  }
  expect(await rateLink(page).getAttribute('href')).toBe(STORE_LINK);
  // The banner request went out before the ids came, and the ids' arrival does not repeat it.
  await settled();
  expect(adLines()).toEqual(['ads banner configure {}', 'ads banner prepare', 'ads banner show']);
  // The app's frame ends above the banner's bar, so the bar covers none of it.
  await expect.poll(() => overlapWithBanner(page, page.locator('ion-app'))).toBeLessThanOrEqual(0);
  expect(pageErrors).toEqual([]);
  expect(errorLines).toEqual([]);
});

test('"Live Line" asks for the interstitial and offers exactly the live matches, "Cancel" last', async ({ openHome }) => {
  const { page, logLines, adLines, settled, pageErrors } = await openHomeWithAdUnits(openHome);
  const before = adLines().length;
  await tile(page, 'Live Line').click();
  expect(await sheet(page).locator('.action-sheet-title').textContent()).toBe('Live Match List');
  expect(await sheetButtons(page)).toEqual(LIVE_BUTTONS);
  await expect.poll(() => overlapWithBanner(page, sheet(page).getByRole('button', { name: 'Cancel' }))).toBeLessThanOrEqual(0);
  await expect(page.getByText('Loading Live Match...')).toHaveCount(0);
  await settled();
  expect(adLines().slice(before)).toEqual(INTERSTITIAL_LINES);

  // "Cancel" leaves the home screen as it was.
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await topScreen(page).evaluate((el) => el.tagName)).toBe('APP-HOME');
  await settled();
  expect(adLines().slice(before)).toEqual(INTERSTITIAL_LINES);

  // Choosing a match opens its live line screen; that screen asks for its own banner.
  await tile(page, 'Live Line').click();
  await sheet(page).getByRole('button', { name: 'England vs 7' }).click();
  await expect.poll(() => topScreen(page).evaluate((el) => el.tagName)).toBe('APP-LIVELINE');
  await expect(topScreen(page).locator('[data-testid="team-1"]')).toHaveText('England');
  expect(logLines).toContain('10');
  await expect.poll(() => adLines().slice(before)).toEqual([
    ...INTERSTITIAL_LINES,
    ...INTERSTITIAL_LINES,
    `ads banner configure {"id":"${BANNER_ID}"}`,
    'ads banner prepare',
    'ads banner show',
  ]);
  expect(pageErrors).toEqual([]);
});

test('a sheet shows the matches live at the moment of its read', async ({ database, openHome }) => {
  const { page } = await openHomeWithAdUnits(openHome);
  await database.remove('/matchdata/live/t20-final');
  await database.put('/matchdata/live/0', { t1: 'Oman', t2: 'Nepal' });
  await tile(page, 'Live Line').click();
  expect(await sheetButtons(page)).toEqual(['Oman vs Nepal', 'Kenya vs ', 'England vs 7', 'Cancel']);
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);

  // Every tap reads again.
  await database.put('/matchdata/live/5', { t1: 'USA', t2: 'Canada' });
  await tile(page, 'Live Line').click();
  expect(await sheetButtons(page)).toEqual(['Oman vs Nepal', 'Kenya vs ', 'USA vs Canada', 'England vs 7', 'Cancel']);
});

for (const [label, how, screen, title] of [
  ['Recent', 'a tap', 'APP-RECENT', 'Recent Matches'],
  ['Upcoming', 'the keyboard', 'APP-UPCOMING', 'Upcoming Matches'],
]) {
  test(`"${label}" by ${how} asks for the interstitial and pushes its list screen at once`, async ({ openHome }) => {
    const { page, adLines, settled, pageErrors } = await openHomeWithAdUnits(openHome);
    const before = adLines().length;
    if (how === 'a tap') {
      await tile(page, label).click();
    } else {
      await tile(page, label).focus();
      await page.keyboard.press('Enter');
    }
    await expect.poll(() => topScreen(page).evaluate((el) => el.tagName)).toBe(screen);
    expect(await topScreen(page).locator('ion-title').textContent()).toBe(title);
    await settled();
    expect(adLines().slice(before)).toEqual(INTERSTITIAL_LINES);
    expect(pageErrors).toEqual([]);
  });
}

for (const [label, text] of [
  ['Tips', 'Back the chasing side on a dewy night.'],
  ['Disclaimer', 'For entertainment only.'],
]) {
  test(`"${label}" opens its notice as a modal screen and asks for no ad`, async ({ openHome }) => {
    const { page, adLines, settled, pageErrors } = await openHomeWithAdUnits(openHome);
    const before = adLines().length;
    await tile(page, label).click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title')).toHaveText(label);
    await expect(modal.getByTestId('notice-text')).toHaveText(text);
    await settled();
    expect(adLines().slice(before)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
}

test('"Share App" hands the home screen\'s text to the share layer and asks for no ad', async ({ openHome }) => {
  const { page, logLines, errorLines, adLines, pageErrors } = await openHomeWithAdUnits(openHome);
  const before = adLines().length;
  await tile(page, 'Share App').click();
  const request = { message: HOME_SHARE_MESSAGE, subject: 'Quenlark mobile app', file: '', link: '' };
  await expect.poll(() => logLines.filter((line) => line.startsWith('share '))).toEqual([`share ${JSON.stringify(request)}`]);
  expect(adLines().slice(before)).toEqual([]);
  expect(await homeTitle(page).isVisible()).toBe(true);
  expect(errorLines).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('"Rate Us" opens the store link through the link layer, keeps the app as it was and asks for no ad', async ({ openHome, server }) => {
  const { page, logLines, adLines, pageErrors } = await openHomeWithAdUnits(openHome);
  const before = adLines().length;
  await rateLink(page).click();
  await expect.poll(() => logLines.filter((line) => line.startsWith('open '))).toEqual([`open ${STORE_LINK}`]);
  expect(page.url()).toBe(server.url);
  expect(await homeTitle(page).isVisible()).toBe(true);
  expect(adLines().slice(before)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
