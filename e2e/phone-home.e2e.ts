// The home screen's "Live Line" tile on a simulated Android phone, through the
// real Capacitor bridge script over doubles of the plugins' native sides
// (e2e/support/phone.ts), against the embedded database: quick repeated taps,
// and the back button while the live matches load.
import { expect, goOffline, homeReady, homeTitle, test } from './support/fixtures';
import { AD_UNITS, INTERSTITIAL_UNIT, SHELL_UNIT, usePhoneJourneys } from './support/phone-journeys';
import type { Phone } from './support/phone';

const WAIT = { timeout: 10_000 };

const LIVE = { t1: 'Trinidad and Tobago Red Force', t2: 'Barbados Royals Women', mDt: '2026-12-23', curScMsg: 'FOUR', adBk: 0 };
const MATCH_BUTTON = `${LIVE.t1} vs ${LIVE.t2}`;

const appAddress = usePhoneJourneys({ adunits: AD_UNITS, matchdata: { live: { m1: LIVE } } });

async function openPhoneHome(newPhonePage: () => Promise<Phone>): Promise<Phone> {
  const phone = await newPhonePage();
  await phone.app.page.goto(appAddress());
  await homeReady(phone.app);
  await expect.poll(() => phone.admob.loadedBanner, WAIT).toBe(SHELL_UNIT);
  return phone;
}

/** No full-screen ad is on the screen, and the page has heard that the last one went. */
async function noFullScreenAd(phone: Phone): Promise<void> {
  await expect.poll(() => phone.admob.fullScreenOnScreen, WAIT).toEqual([]);
  await phone.settled();
}

for (const taps of [2, 3]) {
  test(`${taps} taps 40 ms apart on "Live Line" leave one open picker and ask for one interstitial`, async ({ newPhonePage }) => {
    const phone = await openPhoneHome(newPhonePage);
    const { page } = phone.app;
    const tile = await page.getByRole('button', { name: 'Live Line' }).boundingBox();
    if (tile === null) {
      throw new Error('the "Live Line" tile is not drawn');
    }
    for (let tap = 0; tap < taps; tap++) {
      if (tap > 0) {
        await page.waitForTimeout(40);
      }
      await page.mouse.click(tile.x + tile.width / 2, tile.y + tile.height / 2);
    }
    await expect.poll(() => phone.admob.fullScreenShown, WAIT).toEqual([`interstitial ${INTERSTITIAL_UNIT}`]);
    // The user closes the ad: under it the picker is still open, the one sheet of the taps.
    await noFullScreenAd(phone);
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: MATCH_BUTTON })).toBeVisible(WAIT);
    expect(await sheet.count()).toBe(1);
    expect(phone.admob.fullScreenShown).toHaveLength(1);
    // Once the taps are over, a tap beside the sheet closes it, as on any Android sheet.
    await page.mouse.click(tile.x + tile.width / 2, 40);
    await expect(sheet).toHaveCount(0, WAIT);
    expect(await homeTitle(page).isVisible()).toBe(true);
  });
}

test('back while "Loading Live Match..." is up closes it; no picker follows, and the app stays on home', async ({ newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  const { page } = phone.app;
  // With the database link cut, the list of live matches does not come.
  await goOffline(phone.app);
  await page.getByRole('button', { name: 'Live Line' }).click();
  const loading = page.locator('ion-loading');
  await expect(loading.getByText('Loading Live Match...')).toBeVisible(WAIT);
  await noFullScreenAd(phone);
  await phone.pressBack();
  await phone.settled();
  expect(phone.appPlugin.inBackground).toBe(false);
  // Well before the 10 s after which the overlay would close itself.
  await expect(loading).toHaveCount(0, { timeout: 5_000 });
  expect(await homeTitle(page).isVisible()).toBe(true);

  // Back online, that read answers too, with the next tap's, and only the next tap's picker opens.
  await phone.app.context.setOffline(false);
  // A sheet of the first tap would lie over the tile.
  await page.getByRole('button', { name: 'Live Line' }).click({ timeout: 5_000 });
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: MATCH_BUTTON })).toBeVisible(WAIT);
  await noFullScreenAd(phone);
  expect(await sheet.count()).toBe(1);
  // With the sheet up, back is the sheet's own again: it closes it, and the app stays.
  await phone.pressBack();
  await expect(sheet).toHaveCount(0, WAIT);
  expect(phone.appPlugin.inBackground).toBe(false);
});

test('an interstitial that finds no fill writes one line with its reason, and the picker opens all the same', async ({ newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  const { page, logLines } = phone.app;
  phone.admob.loads.set(INTERSTITIAL_UNIT, { loads: false, code: 3, message: 'No fill.' });
  await page.getByRole('button', { name: 'Live Line' }).click();
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: MATCH_BUTTON })).toBeVisible(WAIT);
  await expect.poll(() => logLines.filter((line) => line.includes('No fill')), WAIT).toEqual(['ads interstitial failed: No fill.']);
  await phone.settled();
  expect(logLines.filter((line) => line.includes('No fill'))).toHaveLength(1);
  expect(phone.admob.fullScreenShown).toEqual([]);
});
