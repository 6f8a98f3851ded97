import {
  ChangeDetectionStrategy, Component, EnvironmentInjector, OnInit, Type, afterNextRender, inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ActionSheetButton } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DebugLog } from '../../platform/debug-log';
import { HardwareBack } from '../../platform/hardware-back';
import { HomeInteractive } from '../../platform/home-interactive';
import { LinkOpener } from '../../platform/link-opener';
import { ShareSheet } from '../../platform/share-sheet';
import { DEPLOYMENT_SETTINGS } from '../../platform/tokens';
import { adUnitIdsOf } from '../../providers/firebaseservice/ad-unit-ids';
import { inKeyOrder } from '../../providers/firebaseservice/database-key';
import { FirebaseserviceProvider, type LiveMatchList } from '../../providers/firebaseservice/firebaseservice';
import { textOf, type FieldValue } from '../../shared/field-value';
import { LinkStatusComponent } from '../../shared/link-status.component';
import { SHARE_SUBJECT, STORE_LINK } from '../../shared/store-listing';
import { CELL_TEXT_LIMIT, clipText } from '../../shared/text-limits';
import { DISCLAIMER_NOTICE, TIPS_NOTICE } from '../notice/notice-config';
import type { OnDemand } from '../../shared/on-demand';
import { HOME_SCREENS, HOME_SCREENS_FETCHED, fetchHomeScreens } from './home-screens';

export const LOADING_LIVE_MATCH = 'Loading Live Match...';
/** The loading overlay closes itself after this time, whatever the read is doing. */
export const LOADING_LIVE_MATCH_MS = 10000;
export const LIVE_MATCH_LIST = 'Live Match List';
/**
 * Android's double-tap time-out: the second tap of a double tap comes within
 * it. Until it has passed since the "Live Line" tap, a tap on the sheet's
 * backdrop leaves the sheet open.
 */
export const DOUBLE_TAP_MS = 300;
/** The start page's picture of home (src/index.html), shown until home has drawn itself. */
export const START_SHELL_ID = 'start-shell';

export const HOME_SHARE_MESSAGE =
  'Quenlark mobile app gives you Ball by Ball update of the match. We offer you complete coverage of all ' +
  'international Tests, ODI, T-20 and IPL-T20 and recent cricket matches. Download now on Google Play';

/**
 * The root screen: the hub from which every other screen is reached. It keeps
 * its own ad-unit ids current from `/adunits` for the ads it requests.
 *
 * The navigation stack is the `ion-nav` that created the screen: Ionic's
 * `NavController` drives the router outlet by address and cannot push a
 * screen class, while the `IonNav` instance can.
 */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, LinkStatusComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
})
export class HomePage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly injector = inject(EnvironmentInjector);
  private readonly firebase = inject(FirebaseserviceProvider);
  private readonly shareSheet = inject(ShareSheet);
  private readonly linkOpener = inject(LinkOpener);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly log = inject(DebugLog);
  private readonly document = inject(DOCUMENT);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly interactive = inject(HomeInteractive);

  /** The flag passed with every interstitial request; true for the whole life of the screen. */
  readonly showNoAds = true;
  adsbannerId: FieldValue = undefined;
  adsinterstitialId: FieldValue = undefined;
  /** Held for completeness; this screen requests no reward video. */
  adsrewardedId: FieldValue = undefined;

  /** The screen's background picture, relative to the start page like every other picture. */
  protected readonly background = 'url(assets/imgs/bg.png) center / cover no-repeat';

  /**
   * True while a tap's screen, notice or live match list is on its way: a
   * second tap then (two taps tens of ms apart land before the first screen
   * covers the tiles or the sheet) opens nothing and requests no ad.
   */
  private opening = false;

  constructor() {
    afterNextRender(() => {
      // The start page's picture of home has done its part.
      this.document.getElementById(START_SHELL_ID)?.remove();
      void this.becomeInteractive();
    });
    // The ad-units stream, open for the whole life of the screen, also while other screens lie over it.
    this.firebase
      .getAdsData()
      .pipe(takeUntilDestroyed())
      .subscribe((units) => {
        ({ adsbannerId: this.adsbannerId, adsinterstitialId: this.adsinterstitialId, adsrewardedId: this.adsrewardedId } =
          adUnitIdsOf(units));
      });
  }

  ngOnInit(): void {
    this.firebase.showBannerAd(true, this.adsbannerId);
  }

  LivelinePageRedirect(): void {
    if (!this.opening) {
      this.firebase.showInterstitialAd(this.showNoAds, this.adsinterstitialId);
      this.loadLiveData();
    }
  }

  /** Reads the live matches once and offers them in an action sheet. */
  loadLiveData(): void {
    this.openOne(() => this.pickLiveMatch());
  }

  /** Opens the live line screen of the chosen match. */
  myfunction(key: string): void {
    this.openOne(async () => {
      this.log.log(key);
      await this.nav.push(await HOME_SCREENS.liveline.get(), { livematchkey: key });
    });
  }

  RecentPageRedirect(): void {
    this.openOne(async () => {
      this.firebase.showInterstitialAd(this.showNoAds, this.adsinterstitialId);
      await this.nav.push(await HOME_SCREENS.recent.get());
    });
  }

  UpcomingPageRedirect(): void {
    this.openOne(async () => {
      this.firebase.showInterstitialAd(this.showNoAds, this.adsinterstitialId);
      await this.nav.push(await HOME_SCREENS.upcoming.get());
    });
  }

  tipsModal(): void {
    this.openOne(() => this.presentNotice(HOME_SCREENS.tips, TIPS_NOTICE.title));
  }

  disclaimerModal(): void {
    this.openOne(() => this.presentNotice(HOME_SCREENS.disclaimer, DISCLAIMER_NOTICE.title));
  }

  /** Hands the home screen's share text to the share sheet; the outcome is not looked at. */
  shareApp(): void {
    void this.shareSheet.share({
      message: `${HOME_SHARE_MESSAGE} ${this.settings.storeListingAddress}`,
      subject: SHARE_SUBJECT,
      file: '',
      link: '',
    });
  }

  /** "Rate Us": the store link goes through the link layer, never followed by the web view itself. */
  protected openStoreLink(event: Event): void {
    event.preventDefault();
    this.linkOpener.open(STORE_LINK);
  }

  /** Runs `open` unless a tap's opening is still on its way; the next tap counts once it is done. */
  private openOne(open: () => Promise<unknown>): void {
    if (this.opening) {
      return;
    }
    this.opening = true;
    open()
      .catch((error: unknown) => this.log.error(error))
      .finally(() => (this.opening = false));
  }

  /**
   * Once drawn, home answers a tap at once when the picker's overlays have
   * come (the start page preloads them); only then are the other screens
   * and the database client fetched. A picker that does not come (offline)
   * is fetched again on the tap.
   */
  private async becomeInteractive(): Promise<void> {
    await HOME_SCREENS.pickerLoading.get().catch(() => undefined);
    this.interactive.mark();
    await this.fetchScreens();
  }

  /** Fetches the other screens once home is interactive, so that they open offline too. */
  private async fetchScreens(): Promise<void> {
    const failures = await fetchHomeScreens(this.firebase.whenOpen());
    if (failures.length === 0) {
      this.log.log(HOME_SCREENS_FETCHED);
    } else {
      failures.forEach((failure) => this.log.error(failure));
    }
  }

  /**
   * The picker, done once its sheet is up, or when there is nothing to offer,
   * or at the latest when the overlay has closed itself with the read still
   * out (a read that comes later still shows its sheet), or when back closes
   * the overlay: the UI kit leaves a loading overlay up on back, and the user
   * who pressed it wants no sheet.
   */
  private async pickLiveMatch(): Promise<void> {
    const tappedAt = Date.now();
    const loadings = (await HOME_SCREENS.pickerLoading.get())(this.injector);
    const loading = await loadings.create({ message: LOADING_LIVE_MATCH, duration: LOADING_LIVE_MATCH_MS });
    void loading.present();
    const backPressed = new AbortController();
    let overlayTimer: ReturnType<typeof setTimeout> | undefined;
    let stopTakingBack: (() => void) | undefined;
    await Promise.race([
      this.offerLiveMatches(loading, { tappedAt, backPressed: backPressed.signal }),
      new Promise((resolve) => (overlayTimer = setTimeout(resolve, LOADING_LIVE_MATCH_MS))),
      new Promise<void>((resolve) => {
        stopTakingBack = this.hardwareBack.takeFirst(() => {
          backPressed.abort();
          void loading.dismiss();
          resolve();
        });
      }),
    ]);
    clearTimeout(overlayTimer);
    stopTakingBack?.();
  }

  private async offerLiveMatches(loading: HTMLIonLoadingElement, pick: PickInProgress): Promise<void> {
    let matches: LiveMatchList | undefined;
    try {
      matches = await this.firebase.getLiveMatchList();
    } catch {
      // A failed read offers nothing; the overlay closes itself in time.
      return;
    }
    if (matches === undefined || pick.backPressed.aborted) {
      return;
    }
    const actionSheets = (await HOME_SCREENS.pickerSheet.get())(this.injector);
    const sheet = await actionSheets.create({ header: LIVE_MATCH_LIST, buttons: this.pickerButtons(matches) });
    if (pick.backPressed.aborted) {
      sheet.remove();
      return;
    }
    keepOpenThroughDoubleTap(sheet, pick.tappedAt);
    // The sheet goes up first, so that the screen is never left bare in between.
    void sheet.present();
    void loading.dismiss();
  }

  /**
   * One button per match, in the keys' own order (whole-number keys first,
   * rising), then "Cancel"; each team name is cut to the cell bound.
   */
  private pickerButtons(matches: LiveMatchList): ActionSheetButton[] {
    const buttons: ActionSheetButton[] = inKeyOrder(matches).map(({ key, record }) => ({
      text: `${teamName(record.t1)} vs ${teamName(record.t2)}`,
      handler: () => this.myfunction(key),
    }));
    buttons.push({ text: 'Cancel', role: 'cancel' });
    return buttons;
  }

  /** `name` is the dialog's accessible name, the notice's own title. */
  private async presentNotice(notice: OnDemand<Type<unknown>>, name: string): Promise<void> {
    const [present, component] = await Promise.all([HOME_SCREENS.noticeModal.get(), notice.get()]);
    await present(this.injector, component, name);
  }
}

/** One tap's pick of a live match: when the tap came, and whether back has called it off. */
interface PickInProgress {
  readonly tappedAt: number;
  readonly backPressed: AbortSignal;
}

/**
 * The second tap of a double tap on the tile would land on the sheet's
 * backdrop and close the sheet at once: a backdrop tap that soon after the
 * tile's is stopped on its way down, before the backdrop takes it.
 */
function keepOpenThroughDoubleTap(sheet: HTMLElement, tappedAt: number): void {
  sheet.addEventListener(
    'click',
    (event) => {
      const target = event.composedPath()[0];
      if (Date.now() - tappedAt < DOUBLE_TAP_MS && target instanceof Element && target.localName === 'ion-backdrop') {
        event.stopPropagation();
      }
    },
    { capture: true },
  );
}

function teamName(team: FieldValue): string {
  return clipText(textOf(team), CELL_TEXT_LIMIT);
}
