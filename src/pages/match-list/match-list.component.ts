import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular';
import type { MatchCard } from './match-card';

/** A list screen's content: the empty-list text while the list is empty, one card per match. */
@Component({
  selector: 'app-match-list',
  imports: [IonCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './match-list.component.html',
  styleUrl: './match-list.component.css',
  styles: ':host { display: block; }',
})
export class MatchListComponent {
  readonly emptyText = input.required<string>();
  readonly cards = input.required<readonly MatchCard[]>();
  /** The number of entries of the latest list value; the empty-list text shows while it is 0. */
  readonly showNoMatch = input.required<number>();
}
