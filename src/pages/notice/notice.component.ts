import { ChangeDetectionStrategy, Component, input, output, type Signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FitTextDirective } from '../../shared/fit-text.directive';
import { LinkStatusComponent } from '../../shared/link-status.component';

/** A notice's content: title bar with its "Close" button, and the one paragraph of text. */
@Component({
  selector: 'app-notice',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, LinkStatusComponent, IonContent, FitTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notice.component.html',
  styleUrl: './notice.component.css',
  // The header and content stay children of the modal's own page element, as Ionic lays them out.
  styles: ':host { display: contents; }',
})
export class NoticeComponent {
  readonly title = input.required<string>();
  /** The text drawn, as plain text. */
  readonly text = input.required<string>();
  /** When the notice's text last came, for the status line's age. */
  readonly lastValueAt = input.required<Signal<number | undefined>>();
  /** "Close" was tapped. */
  readonly closeRequested = output();
}
