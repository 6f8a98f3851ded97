import { computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, switchMap, type Subscription } from 'rxjs';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { displayOr, type FieldValue } from '../../shared/field-value';
import { clipText, LONG_TEXT_LIMIT } from '../../shared/text-limits';
import type { NoticeConfig } from './notice-config';

/**
 * The state and behaviour shared by the tips and the disclaimer notices, two
 * modal screens that each follow one text live. Made by the screen (its
 * services and its lifetime come from the screen's injector: the stream
 * closes when the modal's screen is destroyed). `onText`, when given, hears
 * every new text, also an absent one.
 */
export class NoticeStore {
  private readonly modalController = inject(ModalController);
  private readonly service = inject(FirebaseserviceProvider);

  private readonly latest = signal<FieldValue>(undefined);
  /** Position 0 of the latest list value; undefined before the first value and for an empty list. */
  readonly text = this.latest.asReadonly();
  /** The text drawn: the latest text or the fallback, cut to the long-text bound. */
  readonly shown = computed(() => clipText(displayOr(this.latest(), this.config.fallback), LONG_TEXT_LIMIT));

  /** Each load closes the previous stream and opens the next. */
  private readonly reloads = new Subject<void>();
  private readonly texts: Subscription;

  constructor(
    readonly config: NoticeConfig,
    onText?: (text: FieldValue) => void,
  ) {
    this.texts = this.reloads
      .pipe(switchMap(() => config.open(this.service)), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((list) => {
        this.latest.set(list[0]);
        onText?.(list[0]);
      });
  }

  load(): void {
    this.reloads.next();
  }

  /** Takes no further value, then closes the modal. */
  close(): void {
    this.texts.unsubscribe();
    void this.modalController.dismiss();
  }
}
