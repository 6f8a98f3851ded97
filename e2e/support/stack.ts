import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newAppPage, type AppPage, type PageOptions } from './browser';
import { startAppServer, type AppServer } from './app-server';
import { startBrowserTestDatabase, type TestDatabase } from './database';
import { newPhonePage, type Phone, type PhoneScreen } from './phone';

/** What one test file runs against: a browser, its own database and the app served against it. */
export interface TestStack {
  readonly browser: Browser;
  readonly database: TestDatabase;
  readonly server: AppServer;
  /**
   * A new page of the app once its home screen is drawn. `beforeLoad` runs
   * before the page loads, for listeners that must see its very first frames;
   * `options` may set another screen size or theme.
   */
  openHome(beforeLoad?: (app: AppPage) => void, options?: PageOptions): Promise<AppPage>;
  /** The same in the phone mode: the app on a simulated Android phone, through the real Capacitor bridge. */
  openPhoneHome(screen?: PhoneScreen): Promise<Phone>;
}

/** The debug-log line home writes once it has fetched the screens it opens. */
export const HOME_SCREENS_FETCHED = 'home screens fetched';

/**
 * Takes the page offline once home has fetched the screens it opens, as it
 * does as soon as it is drawn (on the phone they are local files anyway).
 */
export async function goOffline(app: AppPage): Promise<void> {
  await expect.poll(() => app.logLines).toContain(HOME_SCREENS_FETCHED);
  await app.context.setOffline(true);
}

/** The title that tells the home screen is drawn. */
export const homeTitle = (page: Page): Locator => page.locator('app-home ion-title', { hasText: 'Quenlark' });

/**
 * Starts the stack before the file's tests, seeding the database with a
 * tree, and stops it after them. Its parts are there from the first hook on.
 */
export function useTestStack(tree: unknown = null): TestStack {
  let browser: Browser | undefined;
  let database: TestDatabase | undefined;
  let server: AppServer | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
    database = await startBrowserTestDatabase(tree);
    server = await startAppServer(database.settings);
    database.allowOrigin(new URL(server.url).origin);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await database?.close();
  });

  const started = <T>(part: T | undefined): T => {
    if (part === undefined) {
      throw new Error('the test stack starts in beforeAll: use it inside a test or a hook');
    }
    return part;
  };

  return {
    get browser() {
      return started(browser);
    },
    get database() {
      return started(database);
    },
    get server() {
      return started(server);
    },
    async openHome(beforeLoad, options) {
      const app = await newAppPage(started(browser), options);
      beforeLoad?.(app);
      await app.page.goto(started(server).url);
      await homeTitle(app.page).waitFor();
      return app;
    },
    async openPhoneHome(screen) {
      const phone = await newPhonePage(started(browser), screen);
      await phone.app.page.goto(started(server).url);
      await homeTitle(phone.app.page).waitFor();
      return phone;
    },
  };
}
