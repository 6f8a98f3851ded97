// The back office writing the followed record 50 times a second for 20
// seconds: the live line screen takes every value, ends on the last one,
// raises no error, and its update dot goes out once the values stop.
import { setTimeout as sleep } from 'node:timers/promises';
import { percentile } from '../tools/stats.mjs';
import { expect, test } from './support/fixtures';

const RATE = 50;
const SECONDS = 20;
const WRITES = RATE * SECONDS;

test.beforeAll(async ({ database }) => {
  await database.put('/', { matchdata: { live: { m1: { t1: 'India', t2: 'Australia', curScMsg: 'ball 0', t1Rn: 0 } } } });
});


test(`${RATE} changes a second for ${SECONDS} s: every value taken, the last one shown, the dot out afterwards`, async ({ database, openHome }, testInfo) => {
  test.setTimeout(120_000);
  /** When each ball's value reached the test as the screen's log line. */
  const takenAt = new Map<number, number>();
  const { page, logLines, pageErrors, errorLines } = await openHome(({ page }) =>
    page.on('console', (line) => {
      const ball = /"curScMsg":"ball (\d+)"/.exec(line.text());
      if (ball) {
        takenAt.set(Number(ball[1]), Date.now());
      }
    }),
  );
  await page.getByRole('button', { name: 'Live Line' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'India vs Australia' }).click();
  const screen = page.locator('app-liveline');
  const message = screen.locator('[data-testid="ball-message"]');
  const dot = screen.locator('[data-testid="update-dot"]');
  await expect(message).toHaveText('ball 0');
  await expect(dot).toHaveCount(0, { timeout: 10_000 });

  // Every time the dot goes out while the values come.
  await page.evaluate(() => {
    const seen = window as unknown as { dotOuts: number };
    seen.dotOuts = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.removedNodes)) {
          seen.dotOuts += node instanceof Element && node.getAttribute('data-testid') === 'update-dot' ? 1 : 0;
        }
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  });

  const writtenAt = new Map<number, number>();
  let litWhileStreaming = 0;
  const started = Date.now();
  for (let ball = 1; ball <= WRITES; ball++) {
    await sleep(Math.max(0, started + ball * (1000 / RATE) - Date.now()));
    writtenAt.set(ball, Date.now());
    await database.patch('/matchdata/live/m1', { curScMsg: `ball ${ball}`, t1Rn: ball, t1Wkt: ball % 10 });
    if (ball % 10 === 0 && ball > 2 * RATE) {
      litWhileStreaming += (await dot.count()) === 1 ? 1 : 0;
    }
  }
  const writing = Date.now() - started;

  await expect(message).toHaveText(`ball ${WRITES}`, { timeout: 30_000 });
  expect(await screen.locator('[data-testid="team-1"]').textContent()).toBe('India');
  // Each value starts its own 2000 ms timer, so the dot goes out after the last one and stays out.
  await expect(dot).toHaveCount(0, { timeout: 10_000 });
  const dotOuts = await page.evaluate(() => (window as unknown as { dotOuts: number }).dotOuts);
  // Lit while the values come, and out at every timer that ran out meanwhile, though a later value came.
  expect(litWhileStreaming).toBeGreaterThan(0);
  expect(dotOuts).toBeGreaterThan(SECONDS);
  expect([...takenAt.keys()].filter((ball) => ball > 0).sort((a, b) => a - b)).toEqual(
    Array.from({ length: WRITES }, (_, i) => i + 1),
  );
  expect(pageErrors).toEqual([]);
  expect(errorLines).toEqual([]);

  const lags = [...writtenAt].map(([ball, at]) => (takenAt.get(ball) ?? Infinity) - at).sort((a, b) => a - b);
  testInfo.annotations.push({
    type: 'measured',
    description:
      `rapid updates: ${WRITES} writes in ${writing} ms (${((WRITES * 1000) / writing).toFixed(1)}/s); every value taken; ` +
      `write-to-screen lag median ${percentile(lags, 50)} ms, p99 ${percentile(lags, 99)} ms, max ${lags[lags.length - 1]} ms; ` +
      `dot lit at ${litWhileStreaming} of ${(WRITES - 2 * RATE) / 10} samples while streaming, went out ${dotOuts} times in all; ` +
      `${logLines.length} log lines`,
  });
});
