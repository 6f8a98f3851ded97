// The app's reads against the embedded database as the back office changes
// it over REST, also across a restart of the database.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newAppPage } from './support/browser';
import { startAppServer, type AppServer } from './support/app-server';
import { startTestDatabase, type TestDatabase } from './support/database';

let browser: Browser;
let database: TestDatabase;
let server: AppServer;

beforeAll(async () => {
  browser = await launchBrowser();
  database = await startTestDatabase({ tipsdata: ['Back India while the required rate stays under 10.'] });
  server = await startAppServer(database.settings);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await database?.close();
});

test('an open notice follows every REST write, and carries on after the database restarts', async () => {
  const app = await newAppPage(browser);
  await app.page.goto(server.url);
  await app.page.getByText('Tips', { exact: true }).click();
  const notice = app.page.getByTestId('notice-text');
  await expect.poll(() => notice.textContent()).toBe('Back India while the required rate stays under 10.');

  await database.put('/tipsdata/0', 'Rain expected after the 15th over.');
  await expect.poll(() => notice.textContent()).toBe('Rain expected after the 15th over.');

  await database.stop();
  await database.start();
  await database.patch('/tipsdata', { '0': 'Written after the restart.' });
  await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toBe('Written after the restart.');
  expect(app.pageErrors).toEqual([]);
  await app.context.close();
});
