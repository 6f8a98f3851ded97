// Database addresses that the database client refuses when it opens: the
// app says why it cannot start, in place of a blank page.
import { LOCAL_SETTINGS, startAppServer } from './support/app-server';
import { expect, test } from './support/fixtures';

// Each row gives a name for the title, the settings to add, and the problem text expected after
// the common prefix. In the last row only the second address is bad, and the message counts from
// zero: databaseURLs[1].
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
    // The row's addresses are spread last, so they win over any local setting of the same name.
    const server = await startAppServer({ ...LOCAL_SETTINGS, ...addresses });
    const app = await newAppPage();
    await app.page.goto(server.url);
    await expect(app.page.getByRole('heading', { name: 'Quenlark cannot start' })).toBeVisible();
    // Compared as plain text, so the brackets, dots and question marks in the problems need no
    // escaping. The text is read once, without retrying, after the heading is visible.
    expect(await app.page.getByRole('alert').textContent()).toContain(`The app's settings are missing or invalid: ${problem}`);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
    await server.close();
  });
}
