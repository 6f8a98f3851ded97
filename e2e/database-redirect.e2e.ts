// A release against the hosted database, played on this machine: the page
// has the policy that a build with hosted settings gets, and the browser
// reaches the local database under the hosted names through a TLS front.
// The hosted database's handshake names another host of its domain, which
// the client connects to from then on; the policy must let it, or every
// reconnect after a network drop fails once and waits out a growing back-off.
import type { Browser } from '@playwright/test';
import { startTestDatabase } from '../dev/test-database.mjs';
import { startTlsProxy } from '../dev/test-tls-proxy.mjs';
import { LOCAL_SETTINGS, startAppServer, type AppServer } from './support/app-server';
import { newAppPage } from './support/browser';
import { expect, homeTitle, test } from './support/fixtures';

const DATABASE_HOST = 'quenlark-local.firebaseio.com';
const SERVER_HOST = 's-local-nss-1.firebaseio.com';
const DROPS = 6;
const TREE = { matchdata: { live: { m1: { t1: 'India', t2: 'Australia', curScMsg: 'ball 0' } } } };
const QUICK = { timeout: 30_000, intervals: [10] };

for (const [name, handshakeHost] of [
  ['its own host', DATABASE_HOST],
  ['another host of its domain', SERVER_HOST],
]) {
  test.describe(`a hosted database whose handshake names ${name}`, () => {
    let database: Awaited<ReturnType<typeof startTestDatabase>>;
    let proxy: Awaited<ReturnType<typeof startTlsProxy>>;
    let server: AppServer;
    let browser: Browser;

    test.beforeAll(async ({ playwright, launchOptions }) => {
      database = await startTestDatabase(TREE, { handshakeHost });
      proxy = await startTlsProxy({ targetPort: database.port });
      server = await startAppServer({ ...LOCAL_SETTINGS, databaseURL: `https://${DATABASE_HOST}` });
      database.allowOrigin(new URL(server.url).origin);
      browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          `--host-resolver-rules=MAP *.firebaseio.com 127.0.0.1:${proxy.port}`,
          // The proxy's certificate is its own; nothing but this browser goes to it.
          '--ignore-certificate-errors',
        ],
      });
    });

    test.afterAll(async () => {
      await browser?.close();
      await server?.close();
      await proxy?.close();
      await database?.close();
    });

    test(`comes back on the first try after each of ${DROPS} drops, and after an outage`, async ({}, testInfo) => {
      const app = await newAppPage(browser);
      await app.page.goto(server.url);
      await homeTitle(app.page).waitFor();
      await app.page.getByRole('button', { name: 'Live Line' }).click();
      await app.page.locator('ion-action-sheet').getByRole('button', { name: 'India vs Australia' }).click();
      const message = app.page.locator('app-liveline [data-testid="ball-message"]');
      await expect(message).toHaveText('ball 0', QUICK);
      expect(proxy.hostNames).toEqual([DATABASE_HOST]);

      const patch = async (curScMsg: string) => {
        const response = await fetch(new URL('matchdata/live/m1.json', database.restUrl), { method: 'PATCH', body: JSON.stringify({ curScMsg }) });
        expect(response.status).toBe(200);
      };
      const catchUps = () => app.logLines.filter((line) => line === 'reconnecting to the database (catch-up)').length;
      const recoveries: number[] = [];
      for (let drop = 1; drop <= DROPS; drop++) {
        const [connectionsBefore, catchUpsBefore] = [proxy.hostNames.length, catchUps()];
        const dropped = performance.now();
        proxy.dropAll();
        await patch(`ball ${drop}`);
        // Polled every 10 ms: a web-first check retries at 100 ms to 1 s, which would round the recovery times.
        await expect.poll(() => message.textContent(), QUICK).toBe(`ball ${drop}`);
        recoveries.push(Math.round(performance.now() - dropped));
        // One new connection per drop, to the host the handshake named, taken at once. The app's own catch-up
        // may come while the client's attempt is still in its handshake: it ends that attempt and opens one more.
        const opened = proxy.hostNames.slice(connectionsBefore);
        expect(opened.length, `connections after drop ${drop}`).toBeGreaterThanOrEqual(1);
        expect(opened.length, `connections after drop ${drop}`).toBeLessThanOrEqual(1 + catchUps() - catchUpsBefore);
        expect(opened).toEqual(opened.map(() => handshakeHost));
      }

      // The database cannot be reached for a while: the client keeps trying over websockets and gets back.
      proxy.refuse(true);
      proxy.dropAll();
      await patch('after the outage');
      await expect.poll(() => proxy.hostNames.length, QUICK).toBeGreaterThan(DROPS + 2);
      proxy.refuse(false);
      await expect(message).toHaveText('after the outage', QUICK);

      testInfo.annotations.push({ type: 'measured', description: `handshake naming ${handshakeHost}: next value ${recoveries.join(', ')} ms after each drop` });
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    });
  });
}
