import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy, Component, ElementRef, afterRenderEffect, computed, inject, input, viewChild, viewChildren,
} from '@angular/core';
import { injectVirtualizer } from '@tanstack/angular-virtual';
import { FitTextDirective } from '../../shared/fit-text.directive';
import type { MatchCard } from './match-card';

/** A card's height before it is measured, in root font sizes (the cards' lines are laid out in rem). */
const ESTIMATE_REM = 12.5;
/** Cards drawn beyond each end of the view, so that a card is whole before it scrolls in. */
const OVERSCAN = 3;

/**
 * A list screen's content: the empty-list text while the list is empty, one
 * card per match otherwise. Only the cards in and near the view are drawn,
 * so a list of thousands makes a few; each card takes the height its lines
 * need (measured as it is drawn), so none is cut. The drawn cards stand in
 * the normal flow of one block, placed at the first one's offset: they can
 * never overlap or leave a gap between them, whatever their heights.
 */
@Component({
  selector: 'app-match-list',
  imports: [FitTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './match-list.component.html',
  styleUrl: './match-list.component.css',
  styles: ':host { display: block; height: 100%; }',
})
export class MatchListComponent {
  /** The screen's title, the list's accessible name. */
  readonly title = input.required<string>();
  readonly emptyText = input.required<string>();
  readonly cards = input.required<readonly MatchCard[]>();
  /** The number of entries of the latest list value; the empty-list text shows while it is 0. */
  readonly showNoMatch = input.required<number>();
  /** The third line is an innings text, whose line breaks show. */
  readonly thirdLineKeepsBreaks = input(false);

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  /**
   * The number of cards, apart from the cards themselves: a new text in a
   * card keeps the count, and so leaves the virtualizer's options, and all
   * that is computed from them, as they were.
   */
  private readonly count = computed(() => this.cards().length);
  private readonly slots = viewChildren<ElementRef<HTMLElement>>('slot');
  /** A card's height until it is measured, in px; the phone's text size counts. */
  private readonly estimate = Math.round(ESTIMATE_REM * rootFontPx(inject(DOCUMENT)));
  private readonly estimateSize = () => this.estimate;

  /**
   * Which cards are drawn and where, from the measured heights of the cards
   * drawn so far and the estimate for the others. Entries carry no key, so a
   * drawn card stays at its position and takes the new texts of that
   * position: a change redraws only the lines that differ.
   */
  protected readonly list = injectVirtualizer<HTMLElement, HTMLElement>(() => ({
    scrollElement: this.scroller(),
    count: this.count(),
    estimateSize: this.estimateSize,
    overscan: OVERSCAN,
  }));

  /** Where the drawn block starts: at the first drawn card's offset in the whole list. */
  protected readonly drawnOffset = computed(() => `translateY(${this.list.getVirtualItems()[0]?.start ?? 0}px)`);

  constructor() {
    // Each newly drawn slot is measured, and observed for its later changes of height.
    afterRenderEffect(() => {
      for (const slot of this.slots()) {
        this.list.measureElement(slot.nativeElement);
      }
    });
  }
}

function rootFontPx(document: Document): number {
  const size = parseFloat(document.defaultView?.getComputedStyle(document.documentElement).fontSize ?? '');
  return Number.isFinite(size) && size > 0 ? size : 16;
}
