import type { BrowserContext, WebSocketRoute } from '@playwright/test';

/** One websocket of the page to the database, passed on to the server. */
interface Passed {
  readonly page: WebSocketRoute;
  readonly server: WebSocketRoute;
}

/**
 * The page's websockets to the test database, through a route the test can
 * cut from outside the app: refuse new sockets (as some proxies do), close the
 * open ones (the server gone), or let them go silent while they stay open (a
 * connection that died in the phone's sleep, which the client cannot see).
 */
export class DatabaseRoute {
  /** While true, every new socket is closed the moment it opens. */
  refusing = false;
  /** When each socket was asked for, and whether it was refused. */
  readonly attempts: { readonly at: number; readonly refused: boolean }[] = [];
  private readonly open = new Set<Passed>();

  /** Routes the context's sockets to the database on `port`; before the page loads. */
  async install(context: BrowserContext, port: number): Promise<void> {
    await context.routeWebSocket(new RegExp(`^ws://127\\.0\\.0\\.1:${port}/`), (page) => {
      this.attempts.push({ at: Date.now(), refused: this.refusing });
      if (this.refusing) {
        void page.close({ code: 1006 });
        return;
      }
      const passed = { page, server: page.connectToServer() };
      this.open.add(passed);
      page.onClose(() => this.open.delete(passed));
    });
  }

  /** Closes every open socket and refuses new ones. */
  async cut(): Promise<void> {
    this.refusing = true;
    await Promise.all([...this.open].map(({ page }) => page.close({ code: 1006 })));
    this.open.clear();
  }

  /** The open sockets pass nothing more either way, and stay open; new ones pass as before. */
  silence(): void {
    for (const passed of this.open) {
      passed.page.onMessage(() => undefined);
      passed.server.onMessage(() => undefined);
    }
    this.open.clear();
  }
}
