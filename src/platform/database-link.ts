import { signal } from '@angular/core';
import type { AppForeground } from './app-foreground';
import type { DebugLog } from './debug-log';
import type { NetworkInformation } from './network-information';

/** What the database client offers about its link to the database (see `databaseLinkClient`). */
export interface DatabaseLinkClient {
  /** Calls `listener` with the link's state now and at every change: true while connected. */
  followConnected(listener: (connected: boolean) => void): void;
  /** Drops the client's connection and opens a new one at once. */
  reconnect(): void;
}

export const CONNECTING = 'Connecting...';
export const RECONNECTING = 'Reconnecting...';

/** The link is shown as down once it has been down this long. */
export const DOWN_SHOWN_AFTER_MS = 2000;
/** The first catch-up attempt comes within this time; the bound doubles at each attempt, up to the next. */
export const CATCH_UP_FIRST_CAP_MS = 1000;
export const CATCH_UP_LAST_CAP_MS = 5000;
/** No attempt is cut short younger than this, so that a slow handshake can end. */
export const ATTEMPT_MIN_AGE_MS = 2000;
/** After this time down the client's own back-off sets the pace again. */
export const CATCH_UP_FOR_MS = 60_000;
const CATCH_UP = 'catch-up';

/** A resume after a longer time away reconnects even with the link up: the socket may be half open. */
export const AWAY_RECONNECT_AFTER_MS = 60_000;

/**
 * The app's link to the database, for the whole run: the status that the
 * screens show while it has been down for more than 2 s, counted from the
 * moment it went down or from the start of the run ("Connecting..." before
 * the run's first connection, "Reconnecting..." after it), and the quick
 * catch-up.
 *
 * The catch-up: while the link is down, a screen that shows data is open,
 * the app is in the foreground and the phone reports a network, the client
 * is asked to reconnect after a random wait between 0 and a bound that
 * doubles from 1 s up to 5 s (full jitter: the viewers of an instance that
 * comes back do not all meet it in step), never cutting short an attempt
 * younger than 2 s. After a minute down it stops, and the client's own
 * back-off goes on alone. A resume reconnects at once when the link is down,
 * or when the app was away for more than a minute; a resume also starts a
 * new minute of catch-up.
 */
export class DatabaseLink {
  private readonly statusText = signal<string | undefined>(undefined);
  /** The status line's state while the link has been down for more than 2 s; undefined otherwise. */
  readonly status = this.statusText.asReadonly();

  private client: DatabaseLinkClient | undefined;
  private up = false;
  private everUp = false;
  private online = true;
  private networkReported = false;
  private active = true;
  private pausedAt: number | undefined;
  private screensShowingData = 0;
  /** When the current minute of catch-up began: the link going down, or a resume. */
  private catchUpFrom = Date.now();
  private lastAttemptAt = -Infinity;
  private cap = CATCH_UP_FIRST_CAP_MS;
  private downShownTimer: ReturnType<typeof setTimeout> | undefined;
  private attemptTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    client: Promise<DatabaseLinkClient>,
    network: NetworkInformation,
    foreground: AppForeground,
    private readonly log: DebugLog,
    private readonly random: () => number = Math.random,
  ) {
    this.downShownTimer = setTimeout(() => this.showDown(), DOWN_SHOWN_AFTER_MS);
    client.then(
      (opened) => {
        this.client = opened;
        opened.followConnected((connected) => this.linkChanged(connected));
        this.plan();
      },
      () => undefined,
    );
    network.connectionType().then(
      (type) => !this.networkReported && this.networkChanged(type !== 'none'),
      () => undefined,
    );
    const failed = (what: string) => (error: unknown) => log.error(`link to the database: ${what} error`, error);
    network.connects.subscribe({ next: () => this.networkChanged(true), error: failed('connect events') });
    network.disconnects.subscribe({ next: () => this.networkChanged(false), error: failed('disconnect events') });
    foreground.follow((inForeground) => (inForeground ? this.resumed() : this.paused()));
  }

  /**
   * A screen that shows data is open: the catch-up runs while the link is
   * down. The screen calls what this returns when it is left.
   */
  showingData(): () => void {
    let open = true;
    this.screensShowingData += 1;
    this.plan();
    return () => {
      if (open) {
        open = false;
        this.screensShowingData -= 1;
        this.plan();
      }
    };
  }

  private linkChanged(connected: boolean): void {
    if (connected === this.up) {
      return;
    }
    this.up = connected;
    clearTimeout(this.downShownTimer);
    if (connected) {
      this.everUp = true;
      this.statusText.set(undefined);
      this.cap = CATCH_UP_FIRST_CAP_MS;
      this.log.log('link to the database up');
    } else {
      this.catchUpFrom = Date.now();
      this.downShownTimer = setTimeout(() => this.showDown(), DOWN_SHOWN_AFTER_MS);
      this.log.log('link to the database down');
    }
    this.plan();
  }

  private showDown(): void {
    this.statusText.set(this.everUp ? RECONNECTING : CONNECTING);
  }

  private networkChanged(online: boolean): void {
    this.networkReported = true;
    this.online = online;
    this.plan();
  }

  private paused(): void {
    this.active = false;
    this.pausedAt = Date.now();
    this.plan();
  }

  private resumed(): void {
    const away = this.pausedAt === undefined ? 0 : Date.now() - this.pausedAt;
    this.active = true;
    this.pausedAt = undefined;
    if (!this.up || away > AWAY_RECONNECT_AFTER_MS) {
      this.catchUpFrom = Date.now();
      this.cap = CATCH_UP_FIRST_CAP_MS;
      this.attemptAfter(0, 'resume');
    } else {
      this.plan();
    }
  }

  /** Keeps the next catch-up attempt planned while the catch-up runs, and none otherwise. */
  private plan(): void {
    if (!this.catchingUp()) {
      this.cancelAttempt();
    } else if (this.attemptTimer === undefined) {
      const wait = this.random() * this.cap;
      this.cap = Math.min(this.cap * 2, CATCH_UP_LAST_CAP_MS);
      this.attemptAfter(wait, CATCH_UP);
    }
  }

  private catchingUp(): boolean {
    return (
      this.client !== undefined && !this.up && this.screensShowingData > 0 && this.online && this.active &&
      Date.now() - this.catchUpFrom < CATCH_UP_FOR_MS
    );
  }

  /** Reconnects after `waitMs`, or later when the last attempt would then be younger than 2 s. */
  private attemptAfter(waitMs: number, reason: string): void {
    this.cancelAttempt();
    const wait = Math.max(waitMs, this.lastAttemptAt + ATTEMPT_MIN_AGE_MS - Date.now());
    if (wait <= 0) {
      this.attempt(reason);
      return;
    }
    this.attemptTimer = setTimeout(() => {
      this.attemptTimer = undefined;
      // A catch-up attempt that would come after the minute is not made.
      if (reason !== CATCH_UP || this.catchingUp()) {
        this.attempt(reason);
      }
    }, wait);
  }

  private attempt(reason: string): void {
    if (this.client === undefined) {
      return;
    }
    this.lastAttemptAt = Date.now();
    this.log.log(`reconnecting to the database (${reason})`);
    this.client.reconnect();
    this.plan();
  }

  private cancelAttempt(): void {
    clearTimeout(this.attemptTimer);
    this.attemptTimer = undefined;
  }
}
