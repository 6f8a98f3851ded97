/*
 * Checks the app's shell in a plain browser: the side menu and its two entries, the handling of
 * uncaught errors, and the web-app manifest. The tests start through openApp, which waits until
 * home's banner request is logged and the menu is attached, so that later log counts and swipes
 * have a settled start. Sharing, opening the store and asking for ads are observed as lines of the
 * debug log, while menu and navigation state are read from the Ionic elements themselves. The
 * database is filled once and the tests only read it.
 */
import type { Page } from '@playwright/test';
import type { AppPage } from './support/browser';
import { LOCAL_SETTINGS } from './support/app-server';
import { expect, test } from './support/fixtures';

const STORE_LINK = 'market://details?id=com.quenlark.app';
/**
 * Compared as a whole inside the logged share line, so any change of wording, spacing or capitals
 * in the app's text must be made here too.
 */
const SHELL_SHARE_MESSAGE =
  'Quenlark mobile app gives you Ball by Ball update of the match. We offer you Complete coverage of all '
  + 'international Tests, ODI, T-20 and IPL-T20 and recent cricket matches. Download now on Google Play = '
  + LOCAL_SETTINGS.storeListingAddress;

const TREE = {
  adunits: ['unused', 'ca-app-pub-1/banner', 'ca-app-pub-1/interstitial', 'ca-app-pub-1/reward'],
  matchdata: { live: { m1: { t1: 'India', t2: 'Australia', gNm: 'T20 International' } } },
};

test.beforeAll(async ({ database }) => {
  await database.put('/', TREE);
});

/** The app on its home screen, once the home screen has asked for its banner and the side menu has come. */
async function openApp(openHome: () => Promise<AppPage>): Promise<AppPage> {
  const app = await openHome();
  // Waiting for this line keeps home's own ad request out of the count that the "Share App" test
  // takes before its click.
  await expect.poll(() => app.logLines).toContain('ads banner show');
  // The menu is a chunk of its own, fetched right after start-up.
  await app.page.locator('ion-menu').waitFor({ state: 'attached' });
  return app;
}

/** A finger's drag across the page, from one x to another at mid height. */
async function drag(page: Page, fromX: number, toX: number): Promise<void> {
  const y = 420;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  // The way is cut into small moves so the page sees a continuous gesture rather than one jump:
  // from 4 to 320 each step is about 26 pixels, and the twelfth lands exactly on 320.
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(fromX + ((toX - fromX) * step) / steps, y);
  }
  await page.mouse.up();
}

/**
 * isOpen is a method of the Ionic element that returns a promise; evaluate waits for it, so
 * callers get a plain boolean.
 */
const menuIsOpen = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen());

/**
 * Counts the screens on the navigation stack: 1 on home, 2 with a screen pushed over it.
 */
const stackLength = (page: Page) =>
  page.evaluate(() => (document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> }).getLength());

async function swipeMenuOpen(page: Page): Promise<void> {
  // Starts 4 pixels from the left edge, within the strip where the menu takes up a swipe; the
  // state is then polled because the menu opens with an animation.
  await drag(page, 4, 320);
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

const menuEntry = (page: Page, label: string) => page.locator('ion-menu ion-item', { hasText: label });

test('the side menu opens only by a swipe from the edge and shows its header and two entries', async ({ openHome }) => {
  const { page, logLines, pageErrors } = await openApp(openHome);
  expect(await menuIsOpen(page)).toBe(false);
  expect(await page.locator('ion-menu-button').count()).toBe(0);

  // A swipe that starts away from the edge leaves the menu closed.
  await drag(page, 150, 380);
  expect(await menuIsOpen(page)).toBe(false);

  await swipeMenuOpen(page);
  const menu = (await page.locator('ion-menu .menu-head').boundingBox())!;
  const logo = page.locator('ion-menu img[src="assets/imgs/logo.png"]');
  const logoBox = (await logo.boundingBox())!;
  const titleBox = (await page.locator('ion-menu ion-title', { hasText: 'Quenlark' }).boundingBox())!;
  // An image that failed to load has a natural width of 0, though its element is still there.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(logoBox.x).toBeGreaterThanOrEqual(menu.x);
  // The logo must fit in the first third of the header and the title start after it, with one
  // pixel allowed for rounding: in a header 300 wide at x 0, the logo ends by 100 and the title
  // starts no earlier than 99.
  expect(logoBox.x + logoBox.width).toBeLessThanOrEqual(menu.x + menu.width / 3);
  expect(titleBox.x).toBeGreaterThanOrEqual(menu.x + menu.width / 3 - 1);

  const entries = page.locator('ion-menu ion-item');
  expect(await entries.allTextContents()).toEqual(['Rate Us', 'Share App']);
  // The first entry has a full dividing line below it and the last has none; the order follows the
  // labels checked above.
  expect(await entries.evaluateAll((items) => items.map((item) => item.getAttribute('lines')))).toEqual(['full', 'none']);
  for (const [label, picture] of [['Rate Us', 'rate.png'], ['Share App', 'share.png']]) {
    const image = menuEntry(page, label).locator(`img[src="assets/imgs/${picture}"]`);
    expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth), label).toBeGreaterThan(0);
  }

  // In a browser there is no phone bridge: the shell asks for no banner of its own.
  expect(logLines.filter((line) => line.includes(LOCAL_SETTINGS.shellBannerUnitId))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('"Share App" closes the menu and hands the shell text to the share sheet, asking for no ad', async ({ openHome }) => {
  const { page, logLines, pageErrors } = await openApp(openHome);
  await swipeMenuOpen(page);
  const adLinesBefore = logLines.filter((line) => line.startsWith('ads ')).length;
  await menuEntry(page, 'Share App').click();
  // The log line is matched as text, so the keys must stand in the same order as in the app's own
  // line.
  const shareLine = `share ${JSON.stringify({ message: SHELL_SHARE_MESSAGE, subject: 'Quenlark mobile app', file: '', link: '' })}`;
  await expect.poll(() => logLines.filter((line) => line.startsWith('share '))).toEqual([shareLine]);
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  // Counted only after the share line has come and the menu has closed, so an ad request made
  // along the way would be included.
  expect(logLines.filter((line) => line.startsWith('ads ')).length).toBe(adLinesBefore);
  expect(pageErrors).toEqual([]);
});

test('"Rate Us" closes the menu and opens the store link, leaving the app where it was', async ({ openHome }) => {
  const { page, logLines, pageErrors } = await openApp(openHome);
  // Taken before the click, to show afterwards that the store link did not navigate the page
  // itself.
  const address = page.url();
  await swipeMenuOpen(page);
  await menuEntry(page, 'Rate Us').click();
  await expect.poll(() => logLines.filter((line) => line.startsWith('open '))).toEqual([`open ${STORE_LINK}`]);
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  expect(page.url()).toBe(address);
  expect(await page.locator('app-home ion-title').isVisible()).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('on a pushed screen a swipe from the edge opens the menu and never goes back', async ({ openHome }) => {
  const { page, pageErrors } = await openApp(openHome);
  await page.getByText('Live Line', { exact: true }).click();
  const choice = page.getByRole('button', { name: 'India vs Australia' });
  await choice.waitFor();
  // The swipe must come after the push has finished, when going back would be possible.
  const pushed = page.evaluate(() => new Promise<void>((resolve) => {
    document.querySelector('ion-nav')!.addEventListener('ionNavDidChange', () => resolve(), { once: true });
  }));
  await choice.click();
  await pushed;
  expect(await stackLength(page)).toBe(2);
  expect(await page.locator('app-liveline').isVisible()).toBe(true);

  await swipeMenuOpen(page);
  // A swipe from the left edge is also Ionic's gesture for going back; had it been taken that way,
  // the length would have dropped to 1.
  expect(await stackLength(page)).toBe(2);
  expect(await page.locator('ion-menu-button').count()).toBe(0);
  await page.keyboard.press('Escape');
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  expect(await stackLength(page)).toBe(2);
  expect(await page.locator('app-liveline').isVisible()).toBe(true);
  expect(pageErrors).toEqual([]);
});

for (const [name, raise] of [
  ['an exception in a callback', () => setTimeout(() => { throw new Error('shell-test uncaught'); })],
  ['a rejected promise nobody handles', () => void Promise.reject(new Error('shell-test uncaught'))],
] as const) {
  test(`${name} becomes an error line of the debug log and the app goes on`, async ({ openHome }) => {
    const { page, errorLines } = await openApp(openHome);
    await page.evaluate(raise);
    await expect.poll(() => errorLines.some((line) => line.includes('shell-test uncaught'))).toBe(true);
    // Opening the menu shows that the app still responds after the error.
    await swipeMenuOpen(page);
  });
}

test('the start page links the web-app manifest, whose icons are served at the sizes it gives', async ({ openHome }) => {
  const { page } = await openApp(openHome);
  expect(await page.title()).toBe('Quenlark');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Relative addresses resolve in two stages: the manifest's against the page, and each icon's
  // against the manifest, as a browser does it.
  const manifestUrl = new URL(manifestHref!, page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({ name: 'Quenlark', short_name: 'Quenlark', display: 'standalone' });
  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(response.ok(), icon.src).toBe(true);
    const png = await response.body();
    // A PNG gives its width and height in the IHDR chunk, at bytes 16 and 20.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    expect(icon.type).toBe('image/png');
    sizes.push(icon.sizes);
  }
  // Both sizes must be present, in any order; further icons are allowed.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
});
