import { ApplicationRef, ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BehaviorSubject } from 'rxjs';
import { DebugLog, LazyText } from '../../platform/debug-log';
import { ScreenKeepAwake } from '../../platform/screen-keep-awake';
import { adUnitIdsOf } from '../../providers/firebaseservice/ad-unit-ids';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { looseEquals, toFloat as floatOf, type FieldValue } from '../../shared/field-value';
import { LinkStatusComponent } from '../../shared/link-status.component';
import { LOADING_MATCH } from '../../shared/loading-overlays';
import { NavBackButtonComponent } from '../../shared/nav-back-button.component';
import { EMPTY_RECORD, type MatchRecord } from '../../shared/match-record';
import { jsonForLog } from '../../shared/text-limits';
import { ScreenFeed } from '../screen-feed';
import { BallVoice } from './ball-voice';
import { presentInfoBox } from './info-box';
import { ScoreboardComponent } from './scoreboard.component';
import { VoiceToggleComponent } from './voice-toggle.component';

export const LOADING_MATCH_MS = 10000;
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
  imports: [
    IonHeader, IonToolbar, IonButtons, NavBackButtonComponent, IonTitle, VoiceToggleComponent, LinkStatusComponent, IonContent,
    ScoreboardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <app-nav-back-button />
        </ion-buttons>
        <ion-title role="heading" aria-level="1">Live Line</ion-title>
        <ion-buttons slot="end">
          <app-voice-toggle />
        </ion-buttons>
      </ion-toolbar>
      <app-link-status [lastValueAt]="lastValueAt" />
    </ion-header>
    <ion-content>
      <app-scoreboard [item]="item()" [showIndicator]="showIndicator" (infoRequested)="openInfoBox($event)" />
    </ion-content>
  `,
})
export class LivelinePage implements OnInit {
  /** The navigation parameter: the key of the match under /matchdata/live. */
  readonly livematchkey = input<string>('');
  private readonly firebaseservice = inject(FirebaseserviceProvider);
  private readonly alertController = inject(AlertController);
  private readonly keepAwake = inject(ScreenKeepAwake);
  private readonly log = inject(DebugLog);
  private readonly voice = inject(BallVoice).forScreen();
  private readonly app = inject(ApplicationRef);

  /**
   * The followed match's key. Ionic sets the navigation parameters as inputs
   * after the constructor and before `ngOnInit`, so it is taken there, before
   * the first load reads it.
   */
  lmk = '';
  /** The record drawn: the stream's newest value, the empty record before the first and while none is stored. */
  readonly item = computed(() => this.feed.latest() ?? EMPTY_RECORD);
  /**
   * The update indicator. Not a signal: the scoreboard's dot follows it
   * straight in the DOM, so that it goes on and off without a redraw.
   */
  readonly showIndicator = new BehaviorSubject(false);
  /** Ad breaks counted since the ad units last arrived; unset until they first do. */
  adcnt: number | undefined;
  adsbannerId: FieldValue;
  adsinterstitialId: FieldValue;
  adsrewardedId: FieldValue;

  /**
   * The screen's lifetime: it is left when it is popped (Ionic's nav destroys
   * it then). A screen pushed over this one only covers it: it keeps
   * following its record and the display.
   */
  private readonly screen = inject(DestroyRef);
  /** Leaving stops its watch, lets the display sleep, then closes its overlays and the live stream. */
  private readonly feed = new ScreenFeed<MatchRecord | undefined>({
    open: () => this.firebaseservice.getLiveMatch(this.lmk),
    onValue: (record) => this.takeRecord(record),
    loading: { message: LOADING_MATCH, durationMs: LOADING_MATCH_MS },
    watch: { beforeStart: () => this.screenKeepAwake(), afterStop: () => this.screenSleepAgain() },
  });
  protected readonly lastValueAt = this.feed.lastValueAt;
  /**
   * True from a tap on "Info" until its dialog has closed: a second tap
   * before the dialog is up (two taps tens of ms apart) opens no second one.
   */
  private infoBoxOpen = false;
  /**
   * The indicator timers still to run out: plain timers, as a value comes
   * up to 20 times a second and an RxJS timer costs each several objects and
   * an interval set and cleared.
   */
  private readonly indicatorTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Whether a drawing of the newest record is queued in this task (see `drawInThisTask`). */
  private drawQueued = false;

  constructor() {
    // The ad units need no key, so their stream opens with the screen; it closes after the live stream.
    this.firebaseservice.getAdsData().pipe(takeUntilDestroyed()).subscribe((units) => this.takeAdUnits(units));
    this.screen.onDestroy(() => this.indicatorTimers.forEach((indicatorTimer) => clearTimeout(indicatorTimer)));
    this.screen.onDestroy(() => this.voice.leave());
  }

  ngOnInit(): void {
    this.lmk = this.livematchkey();
    this.feed.start(() => this.loadLiveData());
  }

  /** Puts up the loading overlay and follows the record on a new stream, closing the previous one. */
  loadLiveData(): void {
    this.feed.load();
  }

  /** Lights the update dot; each call's own timer puts it out, whatever came since. */
  hideShowIndicator(): void {
    this.showIndicator.next(true);
    const indicatorTimer = setTimeout(() => {
      this.indicatorTimers.delete(indicatorTimer);
      this.showIndicator.next(false);
    }, INDICATOR_MS);
    this.indicatorTimers.add(indicatorTimer);
  }

  noNetworkAlert(): void {
    this.feed.noNetworkAlert();
  }

  openInfoBox(info: FieldValue): void {
    if (this.infoBoxOpen) {
      return;
    }
    this.infoBoxOpen = true;
    presentInfoBox(this.alertController, info)
      .catch((error: unknown) => this.log.error(error))
      .finally(() => (this.infoBoxOpen = false));
  }

  /** Named as the screen's documented interface; the scoreboard reads the value rule itself. */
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
    ({ adsbannerId: this.adsbannerId, adsinterstitialId: this.adsinterstitialId, adsrewardedId: this.adsrewardedId } =
      adUnitIdsOf(units));
    this.adcnt = 0;
    this.firebaseservice.showBannerAd(true, this.adsbannerId);
  }

  /** One value of the live stream, before the overlays close; no record there (none stored, or removed) shows the empty record. */
  private takeRecord(value: MatchRecord | undefined): void {
    this.hideShowIndicator();
    this.drawInThisTask();
    this.voice.takeRecord(value);
    // The ring of a release keeps the record and makes its JSON only if its lines are read.
    this.log.log(new LazyText(() => jsonForLog(value ?? null)));
    if (value !== undefined && looseEquals(1, value.adBk)) {
      this.adBreak();
    }
  }

  /**
   * Draws the newest record before the task that brought it ends, where the
   * scheduler's own round would come a timer later; that round is then
   * called off. It runs once this task's own work is done, so that it never
   * runs inside a round already under way (a record the database client
   * hands over at once, from its cache, as the stream opens).
   */
  private drawInThisTask(): void {
    if (this.drawQueued) {
      return;
    }
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      if (!this.app.destroyed) {
        this.app.tick();
      }
    });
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
}
