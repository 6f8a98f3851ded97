// Leaving a screen closes every stream it opened, down to the database
// client's listeners: once a screen is left, the page holds on the database
// only what home holds, however often each screen is opened and left.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * One record sits under each followed path, so the picker offers one match and each list draws one
 * card. The texts double as expected values: 'FOUR' and the first entry of each notice array are
 * compared with what the screens show.
 */
const TREE = {
  adunits: ['unused', 'ca-app-pub-1/banner', 'ca-app-pub-1/interstitial', 'ca-app-pub-1/reward'],
  matchdata: {
    live: { m1: { t1: 'India', t2: 'Australia', curScMsg: 'FOUR' } },
    recent: { r1: { t1: 'England', t2: 'Kenya', mDt: '2026-12-01' } },
    upcoming: { u1: { t1: 'Ireland', t2: 'Scotland', mDt: '2027-01-05' } },
  },
  tipsdata: ['Back the chasing side.'],
  disclaimerdata: ['For entertainment only.'],
};

test.beforeAll(async ({ database }) => {
  await database.put('/', TREE);
});

/** How each screen is opened from home, what shows once it follows its data, and how it is left. */
const SCREENS: { name: string; listens: string; open: (page: Page) => Promise<void>; leave: (page: Page) => Promise<void> }[] = [
  {
    name: 'the live line',
    listens: '/matchdata/live/m1',
    open: async (page) => {
      await page.getByRole('button', { name: 'Live Line' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'India vs Australia' }).click();
      // The text comes from the database, so once it shows, the stream is open and the caller can
      // look for its listen.
      await expect(page.locator('app-liveline [data-testid="ball-message"]')).toHaveText('FOUR');
    },
    leave: (page) => page.locator('app-liveline').getByRole('button', { name: 'Back' }).click(),
  },
  ...(['Recent', 'Upcoming'] as const).map((tile) => ({
    name: `the ${tile} list`,
    listens: `/matchdata/${tile.toLowerCase()}`,
    open: async (page: Page) => {
      await page.getByRole('button', { name: tile, exact: true }).click();
      // The count of 1 is the single record TREE holds for this list; a second record there would
      // break this wait.
      await expect(page.locator(`app-${tile.toLowerCase()} [data-testid="match-card"]`)).toHaveCount(1);
    },
    leave: (page: Page) => page.locator(`app-${tile.toLowerCase()}`).getByRole('button', { name: 'Back' }).click(),
  })),
  ...(['Tips', 'Disclaimer'] as const).map((tile) => ({
    name: `the ${tile} notice`,
    listens: tile === 'Tips' ? '/tipsdata' : '/disclaimerdata',
    open: async (page: Page) => {
      await page.getByRole('button', { name: tile, exact: true }).click();
      await expect(page.locator('ion-modal [data-testid="notice-text"]')).toHaveText(tile === 'Tips' ? TREE.tipsdata[0] : TREE.disclaimerdata[0]);
    },
    leave: (page: Page) => page.locator('ion-modal').getByRole('button', { name: 'Close' }).click(),
  })),
];

test('each screen, opened and left three times, leaves only home\'s listen on the database', async ({ database, openHome }) => {
  const { page, pageErrors } = await openHome();
  // Sorted so that the order in which listens were opened does not matter to the comparisons.
  const held = () => database.openListens().sort();
  await expect.poll(held).toEqual(['/adunits']);
  // Later rounds catch a listen that stays behind only when a screen is opened again.
  for (let round = 1; round <= 3; round++) {
    for (const screen of SCREENS) {
      await screen.open(page);
      // The whole list is compared, not just the new path: on the Recent list it must be exactly
      // '/adunits' and '/matchdata/recent', so a leftover from an earlier screen fails here too.
      await expect.poll(held, { message: `${screen.name}, round ${round}` }).toEqual(['/adunits', screen.listens].sort());
      await screen.leave(page);
      // Polled because the click may return before the listen is gone. Waiting for the baseline
      // also keeps one screen's leftover from being blamed on the next.
      await expect.poll(held, { message: `${screen.name} left, round ${round}` }).toEqual(['/adunits']);
    }
  }
  expect(pageErrors).toEqual([]);
});
