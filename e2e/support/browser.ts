import type { Browser, BrowserContext, ConsoleMessage, Page } from '@playwright/test';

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
  /** Every console message and page error, in order, as `<type> <text>`: what a failed test leaves behind. */
  readonly transcript: string[];
  /** Every database path (without its leading slash) whose value or change has reached the page over a socket. */
  readonly databasePaths: Set<string>;
}

const REFUSED = 'Content security policy refused:';

/** The head of a value or a change pushed by the local database: `{"d":{"a":"d","b":{"p":"<path>",…`. */
const DATA_PUSH = /^\{"d":\{"a":"[dm]","b":\{"p":"\/?((?:[^"\\]|\\.)*)"/;

/** How a page is opened: its size and theme, and what its context gets before the page exists (init scripts, bindings). */
export interface PageOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly colorScheme?: 'light' | 'dark';
  readonly prepare?: (context: BrowserContext) => Promise<void>;
  /**
   * Whether the UI kit animates its overlays and screen changes. Off unless a
   * test is about them: a test then waits for what it checks, not for a fade.
   */
  readonly animated?: boolean;
}

/**
 * A phone-sized page that records the app's log lines and page errors. With
 * `animated` off, the UI kit reads `animated: false` from `window.Ionic.config`
 * (its own switch, read once at start-up); the app itself is as it ships.
 */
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
  if (options.animated !== true) {
    await context.addInitScript(() => {
      (window as unknown as { Ionic: { config: object } }).Ionic = { config: { animated: false } };
    });
  }
  const page = await context.newPage();
  const logLines: string[] = [];
  const errorLines: string[] = [];
  const pageErrors: Error[] = [];
  const transcript: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    transcript.push(`${message.type()} ${message.text()}`);
    if (message.type() === 'error') {
      errorLines.push(message.text());
      if (message.text().startsWith(REFUSED)) {
        pageErrors.push(new Error(message.text()));
      }
    } else if (message.type() === 'log') {
      logLines.push(message.text());
    }
  });
  page.on('pageerror', (error) => {
    transcript.push(`pageerror ${error.stack ?? error.message}`);
    pageErrors.push(error);
  });
  const databasePaths = new Set<string>();
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const push = typeof payload === 'string' ? DATA_PUSH.exec(payload) : null;
      if (push) {
        databasePaths.add(JSON.parse(`"${push[1]}"`) as string);
      }
    }),
  );
  return { context, page, logLines, errorLines, pageErrors, transcript, databasePaths };
}
