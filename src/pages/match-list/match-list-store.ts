import { computed, inject, linkedSignal, type Signal } from '@angular/core';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { LOADING_MATCH } from '../../shared/loading-overlays';
import type { MatchRecord } from '../../shared/match-record';
import { ScreenFeed } from '../screen-feed';
import { matchCard, reuseCards, type MatchCard } from './match-card';
import type { MatchListConfig } from './match-list-config';

/**
 * The state shared by the recent and the upcoming list screens: the list
 * that their screen feed follows, with its overlay of each load and its
 * connectivity watch, and the cards drawn from it. Made in the screen's
 * injection context, and left with the screen.
 */
export class MatchListStore {
  private readonly service = inject(FirebaseserviceProvider);
  private readonly feed: ScreenFeed<readonly MatchRecord[]>;

  /** The latest list value; undefined before the first one. */
  readonly matches: Signal<readonly MatchRecord[] | undefined>;
  /** The number of entries of the latest list value. */
  readonly showNoMatch: Signal<number>;
  /**
   * The cards of the latest list. The service hands over the same record
   * object for an entry that did not change, so each new list reuses the
   * cards of the records it shares with the one before and makes cards only
   * for the others: a change of one entry of a long list makes one card.
   */
  readonly cards: Signal<readonly MatchCard[]>;
  /** When the latest list value came, for the status line's age. */
  readonly lastValueAt: Signal<number | undefined>;

  constructor(readonly config: MatchListConfig) {
    this.feed = new ScreenFeed({
      open: () => config.open(this.service),
      loading: { message: LOADING_MATCH, durationMs: config.overlayMs },
      watch: {},
    });
    this.lastValueAt = this.feed.lastValueAt;
    const matches = this.feed.latest;
    this.matches = matches;
    this.showNoMatch = computed(() => matches()?.length ?? 0);
    this.cards = linkedSignal<readonly MatchRecord[] | undefined, readonly MatchCard[]>({
      source: matches,
      computation: (records, previous) =>
        reuseCards(records ?? [], previous?.source ?? [], previous?.value ?? [], (record) => matchCard(record, config)),
    });
  }

  /** The screen has loaded: loads now when online, and again on every reconnect. */
  start(): void {
    this.feed.start();
  }

  /** Puts up this load's overlay and replaces the list stream with a new one. */
  load(): void {
    this.feed.load();
  }

  noNetworkAlert(): void {
    this.feed.noNetworkAlert();
  }
}
