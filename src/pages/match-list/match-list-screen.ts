import { computed, signal } from '@angular/core';
import type { LoadingController, ToastController } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import type { DebugLog } from '../../platform/debug-log';
import type { NetworkInformation } from '../../platform/network-information';
import type { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { ConnectivityWatch } from '../../shared/connectivity-watch';
import { LoadingOverlays } from '../../shared/loading-overlays';
import type { MatchRecord } from '../../shared/match-record';
import { presentNoNetworkToast } from '../../shared/no-network-toast';
import { matchCard } from './match-card';
import type { MatchListConfig } from './match-list-config';

export const LOADING_MATCH = 'Loading Match...';

/** The screen's own operations under their names, which the connectivity watch calls. */
export interface MatchListOperations {
  readonly load: () => void;
  readonly noNetworkAlert: () => void;
}

/**
 * The behaviour and state shared by the recent and the upcoming list screens:
 * one live list stream at a time, the loading overlays of each load, and the
 * connectivity watch that loads again on every reconnect. The screen calls
 * `start` when it has loaded and `leave` when it is about to be left.
 */
export class MatchListScreen {
  private readonly list = signal<readonly MatchRecord[] | undefined>(undefined);
  private readonly count = signal(0);
  /** The latest list value; undefined before the first one. */
  readonly matches = this.list.asReadonly();
  /** The number of entries of the latest list value. */
  readonly showNoMatch = this.count.asReadonly();
  readonly cards = computed(() => (this.list() ?? []).map((record) => matchCard(record, this.config)));

  private readonly watch: ConnectivityWatch;
  private readonly overlays: LoadingOverlays;
  private stream: Subscription | undefined;
  private left = false;

  constructor(
    readonly config: MatchListConfig,
    private readonly service: FirebaseserviceProvider,
    loadings: LoadingController,
    network: NetworkInformation,
    private readonly toasts: ToastController,
    log: DebugLog,
    private readonly operations: MatchListOperations,
  ) {
    this.overlays = new LoadingOverlays(loadings);
    this.watch = new ConnectivityWatch(network, log, operations.noNetworkAlert);
  }

  /** The screen has loaded: loads now when online, and again on every reconnect. */
  start(): void {
    this.watch.start(this.operations.load);
  }

  /** Puts up this load's overlay and replaces the list stream with a new one. */
  load(): void {
    if (this.left) {
      return;
    }
    this.overlays.show(LOADING_MATCH, this.config.overlayDuration);
    this.stream?.unsubscribe();
    this.stream = this.config.open(this.service).subscribe((list) => {
      this.list.set(list);
      this.count.set(list.length);
      this.overlays.closeAll();
    });
  }

  noNetworkAlert(): void {
    void presentNoNetworkToast(this.toasts);
  }

  /** Stops the watch, then closes the stream and the overlays; safe to call again. */
  leave(): void {
    this.left = true;
    this.watch.stop();
    this.stream?.unsubscribe();
    this.stream = undefined;
    this.overlays.end();
  }
}
