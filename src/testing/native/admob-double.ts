import { NOT_ANSWERED, type NativeCall, type NativeData, type NativeHost, type NativePluginDouble } from './native-plugin';

/** How one ad unit answers a load: it loads, or it fails with the SDK's error. */
export type AdLoad = { readonly loads: true } | { readonly loads: false; readonly code: number; readonly message: string };

/** The consent information the ad network gives (UMP's `ConsentInformation`). */
export interface ConsentAnswer {
  status: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';
  isConsentFormAvailable: boolean;
  canRequestAds: boolean;
}

/** The AdMob SDK's delays: an ad takes a while to load. */
const LOAD_DELAY_MS = 20;
/** How late a task posted to a busy UI thread runs: later than a round trip over the bridge. */
const BUSY_UI_THREAD_MS = 50;
/** The plugin's fallback unit when a call gives no `adId` (`AdOptions.getTestingId`). */
export const TESTING_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';

interface BannerView {
  readonly adId: string;
}

/**
 * The native side of @capacitor-community/admob 8.1.0, following its Android
 * sources: `AdMob.java` (initialize), `banner/BannerExecutor.java`,
 * `interstitial/AdInterstitialExecutor.java` with
 * `InterstitialAdCallbackAndListeners.kt`, `rewarded/AdRewardExecutor.java`
 * with `RewardedAdCallbackAndListeners.kt`, and
 * `consent/AdConsentExecutor.java`. The ad network itself is simulated: every
 * unit loads after a short delay unless `loads` says otherwise.
 */
export class AdmobDouble implements NativePluginDouble {
  readonly name = 'AdMob';
  /** Every `@PluginMethod` of AdMob.java; those the app never calls are refused. */
  readonly methods = [
    'loadAppOpen', 'showAppOpen', 'isAppOpenLoaded', 'initialize', 'requestTrackingAuthorization',
    'trackingAuthorizationStatus', 'requestConsentInfo', 'showPrivacyOptionsForm', 'showConsentForm',
    'resetConsentInfo', 'setApplicationMuted', 'setApplicationVolume', 'showBanner', 'hideBanner', 'resumeBanner',
    'removeBanner', 'prepareInterstitial', 'showInterstitial', 'prepareRewardVideoAd', 'showRewardVideoAd',
    'prepareRewardInterstitialAd', 'showRewardInterstitialAd',
  ] as const;

  /** How each unit loads; a unit not named loads. */
  readonly loads = new Map<string, AdLoad>();
  /** What the ad network says of consent. The phone tests run where none is required. */
  consent: ConsentAnswer = { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true };
  /** The banner's size once loaded, in dp (`BannerAdSizeInfo`). */
  bannerSize = { width: 360, height: 56 };

  initialized = false;
  /** The banner view over the web view (`mAdView`), loaded or not. */
  banner: BannerView | undefined;
  /** The unit of the banner on screen once it has loaded; undefined while none is. */
  loadedBanner: string | undefined;
  /** Every banner unit that loaded, in order. */
  readonly bannersLoaded: string[] = [];
  /** Every full-screen ad shown, in order, as `interstitial <unit>` or `rewardVideo <unit>`. */
  readonly fullScreenShown: string[] = [];
  /** Ad requests made before the consent information was asked for. */
  readonly requestsBeforeConsent: string[] = [];
  /** `showBanner` calls that came while a view existed: each reloaded that view and was never answered. */
  unansweredShows = 0;
  consentAsked = false;
  consentFormShown = false;

  private readonly preparedInterstitials = new Map<string, true>();
  private lastInterstitial: string | undefined;
  private readonly preparedRewards = new Map<string, true>();
  private lastReward: string | undefined;

  constructor(private readonly host: NativeHost) {}

  call(method: string, call: NativeCall): void {
    if (method !== 'initialize' && method !== 'requestConsentInfo' && method !== 'showConsentForm' && !this.consentAsked) {
      this.requestsBeforeConsent.push(method);
    }
    switch (method) {
      case 'initialize':
        return this.host.later(() => {
          this.initialized = true;
          call.resolve();
        });
      case 'requestConsentInfo':
        this.consentAsked = true;
        return this.host.later(() => call.resolve(this.consentInfo(true)), LOAD_DELAY_MS);
      case 'showConsentForm':
        return this.host.later(() => {
          // UserMessagingPlatform.loadAndShowConsentFormIfRequired: a form only where consent is required.
          if (this.consent.status === 'REQUIRED') {
            this.consentFormShown = true;
            this.consent = { ...this.consent, status: 'OBTAINED', canRequestAds: true };
          }
          call.resolve(this.consentInfo(false));
        });
      case 'showBanner':
        return this.showBanner(call);
      case 'removeBanner':
        return this.removeBanner(call);
      case 'prepareInterstitial':
        return this.prepareFullScreen(call, 'interstitial');
      case 'showInterstitial':
        return this.showFullScreen(call, 'interstitial');
      case 'prepareRewardVideoAd':
        return this.prepareFullScreen(call, 'rewardVideo');
      case 'showRewardVideoAd':
        return this.showFullScreen(call, 'rewardVideo');
      default:
        return call.reject(`AdMob.${method} ${NOT_ANSWERED}`);
    }
  }

  private consentInfo(withFormAvailability: boolean): NativeData {
    const { status, isConsentFormAvailable, canRequestAds } = this.consent;
    const info: NativeData = { status, canRequestAds, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
    if (withFormAvailability) {
      info['isConsentFormAvailable'] = isConsentFormAvailable;
    }
    return info;
  }

  private loadOf(adId: string): AdLoad {
    return this.loads.get(adId) ?? { loads: true };
  }

  /** A `showBanner` while a view exists reloads that view's unit (`updateExistingAdView`) and never answers. */
  private showBanner(call: NativeCall): void {
    const adId = typeof call.options['adId'] === 'string' ? call.options['adId'] : TESTING_BANNER_ID;
    if (this.banner !== undefined) {
      const view = this.banner;
      this.unansweredShows++;
      this.host.later(() => this.loadBanner(view));
      return;
    }
    const view: BannerView = { adId };
    this.banner = view;
    // createNewAdView posts adding the view and its load to the UI thread; the call answers at once.
    this.host.later(() => {
      if (this.banner === view) {
        this.loadBanner(view);
      }
    });
    call.resolve();
  }

  private loadBanner(view: BannerView): void {
    this.host.later(() => {
      if (this.banner !== view) {
        return;
      }
      const load = this.loadOf(view.adId);
      if (load.loads) {
        this.loadedBanner = view.adId;
        this.bannersLoaded.push(view.adId);
        this.host.notifyListeners('bannerAdSizeChanged', { ...this.bannerSize });
        this.host.notifyListeners('bannerAdLoaded', {});
      } else {
        this.banner = undefined;
        this.loadedBanner = undefined;
        this.host.notifyListeners('bannerAdSizeChanged', { width: 0, height: 0 });
        this.host.notifyListeners('bannerAdFailedToLoad', { code: load.code, message: load.message });
      }
    }, LOAD_DELAY_MS);
  }

  /**
   * The call answers at once; the view goes in a task posted to the UI thread,
   * which tells the size 0. Which comes first, that task or the page's next
   * call, is a race on the phone; the double runs the task late, the order a
   * caller must survive.
   */
  private removeBanner(call: NativeCall): void {
    if (this.banner !== undefined) {
      this.host.later(() => {
        if (this.banner !== undefined) {
          this.banner = undefined;
          this.loadedBanner = undefined;
          this.host.notifyListeners('bannerAdSizeChanged', { width: 0, height: 0 });
        }
      }, BUSY_UI_THREAD_MS);
    }
    call.resolve();
  }

  private prepareFullScreen(call: NativeCall, format: 'interstitial' | 'rewardVideo'): void {
    const adId = typeof call.options['adId'] === 'string' ? call.options['adId'] : '';
    const events = format === 'interstitial'
      ? { loaded: 'interstitialAdLoaded', failed: 'interstitialAdFailedToLoad' }
      : { loaded: 'onRewardedVideoAdLoaded', failed: 'onRewardedVideoAdFailedToLoad' };
    this.host.later(() => {
      const load = this.loadOf(adId);
      if (load.loads) {
        if (format === 'interstitial') {
          this.preparedInterstitials.set(adId, true);
          this.lastInterstitial = adId;
        } else {
          this.preparedRewards.set(adId, true);
          this.lastReward = adId;
        }
        call.resolve({ adUnitId: adId });
        this.host.notifyListeners(events.loaded, { adUnitId: adId });
      } else {
        this.host.notifyListeners(events.failed, { code: load.code, message: load.message });
        call.reject(load.message);
      }
    }, LOAD_DELAY_MS);
  }

  private showFullScreen(call: NativeCall, format: 'interstitial' | 'rewardVideo'): void {
    const prepared = format === 'interstitial' ? this.preparedInterstitials : this.preparedRewards;
    const requested = typeof call.options['adId'] === 'string' ? call.options['adId'] : undefined;
    const adId = requested ?? (format === 'interstitial' ? this.lastInterstitial : this.lastReward);
    if (adId === undefined || !prepared.has(adId)) {
      const message = format === 'interstitial'
        ? 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.'
        : 'No Reward Video Ad can be shown. It was not prepared or maybe it failed to be prepared.';
      call.reject(message);
      this.host.notifyListeners(format === 'interstitial' ? 'interstitialAdFailedToLoad' : 'onRewardedVideoAdFailedToLoad', {
        code: -1,
        message,
      });
      return;
    }
    this.host.later(() => {
      prepared.delete(adId);
      this.fullScreenShown.push(`${format} ${adId}`);
      if (format === 'interstitial') {
        this.lastInterstitial = [...prepared.keys()].at(-1);
        this.host.notifyListeners('interstitialAdShowed', {});
        call.resolve();
        this.host.notifyListeners('interstitialAdDismissed', {});
      } else {
        this.lastReward = [...prepared.keys()].at(-1);
        this.host.notifyListeners('onRewardedVideoAdShowed', {});
        // showRewardVideoAd answers when the user has earned the reward.
        this.host.notifyListeners('onRewardedVideoAdReward', { type: 'coins', amount: 1 });
        call.resolve({ type: 'coins', amount: 1 });
        this.host.notifyListeners('onRewardedVideoAdDismissed', {});
      }
    });
  }
}
