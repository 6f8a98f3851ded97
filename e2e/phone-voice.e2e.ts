// The voice of the live screen on a simulated Android phone: the real
// Capacitor bridge script over the text-to-speech plugin's double, which
// answers as the plugin's Android source does, with the full-screen ads and
// the app's pauses that must silence it.
import type { Locator } from '@playwright/test';
import type { TestDatabase } from './support/database';
import { expect, homeReady, test } from './support/fixtures';
import type { Phone, PhoneOptions } from './support/phone';
import { AD_UNITS, INTERSTITIAL_UNIT, usePhoneJourneys } from './support/phone-journeys';
import { TTS_NOT_BOUND } from '../src/testing/native/text-to-speech-double';

const WAIT = { timeout: 10_000 };

const LIVE = {
  t1: 'Mumbai Indians', t2: 'Chennai Super Kings', gNm: 'Indian Premier League, Final', curScMsg: 'FOUR',
  t1Rn: 1204, t1Wkt: 3, t1CurOvr: 15.2, t1TotOvr: 20, lst6Bl: '1 0 4 W 6 2', favTm: 'Mumbai Indians',
  t1Back: 1045, t1Lay: 1047, ss1: 1, ssOvr1: '6 Ovr', nt1: 1048, yes1: 1050, adBk: 0,
};
const MATCH = `${LIVE.t1} vs ${LIVE.t2}`;

const appAddress = usePhoneJourneys({ adunits: AD_UNITS, matchdata: { live: { p1: LIVE } } });

async function openPhoneHome(newPhonePage: (options?: PhoneOptions) => Promise<Phone>, options: PhoneOptions = {}): Promise<Phone> {
  const phone = await newPhonePage(options);
  await phone.app.page.goto(appAddress());
  await homeReady(phone.app);
  return phone;
}

/** Opens the match from the picker once the tile's interstitial is gone, and waits for its record. */
async function openLiveScreen(phone: Phone): Promise<Locator> {
  const { page } = phone.app;
  await page.getByRole('button', { name: 'Live Line' }).click();
  const match = page.locator('ion-action-sheet').getByRole('button', { name: MATCH });
  await match.waitFor();
  await expect.poll(() => phone.admob.fullScreenOnScreen, WAIT).toEqual([]);
  await phone.settled();
  await match.click();
  const screen = page.locator('app-liveline');
  await expect(screen.locator('[data-testid="team-1"]')).toHaveText(LIVE.t1, WAIT);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0, WAIT);
  return screen;
}

/** Opens the live screen and turns the voice on. */
async function liveWithVoice(phone: Phone): Promise<Locator> {
  const screen = await openLiveScreen(phone);
  const voice = screen.getByRole('button', { name: 'Voice' });
  await expect(voice).toBeEnabled(WAIT);
  await voice.click();
  await expect(voice).toHaveAttribute('aria-pressed', 'true');
  return screen;
}

/** A change of the record, once the screen has drawn it (its first score line shows the runs), and the bridge is quiet. */
async function change(database: TestDatabase, phone: Phone, patch: Record<string, unknown>, runs: number): Promise<void> {
  await database.patch('/matchdata/live/p1', { ...patch, t1Rn: runs });
  await expect(phone.app.page.locator('app-liveline [data-testid="score-line-1"]')).toContainText(`${runs}/3`, WAIT);
  await phone.settled();
}

test('a repeated message with a new over is spoken again, rates alone are not, and back stops the voice', async ({ database, newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  await liveWithVoice(phone);
  expect(phone.tts.utterances).toEqual([]);
  // The phone's time passes only as the test lets it: a text is still being said when the next ball comes.
  const clock = phone.holdTime();

  await change(database, phone, { curScMsg: 'SIX', t1CurOvr: 15.3 }, 1210);
  expect(phone.tts.utterances).toEqual([{ text: 'SIX', lang: 'en-IN', rate: 1, state: 'speaking' }]);
  // The next six comes while the one before is still being said, and cuts it off.
  await change(database, phone, { t1CurOvr: 15.4 }, 1216);
  await change(database, phone, { t1CurOvr: 15.5 }, 1222);
  expect(phone.tts.utterances.map(({ text, state }) => [text, state])).toEqual([['SIX', 'cut'], ['SIX', 'cut'], ['SIX', 'speaking']]);
  await clock.runFor(2_000);
  expect(phone.tts.utterances.at(-1)?.state).toBe('done');

  await change(database, phone, { t1Back: 1050, t1Lay: 1052, nt1: 1060, yes1: 1062 }, 1222);
  await change(database, phone, { t1Back: 1051 }, 1222);
  expect(phone.tts.said).toHaveLength(3);

  await change(database, phone, { curScMsg: 'WICKET', t1CurOvr: 15.6 }, 1223);
  expect(phone.tts.speaking).toBe('WICKET');
  const stops = phone.tts.stops;
  await phone.app.page.locator('app-liveline').getByRole('button', { name: 'Back' }).click();
  await expect(phone.app.page.locator('app-liveline')).toHaveCount(0, WAIT);
  await phone.settled();
  expect(phone.tts.stops).toBe(stops + 1);
  expect(phone.tts.speaking).toBeUndefined();
  await database.patch('/matchdata/live/p1', { curScMsg: 'FOUR', t1CurOvr: 16 });
  await clock.runFor(1_000);
  expect(phone.tts.said).toEqual(['SIX', 'SIX', 'SIX', 'WICKET']);
});

test('a full-screen ad silences the voice: nothing is said while it is up, and the next ball after it is', async ({ database, newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  await liveWithVoice(phone);
  phone.admob.viewer = { closesAfterMs: undefined, closesRewardEarly: false };
  const clock = phone.holdTime();
  await change(database, phone, { curScMsg: 'SIX', t1CurOvr: 15.3 }, 1210);
  expect(phone.tts.speaking).toBe('SIX');

  // The break's own value is not spoken; its interstitial, once loaded, stops the six.
  const stops = phone.tts.stops;
  await change(database, phone, { curScMsg: 'adbreak', adBk: 1 }, 1211);
  expect(phone.tts.stops).toBe(stops);
  await clock.runFor(1_000);
  expect(phone.admob.fullScreenOnScreen).toEqual([`interstitial ${INTERSTITIAL_UNIT}`]);
  expect(phone.tts.stops).toBe(stops + 1);
  expect(phone.tts.speaking).toBeUndefined();
  await change(database, phone, { curScMsg: 'Ball Start', adBk: 0, t1CurOvr: 15.4 }, 1212);
  await clock.runFor(1_000);
  expect(phone.tts.said).toEqual(['SIX']);

  phone.admob.closeFullScreen();
  await clock.runFor(1_000);
  expect(phone.admob.fullScreenOnScreen).toEqual([]);
  await change(database, phone, { curScMsg: 'FOUR', t1CurOvr: 15.5 }, 1216);
  expect(phone.tts.said).toEqual(['SIX', 'FOUR']);
});

test('Home silences the voice until the user comes back; the balls meanwhile are not said later', async ({ database, newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage);
  await liveWithVoice(phone);
  const clock = phone.holdTime();
  await change(database, phone, { curScMsg: 'SIX', t1CurOvr: 15.3 }, 1210);
  expect(phone.tts.speaking).toBe('SIX');

  const stops = phone.tts.stops;
  phone.pressHome();
  await phone.settled();
  // The plugin itself would go on speaking in the background: the app stops it.
  expect(phone.tts.stops).toBe(stops + 1);
  expect(phone.tts.speaking).toBeUndefined();
  await change(database, phone, { curScMsg: 'WICKET', t1CurOvr: 15.4 }, 1211);
  await clock.runFor(5_000);
  phone.comeBack();
  await clock.runFor(1_000);
  expect(phone.tts.said).toEqual(['SIX']);

  await change(database, phone, { curScMsg: 'FOUR', t1CurOvr: 15.5 }, 1215);
  expect(phone.tts.said).toEqual(['SIX', 'FOUR']);
  expect(phone.activity.moments.slice(-4)).toEqual(['pause', 'stop', 'start', 'resume']);
});

test('a phone whose speech engine the app cannot see: the toggle is disabled and says why', async ({ newPhonePage }) => {
  const phone = await openPhoneHome(newPhonePage, { speechEngine: { languages: undefined } });
  const screen = await openLiveScreen(phone);
  const voice = screen.getByRole('button', { name: 'Voice' });
  await expect(voice).toBeDisabled(WAIT);
  await expect(voice).toHaveAccessibleDescription('No voice on this phone');
  await voice.click({ force: true });
  await expect(voice).toHaveAttribute('aria-pressed', 'false');
  expect(phone.tts.utterances).toEqual([]);
  expect(phone.app.errorLines).toContain(`voice unavailable: ${TTS_NOT_BOUND}`);
});
