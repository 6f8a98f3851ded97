// Twenty offline/online flaps under the live line screen: one toast per drop,
// one reload per reconnect, and exactly one stream open at the end.
import { expect, test } from './support/fixtures';

const FLAPS = 20;
const INTERSTITIAL = 'ads interstitial configure {"id":"ca-app-pub-1/interstitial","isTesting":false,"autoShow":true}';
const TREE = {
  adunits: ['unused', 'ca-app-pub-1/banner', 'ca-app-pub-1/interstitial', 'ca-app-pub-1/reward'],
  matchdata: { live: { m1: { t1: 'India', t2: 'Australia', curScMsg: 'ball 0', adBk: 0 } } },
};
const WAIT = { timeout: 20_000, intervals: [20] };

test.beforeAll(async ({ database }) => {
  await database.put('/', TREE);
});

test(`${FLAPS} drops and reconnects on the live screen: a toast each, a reload each, one stream at the end`, async ({ database, openHome }, testInfo) => {
  /** Data pushes of the followed record that reach the page over the socket. */
  let pushes = 0;
  const { context, page, logLines, pageErrors } = await openHome(({ page }) =>
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"p":"matchdata/live/m1"')) {
          pushes += 1;
        }
      }),
    ),
  );
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'India vs Australia' }).click();
  const message = page.locator('app-liveline [data-testid="ball-message"]');
  await expect(message).toHaveText('ball 0');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // From here on: every toast and every loading overlay the page puts up.
  await page.evaluate(() => {
    const seen = window as unknown as { toasts: number; loadings: number };
    seen.toasts = 0;
    seen.loadings = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          seen.toasts += node.nodeName === 'ION-TOAST' ? 1 : 0;
          seen.loadings += node.nodeName === 'ION-LOADING' ? 1 : 0;
        }
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  });
  const seen = () =>
    page.evaluate(() => {
      const { toasts, loadings } = window as unknown as { toasts: number; loadings: number };
      return { toasts, loadings };
    });
  /** The screen logs every record it takes as JSON. */
  const values = () => logLines.filter((line) => line.startsWith('{')).length;
  const interstitials = () => logLines.filter((line) => line === INTERSTITIAL).length;
  const valuesAtStart = values();

  for (let flap = 1; flap <= FLAPS; flap++) {
    await context.setOffline(true);
    await expect.poll(async () => (await seen()).toasts, WAIT).toBe(flap);
    await context.setOffline(false);
    // Each reconnect loads once: one overlay, and the first value of the new stream.
    await expect.poll(values, WAIT).toBe(valuesAtStart + flap);
    await expect.poll(async () => (await seen()).loadings, WAIT).toBe(flap);
  }
  await expect(page.locator('ion-loading')).toHaveCount(0, WAIT);
  expect(await page.getByTestId('ball-message').filter({ hasText: 'ball 0' }).count()).toBe(1);

  // Two ad-break changes: each is taken once, by the one stream left open.
  const [valuesBefore, interstitialsBefore, pushesBefore] = [values(), interstitials(), pushes];
  await database.patch('/matchdata/live/m1', { curScMsg: 'ball 1', adBk: 1 });
  await database.patch('/matchdata/live/m1', { curScMsg: 'ball 2' });
  await expect(message).toHaveText('ball 2', WAIT);
  expect(values() - valuesBefore).toBe(2);
  expect(interstitials() - interstitialsBefore).toBe(2);
  expect(await seen()).toEqual({ toasts: FLAPS, loadings: FLAPS });
  testInfo.annotations.push({
    type: 'measured',
    description:
      `network flaps: ${FLAPS} drops gave ${(await seen()).toasts} toasts and ${(await seen()).loadings} reloads; ` +
      `afterwards one change reached the page as ${(pushes - pushesBefore) / 2} socket pushes and ${(values() - valuesBefore) / 2} taken value`,
  });
  expect(pageErrors).toEqual([]);
});
