import { Directive, OnDestroy, OnInit } from '@angular/core';
import type { NoticeStore } from './notice-store';

/** What the two notices share around their store: load when loaded, "Close", and closing with the modal. */
@Directive()
export abstract class NoticePage implements OnInit, OnDestroy {
  protected abstract readonly store: NoticeStore;

  ngOnInit(): void {
    this.store.load();
  }

  closeModal(): void {
    this.store.close();
  }

  ngOnDestroy(): void {
    this.store.leave();
  }
}
