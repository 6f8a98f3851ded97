import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppPage } from './support/browser';
import { HOME_SCREENS_FETCHED, goOffline, useTestStack } from './support/stack';

const stack = useTestStack();

async function openApp(): Promise<AppPage> {
  const app = await stack.openHome();
  // The home screen's own log lines are all written by then.
  await expect.poll(() => app.logLines).toContain('banner show ready');
  await expect.poll(() => app.logLines).toContain(HOME_SCREENS_FETCHED);
  return app;
}

type Notice = 'Tips' | 'Disclaimer';
const screenOf = (notice: Notice) => (notice === 'Tips' ? 'app-tips' : 'app-disclaimer');

/** Taps the home screen's tile and waits for the notice to be drawn. */
async function openNotice(page: Page, notice: Notice): Promise<void> {
  await page.getByRole('button', { name: notice, exact: true }).click();
  await page.locator(`${screenOf(notice)} [data-testid="notice-text"]`).waitFor();
}

const noticeText = (page: Page, notice: Notice) =>
  page.locator(`${screenOf(notice)} [data-testid="notice-text"]`).textContent();

async function closeNotice(page: Page, notice: Notice): Promise<void> {
  await page.locator(screenOf(notice)).getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => page.locator(screenOf(notice)).count()).toBe(0);
}

test('the tips notice follows position 0 live, logs every text, and takes nothing after "Close"', async () => {
  await stack.database.put('/tipsdata', ['Back the <b>home</b> side\nwhen it rains', 'never shown']);
  const { context, page, logLines, pageErrors } = await openApp();
  const linesAtOpen = logLines.length;
  await openNotice(page, 'Tips');
  expect(await page.locator('app-tips ion-title').textContent()).toBe('Tips');
  await expect.poll(() => noticeText(page, 'Tips')).toBe('Back the <b>home</b> side\nwhen it rains');
  expect(await page.locator('app-tips b').count()).toBe(0);

  await stack.database.put('/tipsdata/0', 'Toss first');
  await expect.poll(() => noticeText(page, 'Tips')).toBe('Toss first');
  await stack.database.remove('/tipsdata');
  await expect.poll(() => noticeText(page, 'Tips')).toBe('No tips for now!');
  await stack.database.put('/tipsdata', [0, 'second']);
  await stack.database.put('/tipsdata', ['0']);
  await expect.poll(() => noticeText(page, 'Tips')).toBe('0');
  expect(logLines.slice(linesAtOpen)).toEqual([
    'Back the <b>home</b> side\nwhen it rains', 'Toss first', 'undefined', '0', '0',
  ]);

  await closeNotice(page, 'Tips');
  const linesAtClose = logLines.length;
  await stack.database.put('/tipsdata', ['after close']);
  // The disclaimer's value travels behind the tips change: once it shows, the tips change has arrived too.
  await stack.database.put('/disclaimerdata', ['Play responsibly']);
  await openNotice(page, 'Disclaimer');
  await expect.poll(() => noticeText(page, 'Disclaimer')).toBe('Play responsibly');
  expect(logLines.slice(linesAtClose)).toEqual([]);
  expect(pageErrors).toEqual([]);
  await context.close();
});

test('the disclaimer shows its fallback for a record, a number as its text, and line breaks as lines', async () => {
  await stack.database.put('/disclaimerdata', ['Shown first']);
  const { context, page, logLines, pageErrors } = await openApp();
  const linesBefore = logLines.length;
  await openNotice(page, 'Disclaimer');
  expect(await page.locator('app-disclaimer ion-title').textContent()).toBe('Disclaimer');
  await expect.poll(() => noticeText(page, 'Disclaimer')).toBe('Shown first');
  await stack.database.put('/disclaimerdata', [{ text: 'a record' }, 'never shown']);
  await expect.poll(() => noticeText(page, 'Disclaimer')).toBe('No disclaimer!');

  await stack.database.put('/disclaimerdata', [12.5]);
  await expect.poll(() => noticeText(page, 'Disclaimer')).toBe('12.5');
  await stack.database.put('/disclaimerdata', ['For entertainment only.\nNo betting advice.']);
  await expect.poll(() => noticeText(page, 'Disclaimer')).toBe('For entertainment only.\nNo betting advice.');
  const paragraph = page.locator('app-disclaimer [data-testid="notice-text"]');
  // innerText follows the rendering: the break shows as a line break, not as a space.
  expect(await paragraph.innerText()).toBe('For entertainment only.\nNo betting advice.');
  expect(logLines.slice(linesBefore)).toEqual([]);

  await closeNotice(page, 'Disclaimer');
  expect(await page.locator('app-home ion-title').isVisible()).toBe(true);
  expect(pageErrors).toEqual([]);
  await context.close();
});

test('a notice opened again shows its fallback until the first value of its new stream', async () => {
  await stack.database.put('/tipsdata', ['Watch the pitch']);
  const { context, page, pageErrors } = await openApp();
  await openNotice(page, 'Tips');
  await expect.poll(() => noticeText(page, 'Tips')).toBe('Watch the pitch');
  await closeNotice(page, 'Tips');

  // With the database away, the new stream can deliver nothing yet.
  await stack.database.stop();
  await openNotice(page, 'Tips');
  expect(await noticeText(page, 'Tips')).toBe('No tips for now!');
  await stack.database.start();
  await expect.poll(() => noticeText(page, 'Tips'), { timeout: 30_000 }).toBe('Watch the pitch');
  expect(pageErrors).toEqual([]);
  await context.close();
});

test.each(['Tips', 'Disclaimer'] as const)('the %s notice opened offline shows its fallback and closes; back online, its text comes', async (notice) => {
  await stack.database.put(notice === 'Tips' ? '/tipsdata' : '/disclaimerdata', ['Read before you play']);
  const app = await openApp();
  const { context, page, pageErrors } = app;
  await goOffline(app);
  await openNotice(page, notice);
  expect(await noticeText(page, notice)).toBe(notice === 'Tips' ? 'No tips for now!' : 'No disclaimer!');

  await context.setOffline(false);
  await expect.poll(() => noticeText(page, notice), { timeout: 10000 }).toBe('Read before you play');
  await closeNotice(page, notice);
  expect(pageErrors).toEqual([]);
  await context.close();
});
