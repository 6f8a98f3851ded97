import { DOCUMENT, Directive, ElementRef, effect, inject, input } from '@angular/core';

/** A ball for the reader to hear: its number, new for each ball, and its message. */
export interface AnnouncedBall {
  readonly count: number;
  readonly message: string;
}

/**
 * Keeps one paragraph in its element, the ball's live region: each new ball
 * (a new `count`) puts a new paragraph with its message in place of the last
 * one, so that a screen reader announces it also when its message is the
 * last ball's. It writes the DOM straight, as a ball comes up to 20 times a
 * second and a view of its own for each paragraph costs several times more.
 */
@Directive({ selector: '[appBallAnnouncer]' })
export class BallAnnouncerDirective {
  readonly appBallAnnouncer = input.required<AnnouncedBall>();

  private readonly region: HTMLElement = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private shownCount: number | undefined;

  constructor() {
    effect(() => {
      const { count, message } = this.appBallAnnouncer();
      if (count === this.shownCount) {
        return;
      }
      this.shownCount = count;
      const paragraph = this.document.createElement('p');
      paragraph.textContent = message;
      this.region.replaceChildren(paragraph);
    });
  }
}
