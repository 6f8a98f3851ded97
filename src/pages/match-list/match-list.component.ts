import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { FitTextDirective } from '../../shared/fit-text.directive';
import type { MatchCard } from './match-card';

/** A card's slot, in root font sizes: the card's lines are laid out in rem, so its slot follows the phone's text size. */
const SLOT_REM = 14;

/**
 * A list screen's content: the empty-list text while the list is empty, one
 * card per match otherwise, drawn in a virtual viewport so that a list of
 * thousands makes only the cards in view.
 */
@Component({
  selector: 'app-match-list',
  imports: [IonCard, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, FitTextDirective],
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

  /** The one height of every card's slot, in px, by which the viewport places the cards. */
  protected readonly slotHeight = Math.round(SLOT_REM * rootFontPx(inject(DOCUMENT)));

  /**
   * Entries carry no key, so a drawn card stays at its position and takes the
   * new texts of that position: a change redraws only the lines that differ.
   */
  protected readonly byPosition = (index: number): number => index;
}

function rootFontPx(document: Document): number {
  const size = parseFloat(document.defaultView?.getComputedStyle(document.documentElement).fontSize ?? '');
  return Number.isFinite(size) && size > 0 ? size : 16;
}
