import type { AdMobPlugin, AdOptions as AdmobRequest, AdMobBannerSize, AdMobError } from '@capacitor-community/admob';
import {
  AdmobConsentStatus, BannerAdPluginEvents, BannerAdPosition, InterstitialAdPluginEvents, RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { AppPlugin, AppState } from '@capacitor/app';
import { AdFormat, AdOptions, AdsPlugin, BannerHeightListener, NO_AD_UNIT_ID, adUnitIdText } from './ads-plugin';
import { DebugLog } from './debug-log';

/** The part of the AdMob plugin this layer uses. */
export type AdmobCalls = Pick<
  AdMobPlugin,
  | 'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'showBanner' | 'removeBanner' | 'prepareInterstitial'
  | 'showInterstitial' | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'
>;

/** The part of the App plugin this layer uses: whether the app is in the foreground, and its pauses. */
export type AppStateEvents = Pick<AppPlugin, 'addListener'>;

interface PendingLoad {
  resolve(): void;
  reject(reason: unknown): void;
}

type FullScreenFormat = Exclude<AdFormat, 'banner'>;

/** A full-screen ad that has loaded, by its unit. */
interface LoadedAd {
  readonly format: FullScreenFormat;
  readonly adId: string;
}

/**
 * The ads layer on the phone, over the AdMob plugin.
 *
 * Before its first request the layer asks the ad network for the user's
 * consent through the plugin (the consent form shows only where one is
 * required), then starts the SDK; every request waits for that.
 *
 * Consent and the SDK's start are asked once per run: when consent does not
 * allow ads, or asking fails, the layer requests no ad until the app starts
 * again, rather than putting the form up again at every request.
 *
 * Interstitials and reward videos load in `prepare` and, with auto-show on,
 * are shown once they have loaded, one full-screen ad at a time. Each is an
 * activity over the app, and nothing in the plugin keeps a second one from
 * showing over the first. So an ad that loads while another is on the screen
 * waits until that one is gone; an ad of a format that is already on its way
 * or on the screen is not requested (the plugin keeps one ad per unit, and
 * the first one's dismissal would take the second with it); and while the
 * app is in the background (Home, the store, another app) no full-screen ad
 * is requested, and one that loads or waits meanwhile is dropped: an ad that
 * greets the user coming back breaks the ad network's placement rules. An ad counts
 * as gone at its dismissal, or when the app's activity resumes after the ad
 * paused it, whichever comes first (the SDK tells the dismissal late, at
 * times never). A reward video closed early never answers its show.
 *
 * The plugin has one banner, a native view over the bottom of the web view,
 * and no separate load step for it: `showBanner` adds the view and answers at
 * once, the load's outcome comes later as an event, a failed load removes the
 * view, and a second `showBanner` while a view exists only reloads that view's
 * unit and never answers. So a banner's `prepare` takes the configuration as
 * it is at that moment, and its `show` shows that unit: the shown unit again
 * is left as it is; another unit replaces the banner. `show` answers once the
 * banner has loaded, or fails with the load's reason. Banner shows run one
 * after another. Every size change of the banner is passed on, so the page
 * can keep its content clear of it.
 *
 * A request without a unit id fails in `prepare` and never reaches the SDK
 * (the plugin would fall back to a test unit). The layer's own refusals are
 * plain texts, so that each is one line in the log.
 */
export class AdmobAdsPlugin extends AdsPlugin {
  private readonly configs = new Map<AdFormat, AdOptions>();
  private ready: Promise<void> | undefined;
  private listening: Promise<void> | undefined;
  /**
   * Banners prepared and not yet shown, oldest first. Every banner request
   * asks for `show` as soon as its `prepare` has answered, and the answers
   * come in the order of this queue, so each `show` takes its own request.
   */
  private readonly preparedBanners: AdmobRequest[] = [];
  /** The unit of the banner on screen, loaded; undefined when there is none. */
  private shownBannerId: string | undefined;
  private bannerTurn: Promise<void> = Promise.resolve();
  private pendingLoad: PendingLoad | undefined;
  private pendingRemoval: (() => void) | undefined;
  /** False while the app is in the background (its activity stopped). */
  private active = true;
  /** Full-screen formats requested and not yet gone: loading, waiting or on the screen. */
  private readonly underWay = new Set<FullScreenFormat>();
  /** The full-screen ad on the screen, if any, and whether the app has paused since it went up. */
  private onScreen: { readonly ad: LoadedAd; pausedSince: boolean } | undefined;
  /** Loaded full-screen ads waiting for the one on the screen to go, oldest first. */
  private readonly waiting: LoadedAd[] = [];

  constructor(
    private readonly admob: AdmobCalls,
    private readonly app: AppStateEvents,
    private readonly log: DebugLog,
    private readonly bannerHeight: BannerHeightListener,
  ) {
    super();
  }

  configure(format: AdFormat, options: AdOptions): void {
    this.configs.set(format, options);
  }

  async prepare(format: AdFormat): Promise<void> {
    const config = this.configs.get(format) ?? {};
    const request = this.request(config);
    await this.whenReady();
    if (format === 'banner') {
      this.preparedBanners.push(request);
      return;
    }
    this.admit(format);
    this.underWay.add(format);
    try {
      await (format === 'interstitial' ? this.admob.prepareInterstitial(request) : this.admob.prepareRewardVideoAd(request));
    } catch (reason) {
      this.underWay.delete(format);
      throw reason;
    }
    if (config.autoShow === true) {
      this.showInTurn({ format, adId: request.adId });
    } else {
      this.underWay.delete(format);
    }
  }

  async show(format: AdFormat): Promise<void> {
    if (format === 'banner') {
      const request = this.preparedBanners.shift();
      if (request === undefined) {
        throw 'ads: no banner was prepared';
      }
      return this.inBannerTurn(() => this.showPreparedBanner(request));
    }
    await (format === 'interstitial' ? this.admob.showInterstitial() : this.admob.showRewardVideoAd());
  }

  /** Consent, then the SDK, once per run: a failure stands until the app starts again, one plain line each time. */
  private whenReady(): Promise<void> {
    this.ready ??= this.getReady().catch((reason: unknown) => {
      throw `ads: ${reason instanceof Error ? reason.message : String(reason)}; no ad is requested until the app starts again`;
    });
    return this.ready;
  }

  private async getReady(): Promise<void> {
    await this.listen();
    await this.askConsent();
    await this.admob.initialize();
  }

  /** Refuses a full-screen request that could not be shown as it should, with the reason. */
  private admit(format: FullScreenFormat): void {
    if (!this.active) {
      throw `ads ${format} not requested: the app is in the background`;
    }
    if (this.onScreen !== undefined) {
      throw `ads ${format} not requested: a full-screen ad is on the screen`;
    }
    if (this.underWay.has(format)) {
      throw `ads ${format} not requested: one is already on its way`;
    }
  }

  /** Shows a loaded full-screen ad now, after the one on the screen, or not at all when the app is away. */
  private showInTurn(ad: LoadedAd): void {
    if (!this.active) {
      this.underWay.delete(ad.format);
      this.log.log(`ads ${ad.format} dropped: it loaded while the app was in the background`);
    } else if (this.onScreen !== undefined) {
      this.waiting.push(ad);
    } else {
      this.showFullScreen(ad);
    }
  }

  private showFullScreen(ad: LoadedAd): void {
    this.onScreen = { ad, pausedSince: false };
    const options = { adId: ad.adId };
    // A reward video's show answers only when the reward is earned, so nothing waits for it.
    (ad.format === 'interstitial' ? this.admob.showInterstitial(options) : this.admob.showRewardVideoAd(options)).catch(
      (error: unknown) => {
        this.log.error(`ads ${ad.format} auto-show failed`, error);
        this.fullScreenGone(ad.format);
      },
    );
  }

  /** The full-screen ad of `format` is off the screen (or never got there): the next one waiting takes its turn. */
  private fullScreenGone(format: FullScreenFormat): void {
    if (this.onScreen?.ad.format !== format) {
      return;
    }
    this.onScreen = undefined;
    this.underWay.delete(format);
    const next = this.waiting.shift();
    if (next !== undefined) {
      this.showInTurn(next);
    }
  }

  /** Going to the background also drops the ads waiting for their turn: they would greet the user coming back. */
  private appStateChanged(state: AppState): void {
    this.active = state.isActive;
    if (!state.isActive) {
      for (const ad of this.waiting.splice(0)) {
        this.underWay.delete(ad.format);
        this.log.log(`ads ${ad.format} dropped: the app went to the background while it waited`);
      }
    }
  }

  private paused(): void {
    if (this.onScreen !== undefined) {
      this.onScreen.pausedSince = true;
    }
  }

  /** The app's activity is back: a full-screen ad that paused it is gone. */
  private resumed(): void {
    if (this.onScreen?.pausedSince === true) {
      this.fullScreenGone(this.onScreen.ad.format);
    }
  }

  /** Asks for the consent information and, where the ad network requires it, shows its form. */
  private async askConsent(): Promise<void> {
    let consent = await this.admob.requestConsentInfo();
    if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable === true) {
      consent = await this.admob.showConsentForm();
    }
    if (!consent.canRequestAds) {
      throw 'consent does not allow ads';
    }
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.admob.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) => this.bannerSizeChanged(size)),
      this.admob.addListener(BannerAdPluginEvents.Loaded, () => this.settleLoad()),
      this.admob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => this.bannerFailed(error)),
      this.admob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.fullScreenGone('interstitial')),
      this.admob.addListener(InterstitialAdPluginEvents.FailedToShow, () => this.fullScreenGone('interstitial')),
      this.admob.addListener(RewardAdPluginEvents.Dismissed, () => this.fullScreenGone('rewardVideo')),
      this.admob.addListener(RewardAdPluginEvents.FailedToShow, () => this.fullScreenGone('rewardVideo')),
      this.app.addListener('appStateChange', (state) => this.appStateChanged(state)),
      this.app.addListener('pause', () => this.paused()),
      this.app.addListener('resume', () => this.resumed()),
    ]).then(() => undefined);
    return this.listening;
  }

  private inBannerTurn(task: () => Promise<void>): Promise<void> {
    const turn = this.bannerTurn.then(task);
    this.bannerTurn = turn.catch(() => undefined);
    return turn;
  }

  private async showPreparedBanner(request: AdmobRequest): Promise<void> {
    if (this.shownBannerId === request.adId) {
      return;
    }
    if (this.shownBannerId !== undefined) {
      await this.removeBanner();
    }
    const loaded = new Promise<void>((resolve, reject) => (this.pendingLoad = { resolve, reject }));
    try {
      await this.admob.showBanner({ ...request, position: BannerAdPosition.BOTTOM_CENTER });
    } catch (error) {
      this.pendingLoad = undefined;
      throw error;
    }
    await loaded;
    this.shownBannerId = request.adId;
  }

  /**
   * Removes the banner and waits until it is gone: the plugin answers before
   * the view is taken down, and a `showBanner` that comes before that would
   * only reload the old unit.
   */
  private async removeBanner(): Promise<void> {
    this.shownBannerId = undefined;
    const gone = new Promise<void>((resolve) => (this.pendingRemoval = resolve));
    await this.admob.removeBanner();
    await gone;
  }

  private bannerSizeChanged(size: AdMobBannerSize): void {
    this.bannerHeight(size.height);
    if (size.height === 0 && this.pendingRemoval !== undefined) {
      const removed = this.pendingRemoval;
      this.pendingRemoval = undefined;
      removed();
    }
  }

  private settleLoad(): void {
    const load = this.pendingLoad;
    this.pendingLoad = undefined;
    load?.resolve();
  }

  /** A failed load, also of a later refresh, has taken the banner off the screen. */
  private bannerFailed(error: AdMobError): void {
    this.shownBannerId = undefined;
    const load = this.pendingLoad;
    this.pendingLoad = undefined;
    load?.reject(new Error(`the banner did not load: ${error.message} (code ${error.code})`));
  }

  private request(config: AdOptions): AdmobRequest {
    const adId = adUnitIdText(config.id);
    if (adId === '') {
      throw NO_AD_UNIT_ID;
    }
    return { adId, isTesting: config.isTesting === true };
  }
}
