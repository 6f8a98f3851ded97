import { computed, signal } from '@angular/core';
import type { ModalController } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import type { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { displayOr, type FieldValue } from '../../shared/field-value';
import { clipText, LONG_TEXT_LIMIT } from '../../shared/text-limits';
import type { NoticeConfig } from './notice-config';

/**
 * The behaviour and state shared by the tips and the disclaimer notices, two
 * modal screens that each follow one text live. `onText`, when given, hears
 * every new text, also an absent one.
 */
export class NoticeScreen {
  private readonly latest = signal<FieldValue>(undefined);
  /** Position 0 of the latest list value; undefined before the first value and for an empty list. */
  readonly text = this.latest.asReadonly();
  /** The text drawn: the latest text or the fallback, cut to the long-text bound. */
  readonly shown = computed(() => clipText(displayOr(this.latest(), this.config.fallback), LONG_TEXT_LIMIT));

  private stream: Subscription | undefined;
  private closed = false;

  constructor(
    readonly config: NoticeConfig,
    private readonly modals: ModalController,
    private readonly service: FirebaseserviceProvider,
    private readonly onText?: (text: FieldValue) => void,
  ) {}

  /** Replaces the stream with a new one. */
  load(): void {
    if (this.closed) {
      return;
    }
    this.stream?.unsubscribe();
    this.stream = this.config.open(this.service).subscribe((list) => {
      this.latest.set(list[0]);
      this.onText?.(list[0]);
    });
  }

  /** Takes no further value, then closes the modal. */
  close(): void {
    this.destroy();
    void this.modals.dismiss();
  }

  /** Closes the stream for good; safe to call again. */
  destroy(): void {
    this.closed = true;
    this.stream?.unsubscribe();
    this.stream = undefined;
  }
}
