import { DestroyRef, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, switchMap, type Observable, type Subscription } from 'rxjs';
import { DatabaseLink } from '../platform/database-link';
import { DebugLog } from '../platform/debug-log';
import { NetworkInformation } from '../platform/network-information';
import { ConnectivityWatch } from '../shared/connectivity-watch';
import { LoadingOverlays } from '../shared/loading-overlays';
import { presentNoNetworkToast } from '../shared/no-network-toast';

/** The overlay that each load puts up, and the time after which it closes itself. */
export interface FeedLoading {
  readonly message: string;
  readonly durationMs: number;
}

/** What the screen does around its connectivity watch. */
export interface FeedWatch {
  /** Runs just before the watch starts. */
  readonly beforeStart?: () => void;
  /** Runs on leaving, just after the watch has stopped. */
  readonly afterStop?: () => void;
}

export interface ScreenFeedOptions<T> {
  /** Opens the stream of one load. */
  readonly open: () => Observable<T>;
  /** Hears each value once, in order, before the overlays still up close. */
  readonly onValue?: (value: T) => void;
  /** The overlay of each load; a screen without one loads with none. */
  readonly loading?: FeedLoading;
  /** Follows the network: no load while offline, the offline toast on every drop, a load on every connect. */
  readonly watch?: FeedWatch;
}

/**
 * The one piece of state of a screen that follows the database: each load
 * closes the previous stream before it opens the next, puts up its overlay,
 * and every value closes the overlays still up. Made in the screen's
 * injection context; it is left with the screen (Ionic's nav destroys a
 * popped screen, never a covered one), in this order: the watch stops, the
 * screen's step after it runs, then the overlays and the stream close.
 * While it is open the app catches up quickly with a database link that is
 * down (see `DatabaseLink`).
 *
 * `onValue` hears every value once, after `latest` has taken it, for what the screen does per value;
 * `latest` is for drawing only, as a signal may fold two values of one task
 * into one.
 */
export class ScreenFeed<T> {
  private readonly latestValue = signal<T | undefined>(undefined);
  /** The newest value; undefined before the first. */
  readonly latest = this.latestValue.asReadonly();
  private readonly lastValueTime = signal<number | undefined>(undefined);
  /** When the screen took its newest value (ms since the epoch), for the age the status line shows. */
  readonly lastValueAt = this.lastValueTime.asReadonly();

  private readonly toasts: ToastController | undefined;
  private readonly connectivity: ConnectivityWatch | undefined;
  private readonly overlays: LoadingOverlays | undefined;
  private readonly reloads = new Subject<void>();
  private readonly values: Subscription;

  constructor(private readonly options: ScreenFeedOptions<T>) {
    const screen = inject(DestroyRef);
    if (options.watch) {
      this.toasts = inject(ToastController);
      this.connectivity = new ConnectivityWatch(inject(NetworkInformation), inject(DebugLog), () => this.noNetworkAlert());
    }
    screen.onDestroy(() => {
      this.connectivity?.stop();
      this.options.watch?.afterStop?.();
    });
    if (options.loading) {
      this.overlays = new LoadingOverlays(inject(LoadingController), screen);
    }
    this.values = this.reloads.pipe(switchMap(() => options.open())).subscribe((value) => this.take(value));
    screen.onDestroy(() => this.values.unsubscribe());
    // While the screen is open, the app catches up quickly with a link that is down.
    screen.onDestroy(inject(DatabaseLink).showingData());
  }

  /**
   * The screen has loaded: with a watch, `load` runs now unless offline and
   * again on every connect; without one, it runs now.
   */
  start(load: () => void = () => this.load()): void {
    if (this.connectivity) {
      this.options.watch?.beforeStart?.();
      this.connectivity.start(load);
    } else {
      load();
    }
  }

  /** Puts up this load's overlay and replaces the stream with a new one. */
  load(): void {
    if (this.options.loading) {
      this.overlays?.show(this.options.loading.message, this.options.loading.durationMs);
    }
    this.reloads.next();
  }

  /** Takes no further value, ahead of the screen's own leaving. */
  close(): void {
    this.values.unsubscribe();
  }

  /** The offline toast of the screens that watch the network. */
  noNetworkAlert(): void {
    if (this.toasts) {
      void presentNoNetworkToast(this.toasts);
    }
  }

  private take(value: T): void {
    this.latestValue.set(value);
    this.lastValueTime.set(Date.now());
    this.options.onValue?.(value);
    this.overlays?.closeAll();
  }
}
