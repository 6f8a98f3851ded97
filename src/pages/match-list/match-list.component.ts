import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons, IonCard, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NavBackButtonComponent } from '../../shared/nav-back-button.component';
import type { MatchCard } from './match-card';

/** A list screen's content: title bar with the back control, the empty-list text, one card per match. */
@Component({
  selector: 'app-match-list',
  imports: [IonHeader, IonToolbar, IonButtons, NavBackButtonComponent, IonTitle, IonContent, IonCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './match-list.component.html',
  styleUrl: './match-list.component.css',
  // The header and content stay children of the screen's own page element, as Ionic lays them out.
  styles: ':host { display: contents; }',
})
export class MatchListComponent {
  readonly title = input.required<string>();
  readonly emptyText = input.required<string>();
  readonly cards = input.required<readonly MatchCard[]>();
  /** The number of entries of the latest list value; the empty-list text shows while it is 0. */
  readonly showNoMatch = input.required<number>();
}
