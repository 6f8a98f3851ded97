import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { of, type Observable } from 'rxjs';
import type { FieldValue } from '../../shared/field-value';
import { FitTextDirective } from '../../shared/fit-text.directive';
import type { MatchRecord } from '../../shared/match-record';
import { scoreboardView } from './scoreboard-view';
import { UpdateDotDirective } from './update-dot.directive';

/**
 * The live scoreboard of one match. It only draws `scoreboardView` of its
 * record and the update dot while `showIndicator` is on; the "Info" button hands the record's `info` to the screen, which
 * opens the dialog.
 */
@Component({
  selector: 'app-scoreboard',
  imports: [IonCard, IonGrid, IonRow, IonCol, IonButton, FitTextDirective, UpdateDotDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scoreboard.component.html',
  styleUrl: './scoreboard.component.css',
})
export class ScoreboardComponent {
  readonly item = input.required<MatchRecord>();
  /** The update indicator, which the dot follows without a redraw of the scoreboard. */
  readonly showIndicator = input<Observable<boolean>>(of(false));
  readonly infoRequested = output<FieldValue>();

  /** The cells follow the record alone: a change of the indicator redraws only the dot. */
  protected readonly view = computed(() => scoreboardView(this.item()));

  protected requestInfo(): void {
    this.infoRequested.emit(this.item().info);
  }
}
