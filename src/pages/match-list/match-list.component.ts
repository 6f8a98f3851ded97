import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular';
import type { MatchCard } from './match-card';

/**
 * A list screen's content: the empty-list text while the list is empty, one
 * card per match otherwise, drawn in a virtual viewport so that a list of
 * thousands makes only the cards in view.
 */
@Component({
  selector: 'app-match-list',
  imports: [IonCard, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './match-list.component.html',
  styleUrl: './match-list.component.css',
  styles: ':host { display: block; height: 100%; }',
})
export class MatchListComponent {
  readonly emptyText = input.required<string>();
  readonly cards = input.required<readonly MatchCard[]>();
  /** The number of entries of the latest list value; the empty-list text shows while it is 0. */
  readonly showNoMatch = input.required<number>();

  /**
   * Entries carry no key, so a drawn card stays at its position and takes the
   * new texts of that position: a change redraws only the lines that differ.
   */
  protected readonly byPosition = (index: number): number => index;
}
