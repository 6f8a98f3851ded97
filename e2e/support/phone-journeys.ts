// What the phone journeys share: the ad units of their tree, the app served
// with a shell banner unit of its own, and the checks after every journey.
import { startAppServer, type AppServer } from './app-server';
import { expect, test } from './fixtures';

export const SHELL_UNIT = 'ca-app-pub-9/shell-banner';
export const BANNER_UNIT = 'ca-app-pub-1/banner';
export const INTERSTITIAL_UNIT = 'ca-app-pub-1/interstitial';
export const REWARD_UNIT = 'ca-app-pub-1/reward';
/** `/adunits` as the journeys' trees hold it: position 0 is never read. */
export const AD_UNITS = ['unused', BANNER_UNIT, INTERSTITIAL_UNIT, REWARD_UNIT];

/**
 * Registers the file's hooks: the app served against the worker's database
 * with `SHELL_UNIT`, the tree put back before each journey, and after each
 * one no page error and no plugin call that no double answered. Returns the
 * served app's address, there from the first test on.
 */
export function usePhoneJourneys(tree: unknown): () => string {
  let server: AppServer | undefined;

  test.beforeAll(async ({ database }) => {
    // A shell unit of its own, so that the start-up banner cannot be mistaken for the plugin's fallback test unit.
    server = await startAppServer({ ...database.settings, shellBannerUnitId: SHELL_UNIT });
    database.allowOrigin(new URL(server.url).origin);
  });

  test.afterAll(async () => {
    await server?.close();
  });

  test.afterEach(({ phones }) => {
    for (const phone of phones) {
      expect(phone.refused).toEqual([]);
      expect(phone.app.pageErrors).toEqual([]);
    }
  });

  test.beforeEach(async ({ database }) => {
    await database.put('/', tree);
  });

  return () => {
    if (server === undefined) {
      throw new Error('the app is served from beforeAll on: use its address inside a test');
    }
    return server.url;
  };
}
