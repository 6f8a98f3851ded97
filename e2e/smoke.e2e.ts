import type { AppServer } from './support/app-server';
import { LOCAL_SETTINGS, startAppServer } from './support/app-server';
import { expect, homeTitle, test } from './support/fixtures';

let server: AppServer;

test.beforeAll(async () => {
  server = await startAppServer({ ...LOCAL_SETTINGS, databaseURL: 'ws://127.0.0.1:9?ns=quenlark-local' });
});

test.afterAll(async () => {
  await server?.close();
});

test('the app starts and draws its first screen', async ({ newAppPage }) => {
  const app = await newAppPage();
  await app.page.goto(server.url);
  await expect(homeTitle(app.page)).toBeVisible();
  expect(app.pageErrors).toEqual([]);
});

for (const [name, settingsText] of [
  ['is not JSON', '{ not json'],
  ['lacks a setting', JSON.stringify({ ...LOCAL_SETTINGS })],
  ['has a bad databaseURL', JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'not a url' })],
  ['has a script address as databaseURL', JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'javascript:alert(1)' })],
  ['holds a setting of the wrong kind', JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'ws://127.0.0.1:9', apiKey: 7 })],
  ['holds a list', '[]'],
  ['has an empty list of instances', JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'ws://127.0.0.1:9', databaseURLs: [] })],
  ['lists a script address as an instance', JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'ws://127.0.0.1:9', databaseURLs: ['javascript:alert(1)'] })],
  ['is empty', ''],
]) {
  test(`a settings file that ${name} gives a clear message, not a blank page`, async ({ newAppPage }) => {
    const bad = await startAppServer(settingsText);
    try {
      const app = await newAppPage();
      await app.page.goto(bad.url);
      await expect(app.page.getByRole('alert')).toHaveText(/settings are missing or invalid/);
      expect(app.errorLines.join('\n')).toMatch(/settings are missing or invalid/);
    } finally {
      await bad.close();
    }
  });
}

test('a settings file that starts with a byte-order mark is read as it is everywhere: the app starts and may reach its database', async ({ newAppPage }) => {
  const marked = await startAppServer(`\uFEFF${JSON.stringify({ ...LOCAL_SETTINGS, databaseURL: 'ws://127.0.0.1:9?ns=quenlark-local' })}`);
  try {
    const app = await newAppPage();
    await app.page.goto(marked.url);
    await expect(homeTitle(app.page)).toBeVisible();
    const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("connect-src 'self' ws://127.0.0.1:9;");
    await expect.poll(() => app.logLines).toContain('database ws://127.0.0.1:9?ns=quenlark-local (chosen from 1)');
    expect(app.pageErrors).toEqual([]);
  } finally {
    await marked.close();
  }
});

for (const [name, status] of [
  ['is missing', 404],
  ['cannot be fetched', 0],
] as const) {
  test(`a settings file that ${name} gives a clear message, not a blank page`, async ({ newAppPage }) => {
    const app = await newAppPage();
    await app.page.route('**/settings.json', (route) => (status === 0 ? route.abort() : route.fulfill({ status, body: 'not found' })));
    await app.page.goto(server.url);
    await expect(app.page.getByRole('alert')).toHaveText(/settings are missing or invalid: the settings file settings\.json could not be read/);
    expect(app.pageErrors).toEqual([]);
  });
}

test("the start page's policy lets the app reach its own files and its one database, and refuses the rest", async ({ newAppPage }) => {
  const app = await newAppPage();
  await app.page.goto(server.url);
  await expect(homeTitle(app.page)).toBeVisible();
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
});

// The check at start-up, with the browser's own URL parser and the client's own rule.
for (const [databaseURL, problem] of [
  ['ws://0x7f000001:9000?ns=quenlark-local', 'databaseURL must name its host as the browser reads it (127.0.0.1, not 0x7f000001)'],
  ['ws://127.999.999.999:9000?ns=quenlark-local', 'databaseURL must name a host that the browser takes (its URL parser refuses 127.999.999.999)'],
  ['https://undefined.firebaseio.com', 'databaseURL names the database "undefined", which the client refuses'],
]) {
  test(`a databaseURL of ${databaseURL} is refused at start-up with its reason`, async ({ newAppPage }) => {
    const bad = await startAppServer({ ...LOCAL_SETTINGS, databaseURL });
    try {
      const app = await newAppPage();
      await app.page.goto(bad.url);
      await expect(app.page.getByRole('alert')).toHaveText(/settings are missing or invalid/);
      expect(app.errorLines.join('\n')).toContain(problem);
    } finally {
      await bad.close();
    }
  });
}
