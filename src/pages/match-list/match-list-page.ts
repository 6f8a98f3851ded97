import { Directive, OnDestroy, OnInit } from '@angular/core';
import type { MatchListStore } from './match-list-store';

/**
 * What the two list screens share around their store: start when loaded,
 * leave when popped (Ionic's nav destroys a popped screen; a covered one is
 * not left).
 */
@Directive()
export abstract class MatchListPage implements OnInit, OnDestroy {
  protected abstract readonly store: MatchListStore;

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
