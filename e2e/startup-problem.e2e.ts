// Database addresses that the database client refuses when it opens: the
// app says why it cannot start, in place of a blank page and in place of
// whatever of the app was already drawn.
import type { Page } from '@playwright/test';
import { LOCAL_SETTINGS, startAppServer } from './support/app-server';
import { expect, test } from './support/fixtures';
import { axeViolations, contrastRatios, serious } from './support/measure';

/** Whether the problem's heading is the topmost thing at its centre: nothing of the start page or the app covers it. */
const headingOnTop = (page: Page) =>
  page.getByRole('heading', { name: 'Quenlark cannot start' }).evaluate((heading) => {
    const box = heading.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && heading.contains(hit);
  });

for (const [name, addresses, problem] of [
  ['a child path', { databaseURL: 'https://quenlark.firebaseio.com/matchdata' }, 'databaseURL must be the root of the database'],
  ['the REST path of the root', { databaseURL: 'https://quenlark.firebaseio.com/.json' }, 'databaseURL must be the root of the database'],
  ['an empty namespace', { databaseURL: 'https://quenlark.firebaseio.com?ns=' }, 'databaseURL may have only the query ?ns=<name>'],
  ['a fragment', { databaseURL: 'https://quenlark.firebaseio.com/#live' }, 'databaseURL must not have a fragment'],
  ['the old firebase.com', { databaseURL: 'https://www.firebase.com' }, 'databaseURL names a firebase.com host'],
  [
    'one bad instance in a list',
    { databaseURL: 'https://a.firebaseio.com', databaseURLs: ['https://a.firebaseio.com', 'https://b.firebaseio.com/matchdata'] },
    'databaseURLs[1] must be the root of the database',
  ],
] as const) {
  test(`a databaseURL with ${name} shows why the app cannot start`, async ({ newAppPage }) => {
    const server = await startAppServer({ ...LOCAL_SETTINGS, ...addresses });
    const app = await newAppPage();
    await app.page.goto(server.url);
    await expect(app.page.getByRole('heading', { name: 'Quenlark cannot start' })).toBeVisible();
    expect(await app.page.getByRole('alert').textContent()).toContain(`The app's settings are missing or invalid: ${problem}`);
    expect(await headingOnTop(app.page)).toBe(true);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
    await server.close();
  });
}

test('a database client that cannot be loaded, once the app is up, replaces the app with the problem', async ({ newAppPage, server }) => {
  const app = await newAppPage();
  // The client's chunk is the script that carries the database SDK; home draws without it.
  await app.page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    await (body.includes('@firebase/database') ? route.abort() : route.fulfill({ response, body }));
  });
  await app.page.goto(server.url);
  await expect(app.page.getByRole('alert')).toContainText('The app could not open its database');
  await expect(app.page.getByRole('button', { name: 'Live Line' })).toHaveCount(0);
  await expect(app.page.locator('app-root')).toHaveCount(0);
  expect(await headingOnTop(app.page)).toBe(true);
});

for (const theme of ['light', 'dark'] as const) {
  test(`in the ${theme} theme the start-up problem reads at 4.5:1 on its own background, under a heading`, async ({ newAppPage }) => {
    const server = await startAppServer({ ...LOCAL_SETTINGS, databaseURL: 'https://www.firebase.com' });
    const app = await newAppPage({ colorScheme: theme, viewport: { width: 320, height: 568 } });
    await app.page.goto(server.url);
    const heading = app.page.getByRole('heading', { level: 1, name: 'Quenlark cannot start' });
    await expect(heading).toBeVisible();
    const text = app.page.getByRole('alert').locator('p');
    // Its own opaque background, covering the whole screen, so that nothing of the canvas shows behind the text.
    const backdrop = await app.page.getByRole('alert').evaluate((box) => ({
      colour: getComputedStyle(box).backgroundColor,
      covers: box.getBoundingClientRect().width === innerWidth && box.getBoundingClientRect().height === innerHeight,
    }));
    expect(backdrop).toEqual({ colour: theme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(18, 18, 18)', covers: true });
    const low = (await contrastRatios(app.page.locator('.startup-problem h1, .startup-problem p'))).filter(({ ratio }) => ratio < 4.5);
    expect(low).toEqual([]);
    // A heading that looks like one: larger and bolder than the message under it.
    const look = async (element: typeof text) =>
      element.evaluate((node) => ({ size: parseFloat(getComputedStyle(node).fontSize), weight: Number(getComputedStyle(node).fontWeight) }));
    const [title, message] = [await look(heading), await look(text)];
    expect(title.size).toBeGreaterThanOrEqual(message.size * 1.4);
    expect(title.weight).toBeGreaterThanOrEqual(700);
    expect(message.weight).toBeLessThan(600);
    expect(serious(await axeViolations(app.page))).toEqual([]);
    await app.context.close();
    await server.close();
  });
}
