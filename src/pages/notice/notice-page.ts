import { Directive, OnInit } from '@angular/core';
import type { NoticeStore } from './notice-store';

/** What the two notices share around their store: load when loaded, and "Close" (the store closes with the modal). */
@Directive()
export abstract class NoticePage implements OnInit {
  protected abstract readonly store: NoticeStore;

  ngOnInit(): void {
    this.store.load();
  }

  closeModal(): void {
    this.store.close();
  }
}
