import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, type Signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { DebugLog } from '../../platform/debug-log';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import type { FieldValue } from '../../shared/field-value';
import { FitTextDirective } from '../../shared/fit-text.directive';
import { forLog } from '../../shared/text-limits';
import { TIPS_NOTICE } from '../notice/notice-config';
import { NoticeScreen } from '../notice/notice-screen';

/** The tips notice, a modal screen following `/tipsdata` live; every new text goes to the debug log. */
@Component({
  selector: 'app-tips',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, FitTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../notice/notice-screen.html',
  styleUrl: '../notice/notice-screen.css',
})
export class TipsPage implements OnInit, OnDestroy {
  protected readonly screen: NoticeScreen;
  readonly tipsData: Signal<FieldValue>;

  constructor(modals: ModalController, service: FirebaseserviceProvider, log: DebugLog) {
    this.screen = new NoticeScreen(TIPS_NOTICE, modals, service, (text) => log.log(forLog(text)));
    this.tipsData = this.screen.text;
  }

  ngOnInit(): void {
    this.gettipsData();
  }

  gettipsData(): void {
    this.screen.load();
  }

  closeModal(): void {
    this.screen.close();
  }

  ngOnDestroy(): void {
    this.screen.destroy();
  }
}
