import { DestroyRef, inject, linkedSignal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, switchMap } from 'rxjs';
import { DebugLog } from '../../platform/debug-log';
import { NetworkInformation } from '../../platform/network-information';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { ConnectivityWatch } from '../../shared/connectivity-watch';
import { LOADING_MATCH, LoadingOverlays } from '../../shared/loading-overlays';
import type { MatchRecord } from '../../shared/match-record';
import { presentNoNetworkToast } from '../../shared/no-network-toast';
import { matchCard, reuseCards, type MatchCard } from './match-card';
import type { MatchListConfig } from './match-list-config';

/**
 * The state and behaviour shared by the recent and the upcoming list screens:
 * one live list stream at a time, the loading overlays of each load, and the
 * connectivity watch that loads again on every reconnect. Made by the screen
 * (its services and its lifetime come from the screen's injector); the screen
 * calls `start` when it has loaded, and the store leaves when the screen is
 * destroyed, which Ionic's nav does when it pops it (a covered screen is not
 * left).
 */
export class MatchListStore {
  private readonly service = inject(FirebaseserviceProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly network = inject(NetworkInformation);
  private readonly toastController = inject(ToastController);
  private readonly log = inject(DebugLog);

  private readonly list = signal<readonly MatchRecord[] | undefined>(undefined);
  private readonly count = signal(0);
  /** The latest list value; undefined before the first one. */
  readonly matches = this.list.asReadonly();
  /** The number of entries of the latest list value. */
  readonly showNoMatch = this.count.asReadonly();
  /**
   * The cards of the latest list. The service hands over the same record
   * object for an entry that did not change, so each new list reuses the
   * cards of the records it shares with the one before and makes cards only
   * for the others: a change of one entry of a long list makes one card.
   */
  readonly cards = linkedSignal<readonly MatchRecord[] | undefined, readonly MatchCard[]>({
    source: this.list,
    computation: (records, previous) =>
      reuseCards(records ?? [], previous?.source ?? [], previous?.value ?? [], (record) => matchCard(record, this.config)),
  });

  private readonly watch = new ConnectivityWatch(this.network, this.log, () => this.noNetworkAlert());
  private readonly overlays: LoadingOverlays;
  /** Each load closes the previous list stream and opens the next. */
  private readonly reloads = new Subject<void>();

  constructor(readonly config: MatchListConfig) {
    const screen = inject(DestroyRef);
    // Leaving, in this order: the watch stops, then the overlays and the list stream close.
    screen.onDestroy(() => this.watch.stop());
    this.overlays = new LoadingOverlays(this.loadingController, screen);
    this.reloads.pipe(switchMap(() => config.open(this.service)), takeUntilDestroyed(screen)).subscribe((list) => {
      this.list.set(list);
      this.count.set(list.length);
      this.overlays.closeAll();
    });
  }

  /** The screen has loaded: loads now when online, and again on every reconnect. */
  start(): void {
    this.watch.start(() => this.load());
  }

  /** Puts up this load's overlay and replaces the list stream with a new one. */
  load(): void {
    this.overlays.show(LOADING_MATCH, this.config.overlayMs);
    this.reloads.next();
  }

  noNetworkAlert(): void {
    void presentNoNetworkToast(this.toastController);
  }
}
