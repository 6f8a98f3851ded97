/*
 * Drives the tips and disclaimer notices in a browser, changing `/tipsdata` and `/disclaimerdata`
 * while a notice is open, closed or cut off from its data. Each test writes its starting value,
 * then opens the app, then the notice, and compares the drawn text with what the database holds at
 * position 0. The log is the second witness: a test notes its length and later compares only the
 * lines added since. The database is shared by the tests, so what one leaves there is still
 * present in the next.
 */
import type { Page } from '@playwright/test';
import type { AppPage } from './support/browser';
import { exactText, expect, goOffline, HOME_SCREENS_FETCHED, test } from './support/fixtures';

// Runs once before the tests of a worker, not before each test, so every test has to put the path
// it reads.
test.beforeAll(async ({ database }) => {
  await database.put('/', null);
});

async function openApp(openHome: () => Promise<AppPage>): Promise<AppPage> {
  const app = await openHome();
  // The home screen's own log lines are all written by then.
  await expect.poll(() => app.logLines).toContain('banner show ready');
  // Both lines must be in before a caller notes `logLines.length`; a late startup line would
  // otherwise land in the slice that the tests compare exactly.
  await expect.poll(() => app.logLines).toContain(HOME_SCREENS_FETCHED);
  return app;
}

type Notice = 'Tips' | 'Disclaimer';
const screenOf = (notice: Notice) => (notice === 'Tips' ? 'app-tips' : 'app-disclaimer');

/** Taps the home screen's tile and waits for the notice to be drawn. */
async function openNotice(page: Page, notice: Notice): Promise<void> {
  // Without `exact`, the name would match as a case-insensitive substring.
  await page.getByRole('button', { name: notice, exact: true }).click();
  await page.locator(`${screenOf(notice)} [data-testid="notice-text"]`).waitFor();
}

const noticeText = (page: Page, notice: Notice) => page.locator(`${screenOf(notice)} [data-testid="notice-text"]`);

async function closeNotice(page: Page, notice: Notice): Promise<void> {
  await page.locator(screenOf(notice)).getByRole('button', { name: 'Close' }).click();
  // Waits until the screen has left the DOM, so that a notice opened again cannot be mistaken for
  // the one just closed.
  await expect(page.locator(screenOf(notice))).toHaveCount(0);
}

test('the tips notice follows position 0 live, logs every text, and takes nothing after "Close"', async ({ database, openHome }) => {
  await database.put('/tipsdata', ['Back the <b>home</b> side\nwhen it rains', 'never shown']);
  const { page, logLines, pageErrors } = await openApp(openHome);
  const linesAtOpen = logLines.length;
  await openNotice(page, 'Tips');
  expect(await page.locator('app-tips ion-title').textContent()).toBe('Tips');
  // `toHaveText` collapses white space when given a plain string, so a line break and a space
  // would pass alike.
  await expect(noticeText(page, 'Tips')).toHaveText(exactText('Back the <b>home</b> side\nwhen it rains'));
  // The tags have to appear as characters, so no `b` element may exist.
  expect(await page.locator('app-tips b').count()).toBe(0);

  await database.put('/tipsdata/0', 'Toss first');
  await expect(noticeText(page, 'Tips')).toHaveText('Toss first');
  await database.remove('/tipsdata');
  await expect(noticeText(page, 'Tips')).toHaveText('No tips for now!');
  await database.put('/tipsdata', [0, 'second']);
  await database.put('/tipsdata', ['0']);
  await expect(noticeText(page, 'Tips')).toHaveText('0');
  // The number 0 and the text '0' are drawn alike, so only the log shows that both arrived: five
  // values, ending in two '0'. The removal is logged as 'undefined' although the screen shows the
  // fallback.
  expect(logLines.slice(linesAtOpen)).toEqual([
    'Back the <b>home</b> side\nwhen it rains', 'Toss first', 'undefined', '0', '0',
  ]);

  await closeNotice(page, 'Tips');
  const linesAtClose = logLines.length;
  await database.put('/tipsdata', ['after close']);
  // The disclaimer's value travels behind the tips change: once it shows, the tips change has arrived too.
  await database.put('/disclaimerdata', ['Play responsibly']);
  await openNotice(page, 'Disclaimer');
  await expect(noticeText(page, 'Disclaimer')).toHaveText('Play responsibly');
  // An empty slice also relies on the disclaimer logging nothing for its own text.
  expect(logLines.slice(linesAtClose)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('the disclaimer shows its fallback for a record, a number as its text, and line breaks as lines', async ({ database, openHome }) => {
  await database.put('/disclaimerdata', ['Shown first']);
  const { page, logLines, pageErrors } = await openApp(openHome);
  const linesBefore = logLines.length;
  await openNotice(page, 'Disclaimer');
  expect(await page.locator('app-disclaimer ion-title').textContent()).toBe('Disclaimer');
  await expect(noticeText(page, 'Disclaimer')).toHaveText('Shown first');
  // Position 0 alone decides: a record there gives the fallback, and the text at position 1 does
  // not step in.
  await database.put('/disclaimerdata', [{ text: 'a record' }, 'never shown']);
  await expect(noticeText(page, 'Disclaimer')).toHaveText('No disclaimer!');

  await database.put('/disclaimerdata', [12.5]);
  await expect(noticeText(page, 'Disclaimer')).toHaveText('12.5');
  await database.put('/disclaimerdata', ['For entertainment only.\nNo betting advice.']);
  await expect(noticeText(page, 'Disclaimer')).toHaveText(exactText('For entertainment only.\nNo betting advice.'));
  const paragraph = page.locator('app-disclaimer [data-testid="notice-text"]');
  // innerText follows the rendering: the break shows as a line break, not as a space.
  expect(await paragraph.innerText()).toBe('For entertainment only.\nNo betting advice.');
  expect(logLines.slice(linesBefore)).toEqual([]);

  await closeNotice(page, 'Disclaimer');
  expect(await page.locator('app-home ion-title').isVisible()).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('a notice opened again shows its fallback until the first value of its new stream', async ({ database, openHome }) => {
  await database.put('/tipsdata', ['Watch the pitch']);
  const { page, pageErrors } = await openApp(openHome);
  await openNotice(page, 'Tips');
  await expect(noticeText(page, 'Tips')).toHaveText('Watch the pitch');
  await closeNotice(page, 'Tips');

  // With the database away, the new stream can deliver nothing yet.
  await database.stop();
  await openNotice(page, 'Tips');
  // Read once without retrying, which works because `openNotice` has already waited for the text
  // element.
  expect(await noticeText(page, 'Tips').textContent()).toBe('No tips for now!');
  await database.start();
  // The longer limit leaves the client time to reconnect by itself; nothing is written again, so
  // the value put at the start must come back.
  await expect(noticeText(page, 'Tips')).toHaveText('Watch the pitch', { timeout: 30_000 });
  expect(pageErrors).toEqual([]);
});

for (const notice of ['Tips', 'Disclaimer'] as const) {
  test(`the ${notice} notice opened offline shows its fallback and closes; back online, its text comes`, async ({ database, openHome }) => {
    // Written before going offline, so the fallback below comes from the lost connection and not
    // from an empty path.
    await database.put(notice === 'Tips' ? '/tipsdata' : '/disclaimerdata', ['Read before you play']);
    const app = await openApp(openHome);
    const { context, page, pageErrors } = app;
    await goOffline(app);
    await openNotice(page, notice);
    expect(await noticeText(page, notice).textContent()).toBe(notice === 'Tips' ? 'No tips for now!' : 'No disclaimer!');

    await context.setOffline(false);
    await expect(noticeText(page, notice)).toHaveText('Read before you play', { timeout: 10000 });
    await closeNotice(page, notice);
    expect(pageErrors).toEqual([]);
  });
}
