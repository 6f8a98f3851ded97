// Every screen under a back office that writes anything: each field holding
// each kind of value, records that are bare values, lists with holes, keys of
// the object prototype and texts of a megabyte. Every screen draws, shows
// everything as text, runs nothing from the data and keeps following. Texts
// past their bound are drawn cut, and huge values cost little after the first.
// It runs in both projects: in the browser with the phone's services as their
// browser stand-ins, and in the phone mode over the real Capacitor bridge,
// where besides what each test checks every call reached a plugin double that
// answers it.
import type { Locator } from '@playwright/test';
import type { AppPage } from './support/browser';
import { exactText, expect, test } from './support/fixtures';
import { NO_AD_UNIT_ID } from '../src/platform/ads-plugin';
import { CELL_TEXT_LIMIT, ELLIPSIS, LOG_TEXT_LIMIT, LONG_TEXT_LIMIT } from '../src/shared/text-limits';
import { expectNothingInterpreted, KINDS, MARKUP, recordOf, watchLongTasks } from './support/hostile';
import { SMALL_PHONE, type Phone } from './support/phone';
import type { TestDatabase } from './support/database';

/** Fields named like the object prototype's members ("__proto__" the local database itself drops). */
const PROTO_RECORD = { constructor: 'c', toString: 't', valueOf: { t1: 'nested' }, isPrototypeOf: 1, t1: 'Proto', t2: 'Type' };

const BIG = 'W 4 <b id="pwned">six</b> '.repeat(Math.ceil((1024 * 1024) / 26)).slice(0, 1024 * 1024);
const HUGE = BIG.repeat(9).slice(0, 9_200_000);
const CELL_CUT = BIG.slice(0, CELL_TEXT_LIMIT) + ELLIPSIS;
const LONG_CUT = BIG.slice(0, LONG_TEXT_LIMIT) + ELLIPSIS;

const WAIT = { timeout: 15_000 };
/**
 * The longest main-thread task that a small change of a huge record may take:
 * far above one frame (16.7 ms), far below what such a change took before
 * records were read field by field and pushed as merges (150 to 500 ms).
 */
const LATER_CHANGE_MS = 100;

/** The app on its home screen, in the project's mode. */
const hostileTest = test.extend<{ openHostileHome: () => Promise<AppPage> }>({
  openHostileHome: async ({ appMode, openHome, openPhoneHome }, use) => {
    await use(async () => (appMode === 'browser' ? openHome() : (await openPhoneHome(SMALL_PHONE)).app));
  },
});

hostileTest.afterEach(({ phones }) => {
  for (const phone of phones) {
    expect(phone.refused).toEqual([]);
  }
});

const phoneOf = (phones: readonly Phone[], app: AppPage): Phone | undefined => phones.find((phone) => phone.app === app);

/**
 * The banner was asked for with this unit id (undefined: with none). In the
 * browser the stand-in logs each configuration; on the phone a unit reaches
 * the plugin, and a request with none is refused before it with its reason.
 */
async function expectBannerRequest(phone: Phone | undefined, app: AppPage, id: string | undefined): Promise<void> {
  if (phone === undefined) {
    await expect.poll(() => app.logLines).toContain(`ads banner configure ${JSON.stringify(id === undefined ? {} : { id })}`);
  } else if (id === undefined) {
    await expect.poll(() => app.logLines).toContain(`ads banner failed: ${NO_AD_UNIT_ID}`);
  } else {
    await expect.poll(() => phone.admob.bannersLoaded).toContain(id);
  }
}

/** The live line screen writes every value it takes to the log as JSON. */
const valuesTaken = (app: AppPage) => app.logLines.filter((line) => line.startsWith('{') || line === 'null').length;

const sorted = <T>(rows: T[]) => [...rows].sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));

/**
 * Writes ten balls, one after another, into the ball message of the live
 * record the page follows, each drawn before the next; resolves with the
 * longest task of the page meanwhile.
 */
async function longestTaskOfTenBalls(database: TestDatabase, app: AppPage, key: string, longestTask: () => Promise<number>): Promise<number> {
  const message = app.page.locator('app-liveline [data-testid="ball-message"]');
  await longestTask();
  for (let ball = 1; ball <= 10; ball++) {
    await database.patch(`/matchdata/live/${key}`, { curScMsg: `ball ${ball}` });
    await expect(message).toHaveText(`ball ${ball}`, WAIT);
  }
  return longestTask();
}

/** Nothing from the data ran or became an element, and no error reached the page or the app's error handler. */
async function expectClean(app: AppPage): Promise<void> {
  await expectNothingInterpreted(app.page);
  expect(app.pageErrors).toEqual([]);
  expect(app.errorLines).toEqual([]);
}

hostileTest('the picker and the live screen: every field of every kind, then back to a plain match', async ({ database, phones, openHostileHome }) => {
  const live: Record<string, unknown> = Object.fromEntries(KINDS.map((kind, i) => [`k${i}`, recordOf(kind.value)]));
  live['bare'] = MARKUP[0];
  live['proto'] = PROTO_RECORD;
  await database.put('/', {
    adunits: [MARKUP[0], MARKUP[1], { nested: MARKUP[2] }, 1e21],
    matchdata: { live },
  });
  const app = await openHostileHome();
  const { page } = app;

  await page.getByRole('button', { name: 'Live Line' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText('Live Match List').waitFor(WAIT);
  const buttons = await sheet.getByRole('button').allTextContents();
  expect(sorted(buttons)).toEqual(
    sorted([...KINDS.map((kind) => `${kind.text} vs ${kind.text}`), ' vs ', 'Proto vs Type', 'Cancel']),
  );
  await expectClean(app);
  await sheet.getByRole('button', { name: 'Proto vs Type' }).click();

  const screen = page.locator('app-liveline');
  const cell = (id: string): Locator => screen.locator(`[data-testid="${id}"]`);
  await expect(cell('team-1')).toHaveText('Proto', WAIT);
  // The ad units read as ids of any kind: a nested one is no id at all.
  await expectBannerRequest(phoneOf(phones, app), app, MARKUP[1]);

  for (const kind of KINDS) {
    const before = valuesTaken(app);
    await database.put('/matchdata/live/proto', recordOf(kind.value));
    await expect.poll(() => valuesTaken(app), WAIT).toBe(before + 1);
    await expect(cell('team-1')).toHaveText(exactText(kind.shown), WAIT);
    expect(await cell('team-2').textContent(), kind.name).toBe(kind.shown);
    expect(await cell('ball-message').textContent(), kind.name).toBe(kind.text);
    expect(await cell('innings').textContent(), kind.name).toBe(kind.shown === '---' ? '--' : kind.shown);
    expect(await cell('versus').textContent()).toBe('VS');
    await cell('info-button').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Information').waitFor();
    expect(await alert.locator('.alert-message').textContent(), kind.name).toBe(kind.text);
    await alert.getByRole('button', { name: 'CLOSE' }).click();
    await expect(alert).toHaveCount(0);
    await expectClean(app);
  }

  await database.put('/matchdata/live/proto', 'a bare text');
  await expect(cell('team-1')).toHaveText('---', WAIT);
  await database.put('/matchdata/live/proto', { t1: 'India', t2: 'Australia', curScMsg: 'FOUR' });
  await expect(cell('ball-message')).toHaveText('FOUR', WAIT);
  expect(await cell('team-1').textContent()).toBe('India');
  await expectClean(app);
});

hostileTest('both lists: records of every kind, bare values, prototype keys and holes, then a plain list', async ({ database, openHostileHome }) => {
  const entries: Record<string, unknown> = {};
  const expected: string[][] = [];
  KINDS.forEach((kind, i) => {
    entries[`k${i}`] = recordOf(kind.value);
    entries[`bare${i}`] = kind.value;
    const s = kind.shown;
    expected.push([`${s} ${s}`, s, 'VS', s, s, s], ['--- ---', '---', 'VS', '---', '---', '---']);
  });
  entries['proto'] = PROTO_RECORD;
  expected.push(['--- ---', 'Proto', 'VS', 'Type', '---', '---']);
  // Stored as an array with a hole after each record: the database keeps the keys 0, 2, 4, ...
  const withHoles = KINDS.flatMap((kind) => [recordOf(kind.value), null]);
  await database.put('/', { matchdata: { recent: entries, upcoming: withHoles } });
  const app = await openHostileHome();
  const { page } = app;
  // The lists draw only the cards in view: a page this tall has every one of them in view.
  await page.setViewportSize({ width: 390, height: 8000 });

  const cards = (screen: string) =>
    page.locator(`${screen} [data-testid="match-card"]`).evaluateAll((found) =>
      found.map((card) =>
        ['card-line-1', 'card-team-1', 'card-vs', 'card-team-2', 'card-line-3', 'card-line-4'].map(
          (id) => card.querySelector(`[data-testid="${id}"]`)?.textContent ?? null,
        ),
      ),
    );

  await page.getByRole('button', { name: 'Recent', exact: true }).click();
  await expect.poll(async () => (await cards('app-recent')).length, WAIT).toBe(expected.length);
  expect(sorted(await cards('app-recent'))).toEqual(sorted(expected));
  expect(await page.locator('app-recent').getByText('No Recent Match Found').count()).toBe(0);
  await expectClean(app);
  await database.put('/matchdata/recent', { r1: { mDt: '2026-12-01', mTm: '10:00', t1: 'India', t2: 'Kenya' } });
  await expect.poll(() => cards('app-recent'), WAIT).toEqual([['2026-12-01 10:00', 'India', 'VS', 'Kenya', '---', '---']]);
  await page.locator('app-recent').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-recent')).toHaveCount(0);

  await page.getByRole('button', { name: 'Upcoming', exact: true }).click();
  await expect.poll(async () => (await cards('app-upcoming')).length, WAIT).toBe(KINDS.length);
  expect(sorted(await cards('app-upcoming'))).toEqual(
    sorted(KINDS.map(({ shown: s }) => [`${s} ${s}`, s, 'VS', s, s, s])),
  );
  await expectClean(app);
  await database.remove('/matchdata/upcoming');
  await expect(page.locator('app-upcoming').getByText('No Upcoming Match Found')).toBeVisible(WAIT);
  await expectClean(app);
});

hostileTest('a key named hasOwnProperty: ignored as a field, one more entry as a key, and every screen keeps following', async ({ database, openHostileHome }) => {
  const odd = 'hasOwnProperty';
  const nested = { [odd]: { [odd]: 'deeper' } };
  await database.put('/', {
    matchdata: {
      live: { m1: { t1: 'India', t2: 'Australia', [odd]: 'x', info: nested }, [odd]: { t1: 'Keyed', t2: 'Match' } },
      recent: { r1: { t1: 'England', t2: 'Kenya', mDt: 1, [odd]: nested }, [odd]: { t1: 'Keyed', t2: 'Recent', mDt: 2 } },
    },
    adunits: { 0: 'app', 1: 'ca-app-pub-1/banner', [odd]: nested },
    tipsdata: { 0: 'the first tip', [odd]: 'x' },
  });
  const app = await openHostileHome();
  const { page } = app;
  await page.getByRole('button', { name: 'Tips', exact: true }).click();
  const tips = page.locator('app-tips [data-testid="notice-text"]');
  await expect(tips).toHaveText('the first tip', WAIT);
  await database.patch('/tipsdata', { 0: 'a changed tip', [odd]: nested });
  await expect(tips).toHaveText('a changed tip', WAIT);
  await page.locator('app-tips').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('app-tips')).toHaveCount(0);

  await page.getByRole('button', { name: 'Recent', exact: true }).click();
  const teams = () => page.locator('app-recent [data-testid="card-team-2"]').allTextContents();
  await expect.poll(teams, WAIT).toEqual(['Kenya', 'Recent']);
  await database.patch('/matchdata/recent/r1', { t2: 'Nepal', [odd]: 'x' });
  await expect.poll(teams, WAIT).toEqual(['Nepal', 'Recent']);
  await page.locator('app-recent').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-recent')).toHaveCount(0);

  await page.getByRole('button', { name: 'Live Line' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByText('Live Match List').waitFor(WAIT);
  expect(sorted(await sheet.getByRole('button').allTextContents())).toEqual(sorted(['India vs Australia', 'Keyed vs Match', 'Cancel']));
  await sheet.getByRole('button', { name: 'India vs Australia' }).click();
  const message = page.locator('app-liveline [data-testid="ball-message"]');
  await expect(page.locator('app-liveline [data-testid="team-1"]')).toHaveText('India', WAIT);
  // As the back office would: the key written on its own, then one ball after another.
  await database.put(`/matchdata/live/m1/${odd}`, nested);
  for (const ball of ['ball 1', 'ball 2', 'ball 3', 'ball 4']) {
    await database.patch('/matchdata/live/m1', { curScMsg: ball });
    await expect(message).toHaveText(exactText(ball), WAIT);
  }
  await expectClean(app);
});

hostileTest('both notices: position 0 of every kind, a list with holes, then a plain text', async ({ database, openHostileHome }) => {
  await database.put('/', { tipsdata: ['first'] });
  const app = await openHostileHome();
  const { page } = app;
  const tipsLines = () => app.logLines.length;
  const notice = (screen: string) => page.locator(`${screen} [data-testid="notice-text"]`);

  await page.getByRole('button', { name: 'Tips', exact: true }).click();
  await expect(notice('app-tips')).toHaveText('first', WAIT);
  for (const kind of KINDS) {
    const before = tipsLines();
    await database.put('/tipsdata', [kind.value, 'never shown']);
    await expect.poll(tipsLines, WAIT).toBeGreaterThan(before);
    await expect(notice('app-tips')).toHaveText(exactText(kind.shown === '---' ? 'No tips for now!' : kind.shown), WAIT);
    await expectClean(app);
  }
  await page.locator('app-tips').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('app-tips')).toHaveCount(0);

  // Keys 3 and 7 only: the child under 3 is position 0.
  await database.put('/disclaimerdata', { 3: MARKUP[3], 7: 'later' });
  await page.getByRole('button', { name: 'Disclaimer', exact: true }).click();
  await expect(notice('app-disclaimer')).toHaveText(exactText(MARKUP[3]), WAIT);
  await database.put('/disclaimerdata', [null, null, { text: MARKUP[0] }]);
  await expect(notice('app-disclaimer')).toHaveText('No disclaimer!', WAIT);
  await database.put('/disclaimerdata', ['Play responsibly']);
  await expect(notice('app-disclaimer')).toHaveText('Play responsibly', WAIT);
  await expectClean(app);
});

hostileTest('texts of a megabyte: every cell, a card and a picker button draw the cell bound, the dialog and a notice the long bound', async ({ database, openHostileHome }) => {
  await database.put('/', {
    matchdata: {
      live: { big: { t1: BIG, t2: 'Small', curScMsg: BIG, info: BIG, ing: BIG, gNm: BIG, favTm: BIG, t1Back: BIG } },
      recent: { r1: { t1: BIG, t2: 'Small', mDt: 1 } },
    },
    tipsdata: [BIG],
  });
  const app = await openHostileHome();
  const { page } = app;

  await page.getByRole('button', { name: 'Tips', exact: true }).click();
  const tips = page.locator('app-tips [data-testid="notice-text"]');
  await expect(tips).toHaveText(exactText(LONG_CUT), WAIT);
  await page.locator('app-tips').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('app-tips')).toHaveCount(0);

  await page.getByRole('button', { name: 'Recent', exact: true }).click();
  await expect(page.locator('app-recent [data-testid="card-team-1"]')).toHaveText(exactText(CELL_CUT), WAIT);
  await page.locator('app-recent').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-recent')).toHaveCount(0);

  await page.getByRole('button', { name: 'Live Line' }).click();
  const button = page.locator('ion-action-sheet button').first();
  await expect(button).toHaveText(exactText(`${CELL_CUT} vs Small`), WAIT);
  await button.click();
  const screen = page.locator('app-liveline');
  const cell = (id: string) => screen.locator(`[data-testid="${id}"]`).first();
  await expect(cell('ball-message')).toHaveText(exactText(CELL_CUT), WAIT);
  // The favourite's rates are decided on the whole texts, then drawn cut.
  for (const id of ['team-1', 'innings', 'match-line', 'rate-team', 'rate-cell']) {
    expect(await cell(id).textContent(), id).toBe(CELL_CUT);
  }
  await screen.locator('[data-testid="info-button"]').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(exactText(LONG_CUT), WAIT);
  await page.locator('ion-alert').getByRole('button', { name: 'CLOSE' }).click();

  await database.patch('/matchdata/live/big', { curScMsg: 'SIX' });
  await expect(cell('ball-message')).toHaveText('SIX', WAIT);
  // The log line holds the value with each text cut.
  expect(app.logLines.at(-1)?.length).toBeLessThan(8 * LOG_TEXT_LIMIT);
  await expectClean(app);
});

hostileTest('texts of 9 MB in the live record and the tips: no task of the page takes a second, and none of a later change 100 ms', async ({ database, openHostileHome }) => {
  // One text per write: the local back office takes bodies up to 16 MB.
  await database.put('/', { matchdata: { live: { huge: { t1: 'India', t2: 'Australia', curScMsg: HUGE } } } });
  await database.put('/matchdata/live/huge/info', HUGE);
  await database.put('/tipsdata', [HUGE]);
  const app = await openHostileHome();
  const { page } = app;
  const longestTask = await watchLongTasks(page);

  await page.getByRole('button', { name: 'Tips', exact: true }).click();
  const tips = page.locator('app-tips [data-testid="notice-text"]');
  await expect.poll(() => tips.evaluate((element) => element.textContent?.length), WAIT).toBe(LONG_TEXT_LIMIT + 1);
  await page.locator('app-tips').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('app-tips')).toHaveCount(0);

  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'India vs Australia' }).click();
  const message = page.locator('app-liveline [data-testid="ball-message"]');
  await expect.poll(() => message.evaluate((element) => element.textContent?.length), WAIT).toBe(CELL_TEXT_LIMIT + 1);
  expect(await longestTask()).toBeLessThan(1000);

  expect(await longestTaskOfTenBalls(database, app, 'huge', longestTask)).toBeLessThan(LATER_CHANGE_MS);
  await expectClean(app);
});

for (const [name, record] of [
  ['50,000 fields', { t1: 'Wide', t2: 'Record', ...Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`field${i}`, i])) }],
  ['a field holding 100,000 numbers', { t1: 'Long', t2: 'List', lst6Bl: Array.from({ length: 100_000 }, (_, i) => i) }],
] as const) {
  hostileTest(`a live record of ${name}: no task of a later change takes 100 ms`, async ({ database, openHostileHome }) => {
    await database.put('/', { matchdata: { live: { m1: record } } });
    const app = await openHostileHome();
    const { page } = app;
    const longestTask = await watchLongTasks(page);
    await page.getByRole('button', { name: 'Live Line' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: `${record.t1} vs ${record.t2}` }).click();
    await expect(page.locator('app-liveline [data-testid="team-1"]')).toHaveText(exactText(record.t1), WAIT);
    expect(await longestTaskOfTenBalls(database, app, 'm1', longestTask)).toBeLessThan(LATER_CHANGE_MS);
    await expectClean(app);
  });
}

hostileTest('every path holding a bare value instead of a list: empty lists, fallbacks, no unit ids', async ({ database, phones, openHostileHome }) => {
  await database.put('/', { matchdata: { recent: 'a text', upcoming: 7 }, adunits: true, tipsdata: MARKUP[0], disclaimerdata: 0 });
  const app = await openHostileHome();
  const { page } = app;
  await expectBannerRequest(phoneOf(phones, app), app, undefined);

  await page.getByRole('button', { name: 'Recent', exact: true }).click();
  await expect(page.locator('app-recent').getByText('No Recent Match Found')).toBeVisible(WAIT);
  await expect(page.locator('ion-loading')).toHaveCount(0, WAIT);
  expect(await page.locator('app-recent [data-testid="match-card"]').count()).toBe(0);
  await page.locator('app-recent').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-recent')).toHaveCount(0);

  await page.getByRole('button', { name: 'Tips', exact: true }).click();
  await expect.poll(() => app.logLines).toContain('undefined');
  expect(await page.locator('app-tips [data-testid="notice-text"]').textContent()).toBe('No tips for now!');
  await expectClean(app);
});
