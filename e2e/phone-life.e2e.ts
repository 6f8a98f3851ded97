// The app's life on a simulated Android phone: full-screen ads, leaving the
// app and coming back, consent, the status bar's icons in both themes and a
// turn of the phone, through the real Capacitor bridge script over doubles of
// the plugins' native sides (e2e/support/phone.ts), against the embedded
// database. Where the phone's own time matters (the user looking at an ad, the
// Wi-Fi changing band), it passes on a clock the test holds.
import type { Locator, Page } from '@playwright/test';
import type { TestDatabase } from './support/database';
import { DatabaseRoute } from './support/database-route';
import { expect, homeReady, homeTitle, test } from './support/fixtures';
import { SHELL_UNIT, BANNER_UNIT, INTERSTITIAL_UNIT, REWARD_UNIT, AD_UNITS, usePhoneJourneys } from './support/phone-journeys';
import type { Phone, PhoneOptions } from './support/phone';

const WAIT = { timeout: 10_000 };

const LIVE = {
  t1: 'Trinidad and Tobago Red Force', t2: 'Barbados Royals Women', gNm: 'Caribbean Premier League, Qualifier 2',
  mDt: '2026-12-23', curScMsg: 'FOUR', info: 'Toss: Trinidad\nPitch: dry', t1Rn: 1204, t1Wkt: 3, t1CurOvr: 15.2,
  t1TotOvr: 20, trgt: '1450', lst6Bl: '1 0 4 W 6 2', lstWkt: 'Pooran 112(59)', favTm: 'Trinidad and Tobago Red Force',
  t1Back: 1045, t1Lay: 1047, rnNd: 246, rqRnRt: '18.5', blRem: 28, ss1: 1, ssOvr1: '6 Ovr', nt1: 1048, yes1: 1050,
  btsM1: 'Nicholas Pooran', btsM2: 'Kieron Pollard', btsM1Rn: 112, btsM1Bls: 59, btsM2Rn: 0, btsM2Bls: 0,
  btsMStrk: 'Nicholas Pooran', bwl: 'Hayley Matthews', bwlRn: 24, bwlOvr: 3.4, ing: 'Trinidad batting first', adBk: 0,
};

const TREE = {
  adunits: AD_UNITS,
  matchdata: {
    live: { m1: LIVE },
    recent: { r1: { t1: 'Sri Lanka', t2: 'Bangladesh', mDt: '2026-11-20' } },
    upcoming: { u1: { t1: 'Ireland', t2: 'Scotland', mDt: '2027-01-05' } },
  },
  tipsdata: ['Back the chasing side on a dewy night.'],
  disclaimerdata: ['For entertainment only.'],
};

const appAddress = usePhoneJourneys(TREE);

type NewPhonePage = (options?: PhoneOptions) => Promise<Phone>;

async function openPhoneHome(newPhonePage: NewPhonePage, options: PhoneOptions = {}, beforeLoad?: (phone: Phone) => void): Promise<Phone> {
  const phone = await newPhonePage(options);
  beforeLoad?.(phone);
  await phone.app.page.goto(appAddress());
  await homeReady(phone.app);
  return phone;
}

/** No full-screen ad is on the screen, and the page has heard that the last one went. */
async function noFullScreenAd(phone: Phone): Promise<void> {
  await expect.poll(() => phone.admob.fullScreenOnScreen, WAIT).toEqual([]);
  await phone.settled();
}

/**
 * Opens the live match from the picker, with one tap once the user has closed
 * the "Live Line" tile's interstitial, and waits for its record and banner.
 */
async function openLiveScreen(phone: Phone): Promise<Locator> {
  const { page } = phone.app;
  // An ad still up from before, or one the page has not yet heard is gone, would keep the tile's own from coming.
  await noFullScreenAd(phone);
  const shown = phone.admob.fullScreenShown.length;
  await page.getByRole('button', { name: 'Live Line' }).click();
  const match = page.locator('ion-action-sheet').getByRole('button', { name: `${LIVE.t1} vs ${LIVE.t2}` });
  await match.waitFor();
  if (phone.admob.consent.canRequestAds) {
    await expect.poll(() => phone.admob.fullScreenShown.length, WAIT).toBe(shown + 1);
    await noFullScreenAd(phone);
  }
  await match.click();
  const screen = page.locator('app-liveline');
  await expect(screen.locator('[data-testid="team-1"]')).toHaveText(LIVE.t1, WAIT);
  // Until the sheet's leaving is over, a back press would be its own.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0, WAIT);
  return screen;
}

/** A new value of the live record, drawn. */
async function changeRecord(database: TestDatabase, phone: Phone, change: { adBk: number; t1Rn: number }): Promise<void> {
  await database.patch('/matchdata/live/m1', change);
  await expect(phone.app.page.locator('app-liveline [data-testid="score-line-1"]')).toContainText(`${change.t1Rn}/3`, WAIT);
}

/** The live screen writes every value it takes to the log as JSON: a reload takes the record again. */
const valuesTaken = (phone: Phone) => phone.app.logLines.filter((line) => line.startsWith('{')).length;
const interstitials = (phone: Phone) => phone.admob.fullScreenShown.filter((shown) => shown.startsWith('interstitial'));

test('an ad break held for 30 s while the user closes each ad and the Wi-Fi changes band: one interstitial, no reload', async ({ database, newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  await openLiveScreen(phone);
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(BANNER_UNIT);
  const [shown, moments] = [phone.admob.fullScreenShown.length, phone.activity.moments.length];
  const clock = phone.holdTime();
  // The user looks at each ad for 5 s and closes it; the Wi-Fi changes band every 7 s.
  phone.admob.viewer = { closesAfterMs: 5_000, closesRewardEarly: false };
  for (let at = 7_000; at < 30_000; at += 7_000) {
    clock.later(() => phone.network.capabilitiesChanged(), at);
  }
  const taken = valuesTaken(phone);
  await changeRecord(database, phone, { adBk: 1, t1Rn: 1300 });
  const reports = phone.network.reports.length;
  await clock.runFor(30_000);
  expect(phone.admob.fullScreenShown.slice(shown)).toEqual([`interstitial ${INTERSTITIAL_UNIT}`]);
  // The one value of the break, and no reload: neither the return from the ad nor the band changes reloaded.
  expect(valuesTaken(phone) - taken).toBe(1);
  expect(phone.activity.moments.slice(moments)).toEqual(['pause', 'resume']);
  // One report on the return from the ad, one for each of the four band changes.
  expect(phone.network.reports.slice(reports)).toEqual(Array(5).fill({ connected: true, connectionType: 'wifi' }));
});

test('the fifth ad break: the interstitial, then the reward video that loaded meanwhile, closed early; never two on the screen', async ({ database, newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  await openLiveScreen(phone);
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(BANNER_UNIT);
  // The video loads half a second after the interstitial, while the user still looks at that one.
  phone.admob.loads.set(REWARD_UNIT, { loads: true, delayMs: 500 });
  phone.admob.viewer = { closesAfterMs: 1_500, closesRewardEarly: true };
  const shown = phone.admob.fullScreenShown.length;
  // Each break once the user has closed the ad of the one before.
  for (let run = 1; run <= 5; run++) {
    await changeRecord(database, phone, { adBk: 1, t1Rn: 1300 + run });
    await expect.poll(() => phone.admob.fullScreenShown.length, WAIT).toBe(shown + run);
    await noFullScreenAd(phone);
  }
  await expect.poll(() => phone.admob.fullScreenShown.slice(shown + 4), WAIT)
    .toEqual([`interstitial ${INTERSTITIAL_UNIT}`, `rewardVideo ${REWARD_UNIT}`]);
  await noFullScreenAd(phone);
  expect(phone.admob.mostFullScreenAtOnce).toBe(1);
  // Closed early, the video never answered its show, and nothing waited for it.
  expect(phone.admob.unansweredRewardShows).toBe(1);
  expect(interstitials(phone).slice(shown)).toHaveLength(5);
});

test('Home and back during a live match, then the share sheet: no reload and no ad on return', async ({ database, newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  const { page, logLines } = phone.app;
  await openLiveScreen(phone);
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(BANNER_UNIT);
  const [shown, moments, reports] = [phone.admob.fullScreenShown.length, phone.activity.moments.length, phone.network.reports.length];
  const clock = phone.holdTime();
  const taken = valuesTaken(phone);
  phone.pressHome();
  // The match goes on while the app is in the background: a second later an ad break comes, and its ad is not asked for.
  await clock.runFor(1_000);
  await changeRecord(database, phone, { adBk: 1, t1Rn: 1400 });
  await clock.runFor(60_000);
  phone.comeBack();
  await clock.runFor(10_000);
  expect(phone.activity.moments.slice(moments)).toEqual(['pause', 'stop', 'start', 'resume']);
  // The Network plugin registered its callback again on the way back and reported "connected" at once.
  expect(phone.network.reports.slice(reports)).toEqual([{ connected: true, connectionType: 'wifi' }]);
  expect(phone.admob.fullScreenShown).toHaveLength(shown);
  expect(logLines).toContain('ads interstitial failed: not requested while the app is in the background');
  expect(valuesTaken(phone) - taken).toBe(1);

  // Sharing from the side menu: the chooser, the chat app, and back.
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  await page.locator('ion-menu').getByText('Share App').click();
  await expect.poll(() => phone.share.shared.length, WAIT).toBe(1);
  await clock.runFor(10_000);
  expect(phone.activity.moments.slice(moments + 4)).toEqual(['pause', 'stop', 'start', 'resume']);
  expect(phone.network.reports.slice(reports)).toHaveLength(2);
  expect(valuesTaken(phone) - taken).toBe(1);
  expect(phone.admob.fullScreenShown).toHaveLength(shown);
  expect(await page.locator('app-liveline').count()).toBe(1);
});

test('a consent form that fails: one form in the run, and no ad at all after it', async ({ database, newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage, {}, (starting) => {
    starting.admob.consent = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
    starting.admob.consentFormOutcome = 'formError';
  });
  const { page, logLines } = phone.app;
  await openLiveScreen(phone);
  for (let run = 1; run <= 3; run++) {
    await changeRecord(database, phone, { adBk: 1, t1Rn: 1500 + run });
  }
  await phone.pressBack();
  await page.getByRole('button', { name: 'Recent' }).click();
  await page.locator('app-recent').getByText('Sri Lanka', { exact: true }).waitFor();
  const refusals = () => logLines.filter((line) => /^ads \w+ failed: Error when show consent form; no ad is requested until the app starts again$/.test(line));
  // The shell's banner, the picker's interstitial, the live screen's banner and its three breaks, Recent's.
  await expect.poll(() => refusals().length, WAIT).toBe(7);
  expect(phone.admob.consentRequests).toBe(1);
  expect(phone.admob.consentForms).toBe(1);
  expect(phone.admob.initialized).toBe(false);
  expect(phone.admob.bannersLoaded).toEqual([]);
  expect(phone.admob.fullScreenShown).toEqual([]);
});

/** The side menu, opened as by its swipe, and its entries' labels. */
async function menuEntries(phone: Phone): Promise<string[]> {
  const menu = phone.app.page.locator('ion-menu');
  await menu.evaluate((element) => (element as HTMLElement & { open(): Promise<boolean> }).open());
  await menu.getByText('Rate Us').waitFor();
  return menu.locator('ion-item').allTextContents();
}

const menuIsOpen = (phone: Phone) =>
  phone.app.page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());

test('where the ad network asks for privacy options, the side menu offers them; after the form ads stop, then start again', async ({ newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage, {}, (starting) => {
    starting.admob.consent = {
      status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED',
    };
  });
  const { page, logLines } = phone.app;
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(SHELL_UNIT);
  expect(await menuEntries(phone)).toEqual(['Rate Us', 'Share App', 'Privacy options']);
  // A line between each two entries, none under the last.
  expect(await page.locator('ion-menu ion-item').evaluateAll((items) => items.map((item) => item.getAttribute('lines'))))
    .toEqual(['full', 'full', 'none']);

  // The user withdraws consent: the banner goes, and the next tile asks for no ad.
  phone.admob.privacyFormOutcome = 'adsNotAllowed';
  await page.locator('ion-menu').getByText('Privacy options').click();
  await expect.poll(() => menuIsOpen(phone), WAIT).toBe(false);
  await expect.poll(() => logLines, WAIT).toContain('ads consent read again: no ad is requested');
  expect(phone.admob.privacyForms).toBe(1);
  await expect.poll(() => phone.admob.banner, WAIT).toBeUndefined();
  await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--app-banner-height')), WAIT).toBe('');
  await page.getByRole('button', { name: 'Recent' }).click();
  await page.locator('app-recent').getByText('Sri Lanka', { exact: true }).waitFor();
  await expect.poll(() => logLines, WAIT).toContain('ads interstitial failed: consent does not allow ads');
  await phone.pressBack();
  await expect(page.locator('app-recent')).toHaveCount(0, WAIT);

  // And gives it again: the next tile's interstitial shows.
  phone.admob.privacyFormOutcome = 'adsAllowed';
  expect(await menuEntries(phone)).toEqual(['Rate Us', 'Share App', 'Privacy options']);
  await page.locator('ion-menu').getByText('Privacy options').click();
  await expect.poll(() => logLines, WAIT).toContain('ads consent read again: ads may be requested');
  await expect.poll(() => menuIsOpen(phone), WAIT).toBe(false);
  await page.getByRole('button', { name: 'Recent' }).click();
  await expect.poll(() => phone.admob.fullScreenShown, WAIT).toEqual([`interstitial ${INTERSTITIAL_UNIT}`]);
  expect(phone.admob.privacyForms).toBe(2);
});

test('where the ad network does not ask for privacy options, the side menu has its two entries only', async ({ newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(SHELL_UNIT);
  expect(phone.admob.consentAsked).toBe(true);
  expect(await menuEntries(phone)).toEqual(['Rate Us', 'Share App']);
  expect(phone.admob.privacyForms).toBe(0);
});

/** The contrast of the status bar's icons against the title bar drawn under them, in the middle of the bar. */
async function statusBarContrast(phone: Phone): Promise<number> {
  const titleBar = await phone.app.page.evaluate((y) => {
    const under = document.elementsFromPoint(window.innerWidth / 2, y).find((element) => !element.id.startsWith('phone-'));
    const toolbar = under?.closest('ion-toolbar');
    const background = toolbar?.shadowRoot?.querySelector('.toolbar-background');
    return background ? getComputedStyle(background).backgroundColor : 'none';
  }, phone.screen.statusBar / 2);
  const channels = titleBar.match(/\d+/g)?.map(Number);
  if (channels === undefined || channels.length < 3) {
    throw new Error(`no title bar under the status bar: ${titleBar}`);
  }
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const icons = luminance(phone.systemBars.statusBarIcons === 'light' ? [255, 255, 255] : [0, 0, 0]);
  const bar = luminance(channels.slice(0, 3));
  return (Math.max(icons, bar) + 0.05) / (Math.min(icons, bar) + 0.05);
}

for (const [theme, dark] of [['light', false], ['dark', true]] as const) {
  test(`the status bar icons read at 4.5:1 on the title bar in the ${theme} theme, after a turn, and after a switch of theme`, async ({ newPhonePage }) => {
    const phone = await openPhoneHome(newPhonePage, { darkTheme: dark });
    await expect.poll(() => phone.systemBars.statusBarIcons, WAIT).toBe(dark ? 'dark' : 'light');
    expect(await statusBarContrast(phone)).toBeGreaterThanOrEqual(4.5);
    // SystemBars sets its style again at every configuration change.
    await phone.turn();
    expect(phone.systemBars.statusBarIcons).toBe(dark ? 'dark' : 'light');
    expect(await statusBarContrast(phone)).toBeGreaterThanOrEqual(4.5);
    await phone.turn();
    await phone.setDarkTheme(!dark);
    await expect.poll(() => phone.systemBars.statusBarIcons, WAIT).toBe(dark ? 'light' : 'dark');
    await expect.poll(() => statusBarContrast(phone), WAIT).toBeGreaterThanOrEqual(4.5);
    // Set for the status bar alone: the navigation bar keeps the theme's own style.
    expect(phone.systemBars.styleCalls.map((call) => call.bar)).toEqual(['StatusBar', 'StatusBar']);
  });
}

interface Box {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) {
    throw new Error('the element is not drawn');
  }
  return { top: found.y, right: found.x + found.width, bottom: found.y + found.height, left: found.x };
}

/** Where the app may draw: clear of the status bar, the navigation bar at the bottom or the side, and the banner. */
function clearArea(phone: Phone): Box {
  const { width, height } = phone.app.page.viewportSize()!;
  const { statusBar, navigationBar } = phone.screen;
  const banner = phone.admob.loadedBanner === undefined ? 0 : phone.admob.bannerSize.height;
  return phone.landscape
    ? { top: statusBar, right: width - navigationBar, bottom: height - banner, left: 0 }
    : { top: statusBar, right: width, bottom: height - navigationBar - banner, left: 0 };
}

/**
 * Where the live screen's update dot is drawn, measured by the page on each
 * change of the page while the dot is in it. The dot shows for 2000 ms after
 * a value, so a look from the test after it has seen the dot could come too
 * late on a busy machine. The function it resolves to gives the box last
 * measured, or null until the dot has shown.
 */
async function watchDotBox(page: Page): Promise<() => Promise<Box | null>> {
  type Seen = { dotBox?: Box | null; dotWatch?: MutationObserver };
  await page.evaluate(() => {
    const seen = window as unknown as Seen;
    seen.dotWatch?.disconnect();
    seen.dotBox = null;
    seen.dotWatch = new MutationObserver(() => {
      const dot = document.querySelector('app-liveline [data-testid="update-dot"]');
      if (dot !== null) {
        const { top, right, bottom, left } = dot.getBoundingClientRect();
        seen.dotBox = { top, right, bottom, left };
      }
    });
    seen.dotWatch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as Seen).dotBox ?? null);
}

/** The title bar, the Info button and the update dot (as `dot` gives it) at the top of the board, and its last card scrolled to. */
async function expectClear(phone: Phone, screen: Locator, dot: Box): Promise<void> {
  const area = clearArea(phone);
  const expectBoxInside = (box: Box) => {
    expect(box.top).toBeGreaterThanOrEqual(area.top);
    expect(box.left).toBeGreaterThanOrEqual(area.left);
    expect(box.right).toBeLessThanOrEqual(area.right);
    expect(box.bottom).toBeLessThanOrEqual(area.bottom);
  };
  const expectInside = async (part: Locator) => expectBoxInside(await boxOf(part));
  await expectInside(screen.locator('[data-testid="info-button"]'));
  expectBoxInside(dot);
  await expectInside(screen.locator('ion-title'));
  await screen.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect.poll(async () => (await boxOf(screen.locator('[data-testid="innings"]'))).bottom, WAIT).toBeLessThanOrEqual(area.bottom);
  await expectInside(screen.locator('[data-testid="innings"]'));
  await screen.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
}

test('a turn to landscape after a banner: the safe areas follow, and the live screen stays clear of every bar; back upright too', async ({ database, newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  const { page } = phone.app;
  const screen = await openLiveScreen(phone);
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(BANNER_UNIT);
  const inset = (side: string) => page.evaluate((name) => document.documentElement.style.getPropertyValue(name), `--safe-area-inset-${side}`);
  for (const [turns, right, bottom] of [[1, '48px', '0px'], [2, '0px', '48px']] as const) {
    await phone.turn();
    await expect.poll(() => inset('right'), WAIT).toBe(right);
    expect(await inset('bottom')).toBe(bottom);
    // A new value lights the update dot, at the end of the title line.
    const dotBox = await watchDotBox(page);
    await database.patch('/matchdata/live/m1', { t1Rn: 1600 + turns });
    await expect.poll(dotBox, WAIT).not.toBeNull();
    await expectClear(phone, screen, (await dotBox())!);
  }
});

test('two quick taps on a match of the picker open one live screen: one interstitial per break, one back to home', async ({ database, newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  const { page } = phone.app;
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(SHELL_UNIT);
  await page.getByRole('button', { name: 'Live Line' }).click();
  const match = page.locator('ion-action-sheet').getByRole('button', { name: `${LIVE.t1} vs ${LIVE.t2}` });
  await match.waitFor();
  await expect.poll(() => phone.admob.fullScreenShown.length, WAIT).toBe(1);
  await noFullScreenAd(phone);
  // Where the button rests once the sheet is up.
  await expect.poll(async () => JSON.stringify(await match.boundingBox()) === JSON.stringify(await match.boundingBox()), WAIT).toBe(true);
  const { x, y, width, height } = (await match.boundingBox())!;
  await page.mouse.click(x + width / 2, y + height / 2);
  await page.waitForTimeout(30);
  await page.mouse.click(x + width / 2, y + height / 2);
  await expect.poll(() => page.locator('app-liveline [data-testid="team-1"]').textContent({ timeout: 1_000 }), WAIT).toBe(LIVE.t1);
  await expect.poll(() => page.locator('ion-action-sheet').count(), WAIT).toBe(0);
  await expect.poll(() => phone.admob.fullScreenOnScreen, WAIT).toEqual([]);
  const before = interstitials(phone).length;
  await changeRecord(database, phone, { adBk: 1, t1Rn: 1700 });
  await expect.poll(() => interstitials(phone).length, WAIT).toBe(before + 1);
  expect(await page.locator('app-liveline').count()).toBe(1);
  await phone.pressBack();
  await expect.poll(() => page.locator('app-liveline').count(), WAIT).toBe(0);
  expect(await homeTitle(page).isVisible()).toBe(true);
});

test('ten minutes away while the database connection dies in the sleep, with no network event: caught up at once, no ad on return', async ({ database, newPhonePage }, testInfo) => {
  const phone = await newPhonePage();
  const { page, logLines } = phone.app;
  const route = new DatabaseRoute();
  await route.install(phone.app.context, database.port);
  // The page's own clock, so that ten minutes away pass in a moment.
  await page.clock.install();
  await page.goto(appAddress());
  await homeReady(phone.app);
  await openLiveScreen(phone);
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(BANNER_UNIT);
  const [shown, reports] = [phone.admob.fullScreenShown.length, phone.network.reports.length];
  const clock = phone.holdTime();
  const taken = valuesTaken(phone);
  phone.pressHome();
  await clock.runFor(1_000);
  // The phone sleeps: its connection dies without a word, and the match goes on with an ad break.
  route.silence();
  await database.patch('/matchdata/live/m1', { adBk: 1, t1Rn: 1400 });
  await page.clock.fastForward(600_000);
  await clock.runFor(1_000);
  phone.comeBack();
  const backAt = Date.now();
  await expect(page.locator('app-liveline [data-testid="score-line-1"]')).toContainText('1400/3', WAIT);
  testInfo.annotations.push({ type: 'newest value drawn after the return', description: `${Date.now() - backAt} ms` });
  await clock.runFor(10_000);

  expect(logLines).toContain('reconnecting to the database (resume)');
  // The stream caught up by itself: one new value, no reload.
  expect(valuesTaken(phone) - taken).toBe(1);
  // The Network plugin only reported "connected" again on the way back: no connect event, no reload.
  expect(phone.network.reports.slice(reports)).toEqual([{ connected: true, connectionType: 'wifi' }]);
  expect(phone.admob.fullScreenShown).toHaveLength(shown);
  expect(logLines).toContain("ads interstitial dropped: it loaded within 5 s of the app's return");
});
