// The app on a simulated Android phone: the real Capacitor bridge script over
// doubles of the plugins' native sides (e2e/support/phone.ts), against the
// embedded database. Start-up, the banner and the room made for it, the live
// screen with its ad breaks, offline and back, lists, notices, the side menu
// and the back button everywhere.
import type { Locator, Page } from '@playwright/test';
import { startAppServer } from './support/app-server';
import { exactText, expect, homeReady, homeTitle, test } from './support/fixtures';
import { SHELL_UNIT, BANNER_UNIT, INTERSTITIAL_UNIT, REWARD_UNIT, AD_UNITS, usePhoneJourneys } from './support/phone-journeys';
import { LARGE_PHONE, SMALL_PHONE, type Phone, type PhoneScreen } from './support/phone';
import { NO_AD_UNIT_ID } from '../src/platform/ads-plugin';
import { animationsDone } from './support/settle';

const WAIT = { timeout: 10_000 };

const LIVE = {
  t1: 'Trinidad and Tobago Red Force', t2: 'Barbados Royals Women', gNm: 'Caribbean Premier League, Qualifier 2',
  mDt: '2026-12-23', curScMsg: 'FOUR', info: 'Toss: Trinidad\nPitch: dry', t1Rn: 1204, t1Wkt: 3, t1CurOvr: 15.2,
  t1TotOvr: 20, trgt: '1450', lst6Bl: '1 0 4 W 6 2', lstWkt: 'Pooran 112(59)', favTm: 'Trinidad and Tobago Red Force',
  t1Back: 1045, t1Lay: 1047, rnNd: 246, rqRnRt: '18.5', blRem: 28, ss1: 1, ssOvr1: '6 Ovr', nt1: 1048, yes1: 1050,
  ss3: '1', ssOvr3: '15 Ovr', nt3: 1140, yes3: 1142, btsM1: 'Nicholas Pooran', btsM2: 'Kieron Pollard', btsM1Rn: 112,
  btsM1Bls: 59, btsM2Rn: 0, btsM2Bls: 0, btsMStrk: 'Nicholas Pooran', bwl: 'Hayley Matthews', bwlRn: 24, bwlOvr: 3.4,
  ing: 'Trinidad batting first\nBarbados to bowl', adBk: 0,
};

const TREE = {
  adunits: AD_UNITS,
  matchdata: {
    live: { m1: LIVE },
    recent: {
      r1: { t1: 'Sri Lanka', t2: 'Bangladesh', mDt: '2026-11-20' },
      r2: { t1: 'Afghanistan', t2: 'Netherlands', mDt: '2026-11-21' },
    },
    upcoming: { u1: { t1: 'Ireland', t2: 'Scotland', mDt: '2027-01-05' } },
  },
  tipsdata: ['Back the chasing side on a dewy night.'],
  disclaimerdata: ['For entertainment only.'],
};

const appAddress = usePhoneJourneys(TREE);

type NewPhonePage = (screen?: PhoneScreen) => Promise<Phone>;

async function openPhone(
  newPhonePage: NewPhonePage,
  screen: PhoneScreen = SMALL_PHONE,
  address?: string,
  beforeLoad?: (phone: Phone) => Promise<void>,
): Promise<Phone> {
  const phone = await newPhonePage(screen);
  await beforeLoad?.(phone);
  await phone.app.page.goto(address ?? appAddress());
  return phone;
}

async function openPhoneHome(
  newPhonePage: NewPhonePage,
  screen: PhoneScreen = SMALL_PHONE,
  beforeLoad?: (phone: Phone) => Promise<void>,
): Promise<Phone> {
  const phone = await openPhone(newPhonePage, screen, undefined, beforeLoad);
  await homeReady(phone.app);
  return phone;
}

/** The lowest and highest CSS pixel rows the app may draw in, clear of the system bars and the banner. */
function clearArea(phone: Phone): { top: number; bottom: number } {
  const banner = phone.admob.loadedBanner === undefined ? 0 : phone.admob.bannerSize.height;
  return { top: phone.screen.statusBar, bottom: phone.screen.height - phone.screen.navigationBar - banner };
}

async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const found = await locator.boundingBox();
  if (found === null) {
    throw new Error('the element is not drawn');
  }
  return { top: found.y, bottom: found.y + found.height };
}

/** Scrolls the screen's content to its end and gives where `last` is then drawn. */
async function scrolledToEnd(page: Page, screen: string, last: Locator): Promise<{ top: number; bottom: number }> {
  const content = page.locator(`${screen} ion-content`);
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
  // Drawn at the end: the scrolling element can go no further.
  await expect
    .poll(() =>
      content.evaluate(async (element) => {
        const scroller = await (element as HTMLIonContentElement).getScrollElement();
        return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
      }),
    )
    .toBeLessThanOrEqual(1);
  return box(last);
}

interface HTMLIonContentElement extends HTMLElement {
  scrollToBottom(duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/** No full-screen ad is on the screen, and the page has heard that the last one went. */
async function noFullScreenAd(phone: Phone): Promise<void> {
  await expect.poll(() => phone.admob.fullScreenOnScreen, WAIT).toEqual([]);
  await phone.settled();
}

/**
 * Opens the live match from the picker, once the user has closed the "Live Line" tile's interstitial
 * (`tileAd` false: the tile's request has no unit to show).
 */
async function openLiveScreen(phone: Phone, tileAd = true): Promise<Locator> {
  const { page } = phone.app;
  // An ad still up from before, or one the page has not yet heard is gone, would keep the tile's own from coming.
  await noFullScreenAd(phone);
  const shown = phone.admob.fullScreenShown.length;
  await page.getByRole('button', { name: 'Live Line' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: `${LIVE.t1} vs ${LIVE.t2}` }).waitFor();
  if (tileAd) {
    await expect.poll(() => phone.admob.fullScreenShown.length, WAIT).toBe(shown + 1);
    await noFullScreenAd(phone);
  }
  await sheet.getByRole('button', { name: `${LIVE.t1} vs ${LIVE.t2}` }).click();
  const screen = page.locator('app-liveline');
  await expect(screen.locator('[data-testid="team-1"]')).toHaveText(exactText(LIVE.t1), WAIT);
  return screen;
}

test('start-up: the splash screen waits for the app, the shell banner shows its unit, consent comes first', async ({ newPhonePage }) => {
  // A slow start: the settings file takes longer than the splash screen would stay up by itself.
  let splashWhileStarting: string | undefined = 'not looked at';
  const phone = await openPhoneHome(newPhonePage, SMALL_PHONE, async (starting) => {
    await starting.app.context.route('**/settings.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 900));
      splashWhileStarting = starting.splash.hiddenBy;
      await route.continue();
    });
  });
  const { page } = phone.app;
  expect(splashWhileStarting).toBeUndefined();
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(SHELL_UNIT);
  expect(phone.splash.hiddenBy).toBe('app');
  // Light icons over the dark green title bar of the light theme.
  expect(phone.systemBars.styleCalls).toEqual([{ style: 'DARK', bar: 'StatusBar' }]);
  expect(phone.admob.consentAsked).toBe(true);
  expect(phone.admob.requestsBeforeConsent).toEqual([]);
  // The home screen asked with no id yet: its request never reached the plugin.
  expect(phone.admob.bannersLoaded).toEqual([SHELL_UNIT]);
  expect(phone.admob.unansweredShows).toBe(0);
  expect(phone.app.logLines.filter((line) => line.endsWith(NO_AD_UNIT_ID))).toEqual([`ads banner failed: ${NO_AD_UNIT_ID}`]);

  const area = clearArea(phone);
  expect((await box(homeTitle(page))).top).toBeGreaterThanOrEqual(area.top);
  const lastTile = page.getByRole('button', { name: 'Share App' });
  expect((await scrolledToEnd(page, 'app-home', lastTile)).bottom).toBeLessThanOrEqual(area.bottom);
});

test('the live screen shows the /adunits banner, keeps its scoreboard and the offline toast clear of it, and shows ad breaks', async ({ database, newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  const { page, logLines } = phone.app;
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(SHELL_UNIT);
  const screen = await openLiveScreen(phone);
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(BANNER_UNIT);
  await expect.poll(() => logLines.filter((line) => line === 'banner show ready'), WAIT).toHaveLength(1);
  expect(phone.admob.unansweredShows).toBe(0);
  expect(phone.keepAwake.keptAwake).toBe(true);
  // The banner room follows the banner's own height.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-banner-height'))).toBe('56px');

  const area = clearArea(phone);
  expect((await box(screen.locator('ion-title'))).top).toBeGreaterThanOrEqual(area.top);
  const end = await scrolledToEnd(page, 'app-liveline', screen.locator('[data-testid]').last());
  expect(end.bottom).toBeLessThanOrEqual(area.bottom);

  // Five ad breaks, each once the user has closed the ad before: an interstitial of /adunits for each,
  // loaded and shown by the plugin, and at the fifth a reward video as well, first.
  const shown = phone.admob.fullScreenShown.length;
  for (let run = 0; run <= 4; run++) {
    await database.patch('/matchdata/live/m1', { adBk: 1, t1Rn: 1208 + run });
    await expect.poll(() => screen.locator('[data-testid="score-line-1"]').textContent(), WAIT).toContain(`${1208 + run}/3`);
    await expect.poll(() => phone.admob.fullScreenShown.length, WAIT).toBe(shown + run + (run === 4 ? 2 : 1));
    await noFullScreenAd(phone);
  }
  expect(phone.admob.fullScreenShown.slice(shown)).toEqual([
    ...Array(4).fill(`interstitial ${INTERSTITIAL_UNIT}`), `rewardVideo ${REWARD_UNIT}`, `interstitial ${INTERSTITIAL_UNIT}`,
  ]);
  expect(phone.admob.mostFullScreenAtOnce).toBe(1);

  // Offline: the toast sits above the banner; back online the screen loads again.
  await phone.setOnline(false);
  const toast = page.locator('ion-toast');
  await expect(page.getByText('No network connectivity')).toBeVisible(WAIT);
  await animationsDone(page);
  const toastBox = await toast.evaluate((element) => {
    const wrapper = element.shadowRoot?.querySelector('.toast-wrapper');
    const rect = (wrapper ?? element).getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom };
  });
  expect(toastBox.bottom).toBeLessThanOrEqual(area.bottom);
  await phone.setOnline(true);
  await database.patch('/matchdata/live/m1', { t1Rn: 1220, adBk: 0 });
  await expect.poll(() => screen.locator('[data-testid="score-line-1"]').textContent(), WAIT).toContain('1220/3');

  // Back: the screen is left as with its back control; the display may sleep again.
  await phone.pressBack();
  await expect(page.locator('app-liveline')).toHaveCount(0, WAIT);
  await expect.poll(() => phone.keepAwake.keptAwake, WAIT).toBe(false);
});

test('back presses: the action sheet closes, so does the Information dialog, lists go back, the home screen leaves', async ({ newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  const { page } = phone.app;

  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet').getByText('Live Match List').waitFor();
  await phone.pressBack();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0, WAIT);
  expect(await homeTitle(page).isVisible()).toBe(true);

  const screen = await openLiveScreen(phone);
  await screen.getByRole('button', { name: 'Info' }).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByText('Information').waitFor();
  await phone.pressBack();
  await expect(page.locator('ion-alert')).toHaveCount(0, WAIT);
  expect(await page.locator('app-liveline').count()).toBe(1);
  await phone.pressBack();
  await expect(page.locator('app-liveline')).toHaveCount(0, WAIT);

  for (const list of ['Recent', 'Upcoming']) {
    await page.getByRole('button', { name: list }).click();
    await expect(page.locator('ion-title', { hasText: list })).toHaveCount(1, WAIT);
    await phone.pressBack();
    await expect(page.locator('ion-title', { hasText: list })).toHaveCount(0, WAIT);
    expect(await homeTitle(page).isVisible()).toBe(true);
  }

  for (const notice of ['Tips', 'Disclaimer']) {
    await page.getByRole('button', { name: notice }).click();
    const modal = page.locator('ion-modal');
    await modal.locator('ion-title').waitFor();
    await phone.pressBack();
    await expect(page.locator('ion-modal')).toHaveCount(0, WAIT);
  }

  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu').getByText('Rate Us').waitFor();
  await phone.pressBack();
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()), WAIT).toBe(false);
  expect(phone.appPlugin.inBackground).toBe(false);

  // Nothing open on the home screen: the app goes to the background, the Android way.
  await phone.pressBack();
  await expect.poll(() => phone.appPlugin.inBackground, WAIT).toBe(true);
  expect(phone.appPlugin.finished).toBe(false);
  expect(await homeTitle(page).isVisible()).toBe(true);
});

for (const [size, screenSize] of [
  ['360 x 640', SMALL_PHONE],
  ['412 x 915', LARGE_PHONE],
] as const) {
  test(`the lists and notices stay clear of the system bars and the banner at ${size}`, async ({ newPhonePage }) => {
    const phone = await openPhoneHome(newPhonePage, screenSize);
    const { page } = phone.app;
    await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(SHELL_UNIT);
    const area = clearArea(phone);
    await page.getByRole('button', { name: 'Recent' }).click();
    const list = page.locator('app-recent');
    await list.getByText('Afghanistan', { exact: true }).waitFor();
    expect((await box(list.locator('ion-title'))).top).toBeGreaterThanOrEqual(area.top);
    expect((await scrolledToEnd(page, 'app-recent', list.getByText('Afghanistan', { exact: true }))).bottom).toBeLessThanOrEqual(area.bottom);
    await phone.pressBack();
    await page.getByRole('button', { name: 'Tips' }).click();
    const notice = page.locator('ion-modal');
    await notice.getByText('Back the chasing side on a dewy night.').waitFor();
    expect((await box(notice.locator('ion-title'))).top).toBeGreaterThanOrEqual(area.top);
    const close = notice.getByRole('button', { name: 'Close' });
    expect((await box(close)).bottom).toBeLessThanOrEqual(area.bottom);
    await close.click();
    await expect(page.locator('ion-modal')).toHaveCount(0, WAIT);
  });
}

test('a live-screen banner that fails to load writes its reason once and gives its room back; odd ad units reach no SDK', async ({ database, newPhonePage }) => {
  await database.put('/adunits', ['unused', BANNER_UNIT, { nested: 'object' }, 12345]);
  const phone = await openPhoneHome(newPhonePage);
  const { page, logLines } = phone.app;
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(SHELL_UNIT);
  phone.admob.loads.set(BANNER_UNIT, { loads: false, code: 3, message: 'No fill.' });
  await openLiveScreen(phone, false);
  await expect.poll(() => logLines.filter((line) => line.startsWith('Banner show error ')), WAIT).toHaveLength(1);
  expect(logLines.find((line) => line.startsWith('Banner show error '))).toMatch(/^Banner show error +the banner did not load: No fill\. \(code 3\)$/);
  expect(logLines).not.toContain('banner show ready');
  expect(phone.admob.banner).toBeUndefined();
  await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--app-banner-height')), WAIT).toBe('');
  // An ad break with an interstitial id that is an object: refused before the plugin; the screen carries on.
  await database.patch('/matchdata/live/m1', { adBk: 1, t1Rn: 1300 });
  await expect.poll(() => page.locator('[data-testid="score-line-1"]').textContent(), WAIT).toContain('1300/3');
  // The home screen's first banner, its "Live Line" interstitial and this one, each refused with its reason.
  await expect.poll(() => logLines.filter((line) => line.endsWith(NO_AD_UNIT_ID)), WAIT).toEqual(
    ['banner', 'interstitial', 'interstitial'].map((format) => `ads ${format} failed: ${NO_AD_UNIT_ID}`),
  );
  expect(phone.admob.fullScreenShown).toEqual([]);
});

test('"Share App", on the home screen and in the side menu, reaches the phone\'s share sheet with its own text', async ({ newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  const { page } = phone.app;
  await page.getByRole('button', { name: 'Share App' }).click();
  await expect.poll(() => phone.share.shared.length, WAIT).toBe(1);
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu').getByText('Share App').click();
  await expect.poll(() => phone.share.shared.length, WAIT).toBe(2);
  const [home, menu] = phone.share.shared;
  expect(home).toEqual({ text: expect.stringContaining('We offer you complete coverage'), title: 'Quenlark mobile app' });
  expect(menu).toEqual({ text: expect.stringContaining('Download now on Google Play = https://'), title: 'Quenlark mobile app' });
});

test('a bad settings file shows the start-up problem and takes the splash screen down', async ({ newPhonePage }) => {
  const broken = await startAppServer('{"apiKey": ');
  try {
    const phone = await openPhone(newPhonePage, SMALL_PHONE, broken.url);
    await phone.app.page.getByText('Quenlark cannot start').waitFor();
    await expect.poll(() => phone.splash.hiddenBy, WAIT).toBe('app');
  } finally {
    await broken.close();
  }
});
