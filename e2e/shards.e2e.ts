// The app on a run with two database instances: each page load takes one of
// them and reads only from it, all its streams included.
import { LOCAL_SETTINGS, startAppServer, type AppServer } from './support/app-server';
import { startBrowserTestDatabase, type TestDatabase } from './support/database';
import { expect, homeTitle, test } from './support/fixtures';

/**
 * The index identifies an instance throughout: shards[0] serves 'Tip from shard 1', shards[1] 'Tip
 * from shard 2'.
 */
let shards: TestDatabase[];
let server: AppServer;

test.beforeAll(async () => {
  // The databases start first because the server's settings carry their addresses; the origin is
  // allowed last because it is known only once the server runs.
  shards = [await startBrowserTestDatabase({ tipsdata: ['Tip from shard 1'] }), await startBrowserTestDatabase({ tipsdata: ['Tip from shard 2'] })];
  const urls = shards.map((shard) => shard.settings.databaseURL);
  server = await startAppServer({ ...LOCAL_SETTINGS, databaseURL: urls[0], databaseURLs: urls });
  shards.forEach((shard) => shard.allowOrigin(new URL(server.url).origin));
});

test.afterAll(async () => {
  // Setup may have failed before these were assigned; the guards keep that from raising a second
  // error here.
  await server?.close();
  for (const shard of shards ?? []) {
    await shard.close();
  }
});

test('each load reads only from the instance it chose and names in the log', async ({ newAppPage }) => {
  // The choice is not forced, so the checks follow whichever instance was taken; all three loads
  // may take the same one.
  for (let load = 1; load <= 3; load++) {
    const app = await newAppPage();
    const sockets: string[] = [];
    // Attached before the page loads, so that the first socket is recorded too.
    app.page.on('websocket', (socket) => sockets.push(socket.url()));
    await app.page.goto(server.url);
    await homeTitle(app.page).waitFor();

    // The database opens once the app is up, so its line may follow home's title.
    const databaseLines = () => app.logLines.filter((line) => line.startsWith('database '));
    await expect.poll(databaseLines).toHaveLength(1);
    const choices = databaseLines();
    // A line naming neither instance gives -1, and the next check then fails with that line as its
    // message.
    const chosen = shards.findIndex((shard) => choices[0] === `database ${shard.settings.databaseURL} (chosen from 2)`);
    expect(chosen, choices[0]).toBeGreaterThanOrEqual(0);
    const other = 1 - chosen;

    await app.page.getByRole('button', { name: 'Tips', exact: true }).click();
    const text = app.page.locator('app-tips [data-testid="notice-text"]');
    await expect(text).toHaveText(`Tip from shard ${chosen + 1}`);
    // A change on the other instance alone never reaches this run.
    await shards[other].put('/tipsdata/0', `Changed on shard ${other + 1} only (load ${load})`);
    // Written after the other instance's change and awaited on the screen, which gives a stray
    // update time to arrive first. This text lacks the word 'only', so the log filter below
    // matches just the other instance's value.
    await shards[chosen].put('/tipsdata/0', `Changed on shard ${chosen + 1} (load ${load})`);
    await expect(text).toHaveText(`Changed on shard ${chosen + 1} (load ${load})`);
    expect(app.logLines.filter((line) => line.includes('only (load'))).toEqual([]);

    // With no sockets recorded, the port check below would pass on an empty list.
    expect(sockets.length).toBeGreaterThan(0);
    expect(sockets.filter((url) => new URL(url).port !== String(shards[chosen].port))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
    // The next load expects the starting texts again, whichever instance it takes.
    await shards[chosen].put('/tipsdata/0', `Tip from shard ${chosen + 1}`);
    await shards[other].put('/tipsdata/0', `Tip from shard ${other + 1}`);
  }
});

test("a page of another local origin cannot open a database's websocket; the app's page can", async ({ newAppPage }) => {
  // Puts the websocket path in front of the query: 'base?query' becomes 'base/.ws?v=5&query'.
  const url = `${shards[0].settings.databaseURL.replace('?', '/.ws?v=5&')}`;
  // Points at the same database, but its origin was not passed to allowOrigin in the setup.
  const otherSite = await startAppServer({ ...LOCAL_SETTINGS, databaseURL: shards[0].settings.databaseURL });
  try {
    const outcomes: string[] = [];
    for (const address of [server.url, otherSite.url]) {
      const app = await newAppPage();
      await app.page.goto(address);
      // The address is passed as an argument because the function runs in the page and cannot see
      // the test's variables.
      outcomes.push(await app.page.evaluate((socketUrl) => new Promise<string>((resolve) => {
        const socket = new WebSocket(socketUrl);
        socket.onopen = () => resolve('open');
        socket.onerror = () => resolve('refused');
      }), url));
      await app.context.close();
    }
    expect(outcomes).toEqual(['open', 'refused']);
  } finally {
    await otherSite.close();
  }
});
