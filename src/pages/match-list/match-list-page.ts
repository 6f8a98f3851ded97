import { computed, Directive, OnDestroy, OnInit } from '@angular/core';
import type { MatchListStore } from './match-list-store';

/** The template of both list screens: their content drawn from the store. */
export const MATCH_LIST_PAGE_TEMPLATE = `<app-match-list [title]="store.config.title" [emptyText]="store.config.emptyText"
  [cards]="store.cards()" [showNoMatch]="showNoMatch()" />`;

/**
 * What the two list screens share around their store: start when loaded,
 * leave when popped (Ionic's nav destroys a popped screen; a covered one is
 * not left).
 */
@Directive()
export abstract class MatchListPage implements OnInit, OnDestroy {
  protected abstract readonly store: MatchListStore;
  /** The number of entries of the latest list value. */
  readonly showNoMatch = computed(() => this.store.showNoMatch());

  ngOnInit(): void {
    this.store.start();
  }

  ngOnDestroy(): void {
    this.store.leave();
  }

  noNetworkAlert(): void {
    this.store.noNetworkAlert();
  }
}
