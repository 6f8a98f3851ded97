import { computed, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { displayOr, type FieldValue } from '../../shared/field-value';
import { clipText, LONG_TEXT_LIMIT } from '../../shared/text-limits';
import { ScreenFeed } from '../screen-feed';
import type { NoticeConfig } from './notice-config';

/**
 * The state shared by the tips and the disclaimer notices, two modal screens
 * that each follow one text live through a screen feed with no overlay and
 * no watch. Made in the screen's injection context: the stream closes when
 * the modal's screen is destroyed. `onText`, when given, hears every new
 * text, also an absent one.
 */
export class NoticeStore {
  private readonly modalController = inject(ModalController);
  private readonly service = inject(FirebaseserviceProvider);
  private readonly feed = new ScreenFeed({
    open: () => this.config.open(this.service),
    onValue: (list) => this.onText?.(list[0]),
  });

  /** Position 0 of the latest list value; undefined before the first value and for an empty list. */
  readonly text = computed<FieldValue>(() => this.feed.latest()?.[0]);
  /** When the latest list value came, for the status line's age. */
  readonly lastValueAt = this.feed.lastValueAt;
  /** The text drawn: the latest text or the fallback, cut to the long-text bound. */
  readonly shown = computed(() => clipText(displayOr(this.text(), this.config.fallback), LONG_TEXT_LIMIT));

  constructor(
    readonly config: NoticeConfig,
    private readonly onText?: (text: FieldValue) => void,
  ) {}

  load(): void {
    this.feed.start();
  }

  /** Takes no further value, then closes the modal. */
  close(): void {
    this.feed.close();
    void this.modalController.dismiss();
  }
}
