// Live-match keys that look like paths, queries, encodings or prototype
// names: each one picked reaches its own record and no other path.
import { expect, test } from './support/fixtures';
import { expectNothingInterpreted } from './support/hostile';

const KEYS = [
  '%2F%2E%2E%2Frecent',
  '%2e%2e',
  'm\\recent',
  '%00',
  'm?ns=other&x=1',
  ' m ',
  'm:1',
  // Names of the object prototype ("__proto__" and "constructor" the local database itself cannot hold).
  'toString',
  'valueOf',
  '007',
  '٣',
  '🏏',
  '<img id="pwned" src=x onerror=alert(1)>',
];

// Records that a key reaching another path would show instead of its own.
const LIVE: Record<string, unknown> = { m: { t1: 'Decoy m', t2: 'Decoy' } };
KEYS.forEach((key, i) => (LIVE[key] = { t1: `Team ${i}`, t2: 'Own record', curScMsg: `key ${JSON.stringify(key)}` }));
// Whole numbers past the 32-bit range, which the client lists among the text keys.
const WHOLE_KEYS = ['99999999999999999999', '4294967295'];
WHOLE_KEYS.forEach((key) => (LIVE[key] = { t1: `Key ${key}`, t2: 'Own record' }));

test.beforeAll(async ({ database }) => {
  await database.put('/', {
    matchdata: { live: LIVE, recent: { r1: { t1: 'Decoy recent', t2: 'Decoy' } } },
    tipsdata: ['Decoy tips'],
  });
});

test('every live-match key, however it looks, opens exactly its own record', async ({ openHome }) => {
  const dialogs: string[] = [];
  const app = await openHome(({ page }) =>
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    }),
  );
  const { page, logLines } = app;
  const screen = page.locator('app-liveline');
  const sheet = page.locator('ion-action-sheet');

  // Keys that are whole numbers come first in the picker, in rising order, however long.
  await page.getByRole('button', { name: 'Live Line' }).click();
  await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
  const offered = await sheet.getByRole('button').allTextContents();
  expect(offered.slice(0, 2)).toEqual(['Key 4294967295 vs Own record', 'Key 99999999999999999999 vs Own record']);
  expect(offered).toHaveLength(1 + WHOLE_KEYS.length + KEYS.length + 1);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  for (const [i, key] of KEYS.entries()) {
    await page.getByRole('button', { name: 'Live Line' }).click();
    await sheet.getByRole('button', { name: `Team ${i} vs Own record`, exact: true }).click();
    await expect(screen.locator('[data-testid="ball-message"]')).toHaveText(`key ${JSON.stringify(key)}`);
    expect(await screen.locator('[data-testid="team-1"]').textContent()).toBe(`Team ${i}`);
    // The key goes to the log unchanged on its way to the screen.
    expect(logLines).toContain(key);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);
  }
  expect(await page.getByText(/Decoy/).count()).toBe(0);
  await expectNothingInterpreted(page);
  expect(dialogs).toEqual([]);
  expect(app.errorLines).toEqual([]);
  expect(app.pageErrors).toEqual([]);
});
