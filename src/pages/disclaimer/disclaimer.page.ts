import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, type Signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import type { FieldValue } from '../../shared/field-value';
import { FitTextDirective } from '../../shared/fit-text.directive';
import { DISCLAIMER_NOTICE } from '../notice/notice-config';
import { NoticeScreen } from '../notice/notice-screen';

/** The disclaimer notice, a modal screen following `/disclaimerdata` live. */
@Component({
  selector: 'app-disclaimer',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, FitTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../notice/notice-screen.html',
  styleUrl: '../notice/notice-screen.css',
})
export class DisclaimerPage implements OnInit, OnDestroy {
  protected readonly screen: NoticeScreen;
  readonly disclaimerData: Signal<FieldValue>;

  constructor(modals: ModalController, service: FirebaseserviceProvider) {
    this.screen = new NoticeScreen(DISCLAIMER_NOTICE, modals, service);
    this.disclaimerData = this.screen.text;
  }

  ngOnInit(): void {
    this.getdisclaimerData();
  }

  getdisclaimerData(): void {
    this.screen.load();
  }

  closeModal(): void {
    this.screen.close();
  }

  ngOnDestroy(): void {
    this.screen.destroy();
  }
}
