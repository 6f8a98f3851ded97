// Live-match keys that look like paths, queries, encodings or prototype
// names: each one picked reaches its own record and no other path.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newAppPage } from './support/browser';
import { startAppServer, type AppServer } from './support/app-server';
import { startTestDatabase, type TestDatabase } from './support/database';
import { expectNothingInterpreted } from './support/hostile';

const KEYS = [
  '%2F%2E%2E%2Frecent',
  '%2e%2e',
  'm\\recent',
  '%00',
  'm?ns=other&x=1',
  ' m ',
  'm:1',
  // Names of the object prototype ("__proto__" and "constructor" the local database itself cannot hold).
  'toString',
  'valueOf',
  '007',
  '٣',
  '🏏',
  '<img id="pwned" src=x onerror=alert(1)>',
];


let browser: Browser;
let database: TestDatabase;
let server: AppServer;

beforeAll(async () => {
  // Records that a key reaching another path would show instead of its own.
  const live: Record<string, unknown> = { m: { t1: 'Decoy m', t2: 'Decoy' } };
  KEYS.forEach((key, i) => (live[key] = { t1: `Team ${i}`, t2: 'Own record', curScMsg: `key ${JSON.stringify(key)}` }));
  browser = await launchBrowser();
  database = await startTestDatabase({
    matchdata: { live, recent: { r1: { t1: 'Decoy recent', t2: 'Decoy' } } },
    tipsdata: ['Decoy tips'],
  });
  server = await startAppServer(database.settings);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await database?.close();
});

test('every live-match key, however it looks, opens exactly its own record', async () => {
  const app = await newAppPage(browser);
  const { page, logLines } = app;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(server.url);
  await page.locator('app-home ion-title', { hasText: 'Quenlark' }).waitFor();
  const screen = page.locator('app-liveline');

  for (const [i, key] of KEYS.entries()) {
    await page.getByRole('button', { name: 'Live Line' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: `Team ${i} vs Own record`, exact: true }).click();
    await expect.poll(() => screen.locator('[data-testid="ball-message"]').textContent()).toBe(`key ${JSON.stringify(key)}`);
    expect(await screen.locator('[data-testid="team-1"]').textContent()).toBe(`Team ${i}`);
    // The key goes to the log unchanged on its way to the screen.
    expect(logLines).toContain(key);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => screen.count()).toBe(0);
  }
  expect(await page.getByText(/Decoy/).count()).toBe(0);
  await expectNothingInterpreted(page);
  expect(dialogs).toEqual([]);
  expect(app.errorLines).toEqual([]);
  expect(app.pageErrors).toEqual([]);
  await app.context.close();
});
