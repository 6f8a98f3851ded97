import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, NO_GPU_FLAG } from '../../tools/chromium-flags.mjs';

/** Launches the system's Chromium (CHROME_PATH, set by `npm test`) headless. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env['CHROME_PATH'];
  if (!executablePath) {
    throw new Error('CHROME_PATH is not set: run the browser tests through npm test');
  }
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS, NO_GPU_FLAG] });
}

/** A page of the app with everything it writes to its log and every page error it raises. */
export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Ordinary log lines, in order. */
  readonly logLines: string[];
  /** Error log lines, in order. */
  readonly errorLines: string[];
  /** Uncaught errors of the page, and everything its content security policy refused. */
  readonly pageErrors: Error[];
}

const REFUSED = 'Content security policy refused:';

/** How a page is opened: its size and theme, and what its context gets before the page exists (init scripts, bindings). */
export interface PageOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly colorScheme?: 'light' | 'dark';
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

/** A phone-sized page that records the app's log lines and page errors. */
export async function newAppPage(browser: Browser, options: PageOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: true,
  });
  await options.prepare?.(context);
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`${prefix} ${event.effectiveDirective} ${event.blockedURI || 'inline'}`),
    );
  }, REFUSED);
  const page = await context.newPage();
  const logLines: string[] = [];
  const errorLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') {
      errorLines.push(message.text());
      if (message.text().startsWith(REFUSED)) {
        pageErrors.push(new Error(message.text()));
      }
    } else if (message.type() === 'log') {
      logLines.push(message.text());
    }
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  return { context, page, logLines, errorLines, pageErrors };
}
