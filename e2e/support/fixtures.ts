// The browser tests' fixtures. Each worker runs one embedded database and the
// built app served against it (the worker's `database` and `server`); each
// test opens its pages through `openHome`, `openPhoneHome`, `newAppPage` or
// `newPhonePage`, which close them after the test and, when it fails, keep
// each page's console beside its trace and screenshots.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startAppServer, WWW, type AppServer } from './app-server';
import { newAppPage, type AppPage, type PageOptions } from './browser';
import { startBrowserTestDatabase, type TestDatabase } from './database';
import { newPhonePage, SMALL_PHONE, type Phone, type PhoneOptions, type PhoneScreen } from './phone';

export { expect };

/** Where a project runs the app: a plain browser with its stand-ins, or the phone mode over the real bridge. */
export type AppMode = 'browser' | 'phone';

interface WorkerFixtures {
  /** The project's mode (set in playwright.config.ts). */
  appMode: AppMode;
  /** The worker's embedded database; a test file seeds it in `beforeAll` (`database.put('/', tree)`). */
  database: TestDatabase;
  /** The production build served against the worker's database. */
  server: AppServer;
}

interface TestFixtures {
  /**
   * A new page of the app once its home screen is drawn and holds its
   * ad-unit ids (`homeReady`). `beforeLoad` runs before the page loads, for
   * listeners that must see its very first frames; `options` may set another
   * screen size or theme, or turn animations on.
   */
  openHome(beforeLoad?: (app: AppPage) => void, options?: PageOptions): Promise<AppPage>;
  /** The same in the phone mode: the app on a simulated Android phone, through the real Capacitor bridge. */
  openPhoneHome(screen?: PhoneScreen): Promise<Phone>;
  /** A page not yet loaded, for a test that serves the app itself or loads it later. */
  newAppPage(options?: PageOptions): Promise<AppPage>;
  /** A phone-mode page not yet loaded: its screen, or its screen and theme. */
  newPhonePage(options?: PhoneScreen | PhoneOptions): Promise<Phone>;
  /** Every phone the test has opened so far. */
  phones: readonly Phone[];
}

/** The debug-log line home writes once it has fetched the screens it opens. */
export const HOME_SCREENS_FETCHED = 'home screens fetched';

/** The title that tells the home screen is drawn. */
export const homeTitle = (page: Page): Locator => page.locator('app-home ion-title', { hasText: 'Quenlark' });

/**
 * Waits until home is drawn and holds its ad-unit ids: the database opens
 * once the app is up, so a tile tapped as soon as the title shows would ask
 * for its ad with no id yet. The `/adunits` value has then reached the page
 * over its socket, and the page has had a task of its own since to take it in.
 */
export async function homeReady(app: AppPage): Promise<void> {
  await homeTitle(app.page).waitFor();
  await expect.poll(() => app.databasePaths.has('adunits'), { message: 'home has its /adunits value' }).toBe(true);
  await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
}

/**
 * Takes the page offline once home has fetched the screens it opens, as it
 * does as soon as it is drawn (on the phone they are local files anyway).
 */
export async function goOffline(app: AppPage): Promise<void> {
  await expect.poll(() => app.logLines).toContain(HOME_SCREENS_FETCHED);
  await app.context.setOffline(true);
}

/**
 * The text as `toHaveText` should match it. That matcher collapses white
 * space in a string it is given; a text whose line breaks, runs of spaces or
 * ends matter is matched whole as a regular expression instead.
 */
export function exactText(text: string): string | RegExp {
  const collapsed = text.replace(/\u200b/g, '').trim().replace(/\s+/g, ' ');
  return collapsed === text ? text : new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

export const test = base.extend<TestFixtures & { pagesOpened: AppPage[] }, WorkerFixtures>({
  appMode: ['browser', { option: true, scope: 'worker' }],

  database: [
    async ({}, use) => {
      const database = await startBrowserTestDatabase();
      await use(database);
      await database.close();
    },
    { scope: 'worker' },
  ],

  server: [
    async ({ database }, use) => {
      if (!existsSync(join(WWW, 'index.html'))) {
        throw new Error(`no build in ${WWW}: run npm run build first`);
      }
      const server = await startAppServer(database.settings);
      database.allowOrigin(new URL(server.url).origin);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  pagesOpened: async ({}, use, testInfo) => {
    const pages: AppPage[] = [];
    await use(pages);
    if (testInfo.status !== testInfo.expectedStatus) {
      // Kept as files (the reporter shows their paths): a console may hold megabytes of hostile data.
      for (const [i, app] of pages.entries()) {
        const path = testInfo.outputPath(`console-${i + 1}.txt`);
        writeFileSync(path, `${app.transcript.join('\n')}\n`);
        await testInfo.attach(`console of page ${i + 1}`, { path, contentType: 'text/plain' });
        rmSync(path);
      }
    }
    await Promise.all(pages.map((app) => app.context.close()));
  },

  phones: async ({}, use) => {
    await use([]);
  },

  newAppPage: async ({ browser, pagesOpened }, use) => {
    await use(async (options) => {
      const app = await newAppPage(browser, options);
      pagesOpened.push(app);
      return app;
    });
  },

  newPhonePage: async ({ browser, pagesOpened, phones }, use) => {
    await use(async (options = SMALL_PHONE) => {
      const phone = await newPhonePage(browser, options);
      pagesOpened.push(phone.app);
      (phones as Phone[]).push(phone);
      return phone;
    });
  },

  openHome: async ({ newAppPage, server }, use) => {
    await use(async (beforeLoad, options) => {
      const app = await newAppPage(options);
      beforeLoad?.(app);
      await app.page.goto(server.url);
      await homeReady(app);
      return app;
    });
  },

  openPhoneHome: async ({ newPhonePage, server }, use) => {
    await use(async (screen) => {
      const phone = await newPhonePage(screen);
      await phone.app.page.goto(server.url);
      await homeReady(phone.app);
      return phone;
    });
  },
});
