import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, input, signal } from '@angular/core';
import {
  AlertController,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { DebugLog } from '../../platform/debug-log';
import { NetworkInformation } from '../../platform/network-information';
import { ScreenKeepAwake } from '../../platform/screen-keep-awake';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { ConnectivityWatch } from '../../shared/connectivity-watch';
import { looseEquals, toFloat as floatOf, type FieldValue } from '../../shared/field-value';
import { LoadingOverlays } from '../../shared/loading-overlays';
import { NavBackButtonComponent } from '../../shared/nav-back-button.component';
import { EMPTY_RECORD, type MatchRecord } from '../../shared/match-record';
import { presentNoNetworkToast } from '../../shared/no-network-toast';
import { jsonForLog } from '../../shared/text-limits';
import { presentInfoBox } from './info-box';
import { ScoreboardComponent } from './scoreboard.component';

export const LOADING_MATCH_MESSAGE = 'Loading Match...';
export const LOADING_MATCH_DURATION_MS = 10000;
export const INDICATOR_MS = 2000;
/** Every fifth counted ad break also requests a reward video. */
export const REWARD_EVERY = 5;

/**
 * Follows one live match: the scoreboard of its record, the update dot for
 * 2000 ms per value, and the ad breaks the record switches on. It keeps the
 * display awake while shown and reloads through its connectivity watch.
 */
@Component({
  selector: 'app-liveline',
  imports: [IonHeader, IonToolbar, IonButtons, NavBackButtonComponent, IonTitle, IonContent, ScoreboardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <app-nav-back-button />
        </ion-buttons>
        <ion-title>Live Line</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-scoreboard [item]="item()" [showIndicator]="showIndicator()" (infoRequested)="openInfoBox($event)" />
    </ion-content>
  `,
})
export class LivelinePage implements OnInit, OnDestroy {
  /** The navigation parameter: the key of the match under /matchdata/live. */
  readonly livematchkey = input<string>('');

  /**
   * The followed match's key. Ionic sets the navigation parameters as inputs
   * after the constructor and before `ngOnInit`, so it is taken there, before
   * the first load reads it.
   */
  lmk = '';
  readonly item = signal<MatchRecord>(EMPTY_RECORD);
  readonly showIndicator = signal(false);
  /** Ad breaks counted since the ad units last arrived; unset until they first do. */
  adcnt: number | undefined;
  adsbannerId: FieldValue;
  adsinterstitialId: FieldValue;
  adsrewardedId: FieldValue;

  private readonly watch: ConnectivityWatch;
  private readonly adUnits: Subscription;
  private live: Subscription | undefined;
  private readonly loadings: LoadingOverlays;
  private readonly indicatorTimers = new Set<ReturnType<typeof setTimeout>>();
  private left = false;

  constructor(
    private readonly firebaseservice: FirebaseserviceProvider,
    loadingController: LoadingController,
    private readonly alertController: AlertController,
    network: NetworkInformation,
    private readonly toastController: ToastController,
    private readonly keepAwake: ScreenKeepAwake,
    private readonly log: DebugLog,
  ) {
    this.loadings = new LoadingOverlays(loadingController);
    this.watch = new ConnectivityWatch(network, log, () => this.noNetworkAlert());
    // The ad units need no key, so their stream opens with the screen.
    this.adUnits = firebaseservice.getAdsData().subscribe((units) => this.takeAdUnits(units));
  }

  ngOnInit(): void {
    this.lmk = this.livematchkey();
    this.screenKeepAwake();
    this.watch.start(() => this.loadLiveData());
  }

  ionViewWillLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
  }

  /** Puts up the loading overlay and follows the record on a new stream, closing the previous one. */
  loadLiveData(): void {
    if (this.left) {
      return;
    }
    this.loadings.show(LOADING_MATCH_MESSAGE, LOADING_MATCH_DURATION_MS);
    this.live?.unsubscribe();
    this.live = this.firebaseservice.getLiveMatch(this.lmk).subscribe((record) => this.takeRecord(record));
  }

  /** Lights the update dot; each call's own timer puts it out, whatever came since. */
  hideShowIndicator(): void {
    if (this.left) {
      return;
    }
    this.showIndicator.set(true);
    const timer = setTimeout(() => {
      this.indicatorTimers.delete(timer);
      this.showIndicator.set(false);
    }, INDICATOR_MS);
    this.indicatorTimers.add(timer);
  }

  noNetworkAlert(): void {
    void presentNoNetworkToast(this.toastController);
  }

  openInfoBox(info: FieldValue): void {
    void presentInfoBox(this.alertController, info);
  }

  toFloat(value: unknown): number {
    return floatOf(value);
  }

  screenKeepAwake(): void {
    this.keepAwake.keepAwake().then(
      () => this.log.log('success'),
      () => this.log.log('error'),
    );
  }

  screenSleepAgain(): void {
    this.keepAwake.allowSleep().then(
      () => this.log.log('success'),
      () => this.log.log('error'),
    );
  }

  private takeAdUnits(units: readonly FieldValue[]): void {
    if (this.left) {
      return;
    }
    this.adsbannerId = units[1];
    this.adsinterstitialId = units[2];
    this.adsrewardedId = units[3];
    this.adcnt = 0;
    this.firebaseservice.showBannerAd(true, this.adsbannerId);
  }

  /** One value of the live stream; no record there (none stored, or removed) shows the empty record. */
  private takeRecord(value: MatchRecord | undefined): void {
    if (this.left) {
      return;
    }
    this.hideShowIndicator();
    const record = value ?? EMPTY_RECORD;
    this.item.set(record);
    this.log.log(jsonForLog(value ?? null));
    if (value !== undefined && looseEquals(1, record.adBk)) {
      this.adBreak();
    }
    this.loadings.closeAll();
  }

  private adBreak(): void {
    if (this.adcnt !== undefined) {
      this.adcnt += 1;
      if (this.adcnt === REWARD_EVERY) {
        this.adcnt = 0;
        this.firebaseservice.showRewardVideoAds(true, this.adsrewardedId);
      }
    }
    this.firebaseservice.showInterstitialAd(true, this.adsinterstitialId);
  }

  /** Leaving the screen, once: nothing this screen opened acts after it. */
  private release(): void {
    if (this.left) {
      return;
    }
    this.left = true;
    this.watch.stop();
    this.screenSleepAgain();
    this.live?.unsubscribe();
    this.live = undefined;
    this.adUnits.unsubscribe();
    for (const timer of this.indicatorTimers) {
      clearTimeout(timer);
    }
    this.indicatorTimers.clear();
    this.loadings.end();
  }
}
