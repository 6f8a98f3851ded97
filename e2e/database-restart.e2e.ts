// The database stopped and started again under three open screens: the live
// line, a list and a notice each resume by themselves, on the stream they had.
import type { Page } from '@playwright/test';
import type { AppPage } from './support/browser';
import type { TestDatabase } from './support/database';
import { expect, test } from './support/fixtures';

const TREE = {
  matchdata: {
    live: { m1: { t1: 'India', t2: 'Australia', curScMsg: 'ball 0' } },
    recent: { r1: { t1: 'England', t2: 'Pakistan', mDt: 1, curScMsg: 'result 0' } },
  },
  tipsdata: ['tip 0'],
};
const RESTARTS = 3;
const RECOVERY = { timeout: 30_000, intervals: [20] };

test.beforeAll(async ({ database }) => {
  await database.put('/', TREE);
});

interface Screen extends AppPage {
  /** What the screen shows that the back office's writes change. */
  shown(): Promise<string | null>;
  /** Loading overlays put up since the screen was first drawn: each load of a stream puts one up. */
  loadsSince(): Promise<number>;
  /** Resolves when the page's database connection closes. */
  connectionLost(): Promise<void>;
  /** The connections to the database the page has opened or tried to open. */
  attempts(): number;
}

type OpenHome = (beforeLoad: (app: AppPage) => void) => Promise<AppPage>;

async function open(
  openHome: OpenHome,
  database: TestDatabase,
  goTo: (page: Page) => Promise<void>,
  shown: (page: Page) => Promise<string | null>,
): Promise<Screen> {
  let lost: () => void = () => undefined;
  let attempts = 0;
  const app = await openHome(({ page }) =>
    page.on('websocket', (socket) => {
      if (socket.url().includes(`127.0.0.1:${database.port}`)) {
        attempts += 1;
        socket.on('close', () => lost());
      }
    }),
  );
  await goTo(app.page);
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  await app.page.evaluate(() => {
    const counter = window as unknown as { loadsSeen: number };
    counter.loadsSeen = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        counter.loadsSeen += Array.from(change.addedNodes).filter((node) => node.nodeName === 'ION-LOADING').length;
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  });
  return {
    ...app,
    shown: () => shown(app.page),
    loadsSince: () => app.page.evaluate(() => (window as unknown as { loadsSeen: number }).loadsSeen),
    connectionLost: () => new Promise<void>((resolve) => (lost = resolve)),
    attempts: () => attempts,
  };
}

test('a live screen, a list and a notice resume by themselves after restarts, each on one stream', async ({ database, openHome }, testInfo) => {
  const live = await open(
    openHome,
    database,
    async (page) => {
      await page.getByRole('button', { name: 'Live Line' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'India vs Australia' }).click();
    },
    (page) => page.locator('app-liveline [data-testid="ball-message"]').textContent(),
  );
  const list = await open(
    openHome,
    database,
    (page) => page.getByRole('button', { name: 'Recent', exact: true }).click(),
    (page) => page.locator('app-recent [data-testid="card-line-4"]').first().textContent(),
  );
  const notice = await open(
    openHome,
    database,
    (page) => page.getByRole('button', { name: 'Tips', exact: true }).click(),
    (page) => page.locator('app-tips [data-testid="notice-text"]').textContent(),
  );
  const screens = [live, list, notice];
  await expect.poll(() => Promise.all(screens.map((screen) => screen.shown()))).toEqual(['ball 0', 'result 0', 'tip 0']);
  // The live screen logs every record it takes as JSON, the tips notice every text.
  const liveValues = () => live.logLines.filter((line) => line.startsWith('{')).length;
  const tipsValues = () => notice.logLines.filter((line) => line.startsWith('tip ')).length;
  const write = (n: number) =>
    Promise.all([
      database.patch('/matchdata/live/m1', { curScMsg: `ball ${n}` }),
      database.patch('/matchdata/recent/r1', { curScMsg: `result ${n}` }),
      database.put('/tipsdata/0', `tip ${n}`),
    ]);

  const recoveries: number[][] = [];
  let n = 0;
  for (let restart = 1; restart <= RESTARTS; restart++) {
    const lost = Promise.all(screens.map((screen) => screen.connectionLost()));
    await database.stop();
    await lost;
    // The database stays away through restart - 1 failed reconnection attempts of every page.
    const tried = screens.map((screen) => screen.attempts());
    await expect
      .poll(() => screens.every((screen, i) => screen.attempts() >= tried[i] + restart - 1), RECOVERY)
      .toBe(true);
    await database.start();
    const started = Date.now();
    const [liveBefore, tipsBefore] = [liveValues(), tipsValues()];
    await write(++n);
    recoveries.push(
      await Promise.all(
        screens.map(async (screen, i) => {
          await expect.poll(() => screen.shown(), RECOVERY).toBe([`ball ${n}`, `result ${n}`, `tip ${n}`][i]);
          return Date.now() - started;
        }),
      ),
    );
    // One more change after the recovery: each screen takes it once, from the stream it had.
    await write(++n);
    await expect.poll(() => Promise.all(screens.map((screen) => screen.shown())), RECOVERY).toEqual([`ball ${n}`, `result ${n}`, `tip ${n}`]);
    expect(liveValues()).toBe(liveBefore + 2);
    expect(tipsValues()).toBe(tipsBefore + 2);
  }
  expect(await Promise.all(screens.map((screen) => screen.loadsSince()))).toEqual([0, 0, 0]);
  testInfo.annotations.push({
    type: 'measured',
    description: `database restart: first update after the restart (live/list/notice), ms, down through 0, 1, 2... failed reconnections: ${recoveries.map((r) => r.join('/')).join(', ')}`,
  });
  for (const screen of screens) {
    expect(screen.pageErrors).toEqual([]);
    await screen.context.close();
  }
});
