import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, type Signal } from '@angular/core';
import {
  IonButtons, IonCard, IonContent, IonHeader, IonTitle, IonToolbar, LoadingController, ToastController,
} from '@ionic/angular';
import { DebugLog } from '../../platform/debug-log';
import { NetworkInformation } from '../../platform/network-information';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { FitTextDirective } from '../../shared/fit-text.directive';
import { NavBackButtonComponent } from '../../shared/nav-back-button.component';
import type { MatchRecord } from '../../shared/match-record';
import { UPCOMING_LIST } from '../match-list/match-list-config';
import { MatchListScreen } from '../match-list/match-list-screen';

/** The upcoming matches, one card each, following the database live. */
@Component({
  selector: 'app-upcoming',
  imports: [IonHeader, IonToolbar, IonButtons, NavBackButtonComponent, IonTitle, IonContent, IonCard, FitTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../match-list/match-list-screen.html',
  styleUrl: '../match-list/match-list-screen.css',
})
export class UpcomingPage implements OnInit, OnDestroy {
  protected readonly screen: MatchListScreen;
  readonly upcomingMatches: Signal<readonly MatchRecord[] | undefined>;
  readonly showNoMatch: Signal<number>;

  constructor(
    service: FirebaseserviceProvider,
    loadings: LoadingController,
    network: NetworkInformation,
    toasts: ToastController,
    log: DebugLog,
  ) {
    this.screen = new MatchListScreen(UPCOMING_LIST, service, loadings, network, toasts, log, {
      load: () => this.loadUpcomingData(),
      noNetworkAlert: () => this.noNetworkAlert(),
    });
    this.upcomingMatches = this.screen.matches;
    this.showNoMatch = this.screen.showNoMatch;
  }

  ngOnInit(): void {
    this.screen.start();
  }

  loadUpcomingData(): void {
    this.screen.load();
  }

  noNetworkAlert(): void {
    this.screen.noNetworkAlert();
  }

  ionViewWillLeave(): void {
    this.screen.leave();
  }

  ngOnDestroy(): void {
    this.screen.leave();
  }
}
