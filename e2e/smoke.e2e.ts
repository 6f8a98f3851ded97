import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newAppPage } from './support/browser';
import { LOCAL_SETTINGS, startAppServer, type AppServer } from './support/app-server';
import { homeTitle } from './support/stack';

let browser: Browser;
let server: AppServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startAppServer({ ...LOCAL_SETTINGS, databaseURL: 'ws://127.0.0.1:9?ns=quenlark-local' });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the app starts and draws its first screen', async () => {
  const app = await newAppPage(browser);
  await app.page.goto(server.url);
  await expect.poll(() => homeTitle(app.page).isVisible()).toBe(true);
  expect(app.pageErrors).toEqual([]);
  await app.context.close();
});

test.each([
  ['is not JSON', '{ not json'],
  ['lacks a setting', JSON.stringify({ ...LOCAL_SETTINGS })],
  ['has a bad databaseURL', JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'not a url' })],
  ['has a script address as databaseURL', JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'javascript:alert(1)' })],
  ['holds a setting of the wrong kind', JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'ws://127.0.0.1:9', apiKey: 7 })],
  ['holds a list', '[]'],
  ['has an empty list of instances', JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'ws://127.0.0.1:9', databaseURLs: [] })],
  ['lists a script address as an instance', JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'ws://127.0.0.1:9', databaseURLs: ['javascript:alert(1)'] })],
  ['is empty', ''],
])('a settings file that %s gives a clear message, not a blank page', async (_name, settingsText) => {
  const bad = await startAppServer(settingsText);
  const app = await newAppPage(browser);
  await app.page.goto(bad.url);
  const alert = app.page.getByRole('alert');
  await expect.poll(() => alert.textContent()).toMatch(/settings are missing or invalid/);
  expect(app.errorLines.join('\n')).toMatch(/settings are missing or invalid/);
  await app.context.close();
  await bad.close();
});

test('a settings file that starts with a byte-order mark is read as it is everywhere: the app starts and may reach its database', async () => {
  const marked = await startAppServer(`\uFEFF${JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'ws://127.0.0.1:9?ns=quenlark-local' })}`);
  const app = await newAppPage(browser);
  await app.page.goto(marked.url);
  await expect.poll(() => homeTitle(app.page).isVisible()).toBe(true);
  const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("connect-src 'self' ws://127.0.0.1:9;");
  expect(app.logLines).toContain('database ws://127.0.0.1:9?ns=quenlark-local (chosen from 1)');
  expect(app.pageErrors).toEqual([]);
  await app.context.close();
  await marked.close();
});

test.each([
  ['is missing', 404],
  ['cannot be fetched', 0],
])('a settings file that %s gives a clear message, not a blank page', async (_name, status) => {
  const app = await newAppPage(browser);
  await app.page.route('**/settings.json', (route) => (status === 0 ? route.abort() : route.fulfill({ status, body: 'not found' })));
  await app.page.goto(server.url);
  await expect.poll(() => app.page.getByRole('alert').textContent()).toMatch(/settings are missing or invalid: the settings file settings\.json could not be read/);
  expect(app.pageErrors).toEqual([]);
  await app.context.close();
});

test("the start page's policy lets the app reach its own files and its one database, and refuses the rest", async () => {
  const app = await newAppPage(browser);
  await app.page.goto(server.url);
  await expect.poll(() => homeTitle(app.page).isVisible()).toBe(true);
  const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("connect-src 'self' ws://127.0.0.1:9;");
  expect(policy).not.toContain('firebaseio.com');
  expect(app.pageErrors).toEqual([]);

  await app.page.evaluate(() => {
    new WebSocket('ws://127.0.0.1:10/');
    void fetch('https://example.com/').catch(() => undefined);
    const picture = document.createElement('img');
    picture.src = 'https://example.com/x.png';
    const script = document.createElement('script');
    script.textContent = 'window.ranInline = true';
    document.body.append(picture, script);
  });
  await expect
    .poll(() => app.pageErrors.map((error) => error.message.replace(/^Content security policy refused: /, '')).sort())
    .toEqual(['connect-src https://example.com/', 'connect-src ws://127.0.0.1:10/', 'img-src https://example.com/x.png', 'script-src-elem inline']);
  expect(await app.page.evaluate(() => 'ranInline' in window)).toBe(false);
  await app.context.close();
});
