import type { AdMobPlugin, AdOptions as AdmobRequest, AdMobBannerSize, AdMobError } from '@capacitor-community/admob';
import { AdmobConsentStatus, BannerAdPluginEvents, BannerAdPosition } from '@capacitor-community/admob';
import { AdFormat, AdOptions, AdsPlugin, adUnitIdText } from './ads-plugin';
import { DebugLog } from './debug-log';

/** The part of the AdMob plugin this layer uses. */
export type AdmobCalls = Pick<
  AdMobPlugin,
  | 'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'showBanner' | 'removeBanner' | 'prepareInterstitial'
  | 'showInterstitial' | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'
>;

/** Told the height in CSS pixels that the native banner takes at the bottom of the screen; 0 when none. */
export type BannerHeightListener = (height: number) => void;

/** The property on the document's root element that holds the banner's height; the shell's layout keeps clear of it. */
export const BANNER_HEIGHT_PROPERTY = '--app-banner-height';

/** Keeps `BANNER_HEIGHT_PROPERTY` on the root element at the banner's height. */
export function bannerHeightOnRoot(doc: Document): BannerHeightListener {
  return (height) => {
    if (height > 0) {
      doc.documentElement.style.setProperty(BANNER_HEIGHT_PROPERTY, `${height}px`);
    } else {
      doc.documentElement.style.removeProperty(BANNER_HEIGHT_PROPERTY);
    }
  };
}

interface PendingLoad {
  resolve(): void;
  reject(reason: unknown): void;
}

/**
 * The ads layer on the phone, over the AdMob plugin.
 *
 * Before its first request the layer asks the ad network for the user's
 * consent through the plugin (the consent form shows only where one is
 * required), then starts the SDK; every request waits for that.
 *
 * Interstitials and reward videos load in `prepare` and, with auto-show on,
 * are shown as soon as they have loaded.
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
 * (the plugin would fall back to a test unit).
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

  constructor(
    private readonly admob: AdmobCalls,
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
    await (format === 'interstitial' ? this.admob.prepareInterstitial(request) : this.admob.prepareRewardVideoAd(request));
    if (config.autoShow === true) {
      this.show(format).catch((error: unknown) => this.log.error(`ads ${format} auto-show failed`, error));
    }
  }

  async show(format: AdFormat): Promise<void> {
    switch (format) {
      case 'banner': {
        const request = this.preparedBanners.shift();
        if (request === undefined) {
          throw new Error('no banner was prepared');
        }
        return this.inBannerTurn(() => this.showPreparedBanner(request));
      }
      case 'interstitial':
        await this.admob.showInterstitial();
        return;
      case 'rewardVideo':
        await this.admob.showRewardVideoAd();
        return;
    }
  }

  /** Consent, then the SDK, once; a failed attempt is tried again by the next request. */
  private whenReady(): Promise<void> {
    if (this.ready === undefined) {
      this.ready = this.getReady().catch((error: unknown) => {
        this.ready = undefined;
        throw error;
      });
    }
    return this.ready;
  }

  private async getReady(): Promise<void> {
    await this.listenToBanner();
    await this.askConsent();
    await this.admob.initialize();
  }

  /** Asks for the consent information and, where the ad network requires it, shows its form. */
  private async askConsent(): Promise<void> {
    let consent = await this.admob.requestConsentInfo();
    if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable === true) {
      consent = await this.admob.showConsentForm();
    }
    if (!consent.canRequestAds) {
      throw new Error('ads may not be requested: the user has not given consent');
    }
  }

  private listenToBanner(): Promise<void> {
    if (this.listening === undefined) {
      this.listening = Promise.all([
        this.admob.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) => this.bannerSizeChanged(size)),
        this.admob.addListener(BannerAdPluginEvents.Loaded, () => this.settleLoad()),
        this.admob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => this.bannerFailed(error)),
      ]).then(() => undefined, (error: unknown) => {
        this.listening = undefined;
        throw error;
      });
    }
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
      throw new Error('no ad-unit id');
    }
    return { adId, isTesting: config.isTesting === true };
  }
}
