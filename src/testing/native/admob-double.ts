import type { Cover } from './activity';
import { NOT_ANSWERED, type NativeCall, type NativeData, type NativeHost, type NativePluginDouble } from './native-plugin';

/** How one ad unit answers a load: it loads (after `delayMs`, when given), or it fails with the SDK's error. */
export type AdLoad =
  | { readonly loads: true; readonly delayMs?: number }
  | { readonly loads: false; readonly code: number; readonly message: string };

/** The consent information the ad network gives (UMP's `ConsentInformation`). */
export interface ConsentAnswer {
  status: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';
  isConsentFormAvailable: boolean;
  canRequestAds: boolean;
  /**
   * Whether the user must be able to change their choice (the EEA and the
   * UK): UMP's `PrivacyOptionsRequirementStatus`, `NOT_REQUIRED` when not given.
   */
  privacyOptionsRequirementStatus?: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';
}

/**
 * How the privacy options form ends (`UserMessagingPlatform.showPrivacyOptionsForm`):
 * the user's new choice allows ads or does not, or the form fails to load or
 * show, which the plugin passes on as a rejection.
 */
export type PrivacyFormOutcome = 'adsAllowed' | 'adsNotAllowed' | 'formError';

/**
 * How a consent form ends, where one is required
 * (`UserMessagingPlatform.loadAndShowConsentFormIfRequired`): the user gives
 * consent; the form closes with consent still required; or the form fails to
 * load or show, which the plugin passes on as a rejection.
 */
export type ConsentFormOutcome = 'obtained' | 'stillRequired' | 'formError';

/** What the user does with a full-screen ad once it is up. */
export interface FullScreenViewer {
  /** How long the user looks at the ad before closing it; undefined: until the test calls `closeFullScreen`. */
  closesAfterMs: number | undefined;
  /** A reward video closed before its end earns no reward, and `showRewardVideoAd` never answers. */
  closesRewardEarly: boolean;
}

/** One full-screen ad on the screen: its activity over the app's. */
interface FullScreenAd {
  readonly format: 'interstitial' | 'rewardVideo';
  readonly adId: string;
  readonly call: NativeCall;
  readonly cover: Cover;
}

/** The AdMob SDK's delays: an ad takes a while to load. */
const LOAD_DELAY_MS = 20;
/** How late a task posted to a busy UI thread runs: later than a round trip over the bridge. */
const BUSY_UI_THREAD_MS = 50;
/** How long after the app's activity is back the SDK tells, by default, that a full-screen ad was dismissed. */
const DISMISS_DELAY_MS = 30;

/**
 * When the SDK tells that a full-screen ad was dismissed, against the app's
 * activity coming back as the ad's activity goes: usually after it (at times
 * seconds after), and at times never (a known fault of the SDK).
 */
export type DismissalTold = 'afterResume' | 'beforeResume' | 'never';
/** The plugin's fallback unit when a call gives no `adId` (`AdOptions.getTestingId`). */
export const TESTING_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';

interface BannerView {
  readonly adId: string;
}

/**
 * Where `BannerExecutor` listens for the window's insets, on Android 15 and
 * later: on the decor view, as the plugin's own source does (which replaces
 * the listener Capacitor's SystemBars set there), or on the banner's own
 * layout, as the app's patch of it does.
 */
export type BannerInsetsListener = 'decor' | 'layout';

/** The native banner as drawn over the web view: its height (0 when none is shown) and its distance from the bottom. */
export interface BannerLayout {
  readonly height: number;
  readonly bottom: number;
}

export interface AdmobDoubleOptions {
  readonly bannerInsets?: BannerInsetsListener;
  /** Told each time the banner's drawing changes. */
  readonly drawBanner?: (layout: BannerLayout) => void;
}

/**
 * The native side of @capacitor-community/admob 8.1.0, following its Android
 * sources: `AdMob.java` (initialize), `banner/BannerExecutor.java`,
 * `interstitial/AdInterstitialExecutor.java` with
 * `InterstitialAdCallbackAndListeners.kt`, `rewarded/AdRewardExecutor.java`
 * with `RewardedAdCallbackAndListeners.kt`, `helpers/FullscreenPluginCallback.kt`
 * and `consent/AdConsentExecutor.java`. The ad network itself is simulated:
 * every unit loads after a short delay unless `loads` says otherwise.
 *
 * A full-screen ad is an activity of its own (the SDK's translucent
 * `AdActivity`): showing one pauses the app's activity, and the user's
 * closing it resumes it. Nothing stops a second one from showing over the
 * first. `showInterstitial` answers once the ad is up; `showRewardVideoAd`
 * answers only when the reward is earned, so a video closed early never
 * answers.
 *
 * Each new banner listens for the window's insets to keep its layout above
 * the navigation bar, where `bannerInsets` says the installed source does it:
 * on the decor view (the plugin as published, which takes the place of
 * SystemBars' listener there) or on its own layout (the app's patch).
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
  /** How a required consent form ends. */
  consentFormOutcome: ConsentFormOutcome = 'obtained';
  /** How the privacy options form ends. */
  privacyFormOutcome: PrivacyFormOutcome = 'adsAllowed';
  /** What the user does with each full-screen ad. */
  viewer: FullScreenViewer = { closesAfterMs: 200, closesRewardEarly: false };
  /** When the SDK tells the dismissal of a full-screen ad. */
  dismissalTold: DismissalTold = 'afterResume';
  /**
   * Answers and events lost on their way to the page, by method or event
   * name: what a stalled UI thread or a listener that missed its event looks
   * like to the page, which must not wait for them for ever.
   */
  readonly lost = new Set<string>();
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
  /** The most full-screen ads that were on the screen at one moment. */
  mostFullScreenAtOnce = 0;
  /** Reward videos whose `showRewardVideoAd` was never answered: closed before their end. */
  unansweredRewardShows = 0;
  /** Ad requests made before the consent information was asked for. */
  readonly requestsBeforeConsent: string[] = [];
  /** `showBanner` calls that came while a view existed: each reloaded that view and was never answered. */
  unansweredShows = 0;
  /** `requestConsentInfo` calls. */
  consentRequests = 0;
  /** Consent forms put up (or failed while being put up), one per `showConsentForm` where one is required. */
  consentForms = 0;
  /** Privacy options forms put up. */
  privacyForms = 0;

  private readonly preparedInterstitials = new Map<string, true>();
  private lastInterstitial: string | undefined;
  private readonly preparedRewards = new Map<string, true>();
  private lastReward: string | undefined;
  /** The full-screen ads on the screen, the last one on top. */
  private readonly onScreen: FullScreenAd[] = [];
  /** The banner layout's bottom margin, which its insets listener keeps above the navigation bar. */
  private bannerBottom = 0;
  private removeBannerInsetsListener: (() => void) | undefined;

  constructor(
    private readonly host: NativeHost,
    private readonly options: AdmobDoubleOptions = {},
  ) {}

  get consentAsked(): boolean {
    return this.consentRequests > 0;
  }

  /** The full-screen ads on the screen now, bottom first, as in `fullScreenShown`. */
  get fullScreenOnScreen(): string[] {
    return this.onScreen.map((ad) => `${ad.format} ${ad.adId}`);
  }

  call(method: string, sent: NativeCall): void {
    const call: NativeCall = this.lost.has(method) ? { options: sent.options, resolve: () => undefined, reject: () => undefined } : sent;
    if (!['initialize', 'requestConsentInfo', 'showConsentForm', 'showPrivacyOptionsForm'].includes(method) && !this.consentAsked) {
      this.requestsBeforeConsent.push(method);
    }
    switch (method) {
      case 'initialize':
        return this.host.later(() => {
          this.initialized = true;
          call.resolve();
        });
      case 'requestConsentInfo':
        this.consentRequests++;
        return this.host.later(() => call.resolve(this.consentInfo(true)), LOAD_DELAY_MS);
      case 'showConsentForm':
        return this.host.later(() => this.showConsentForm(call));
      case 'showPrivacyOptionsForm':
        return this.host.later(() => this.showPrivacyOptionsForm(call));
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

  /** `loadAndShowConsentFormIfRequired`: a form only where consent is required, ending as `consentFormOutcome` says. */
  private showConsentForm(call: NativeCall): void {
    if (this.consent.status === 'REQUIRED') {
      this.consentForms++;
      switch (this.consentFormOutcome) {
        case 'formError':
          call.reject('Error when show consent form');
          return;
        case 'obtained':
          this.consent = { ...this.consent, status: 'OBTAINED', canRequestAds: true };
          break;
        case 'stillRequired':
          break;
      }
    }
    call.resolve(this.consentInfo(false));
  }

  /**
   * `showPrivacyOptionsForm`: the form, where privacy options are required,
   * then the user's new choice; elsewhere the SDK has no form to show, and the
   * plugin passes its form error on. The call answers with no data.
   */
  private showPrivacyOptionsForm(call: NativeCall): void {
    if (this.consent.privacyOptionsRequirementStatus !== 'REQUIRED' || this.privacyFormOutcome === 'formError') {
      call.reject('Error when show privacy form');
      return;
    }
    this.privacyForms++;
    this.consent = this.privacyFormOutcome === 'adsAllowed'
      ? { ...this.consent, status: 'OBTAINED', canRequestAds: true }
      : { ...this.consent, status: 'REQUIRED', canRequestAds: false };
    call.resolve();
  }

  /** The user closes the full-screen ad on top: a reward video earns its reward unless closed early. */
  closeFullScreen(): void {
    const ad = this.onScreen.at(-1);
    if (ad === undefined) {
      throw new Error('no full-screen ad is on the screen');
    }
    if (ad.format === 'rewardVideo') {
      if (this.viewer.closesRewardEarly) {
        this.unansweredRewardShows++;
      } else {
        // OnUserEarnedRewardListener: the video has run to its end.
        const reward = { type: 'coins', amount: 1 };
        this.notify('onRewardedVideoAdReward', reward);
        ad.call.resolve(reward);
      }
    }
    this.onScreen.pop();
    const dismissed = () => {
      this.completeFullScreen(ad.format, ad.adId);
      this.notify(fullScreenEvents(ad.format).dismissed, {});
    };
    switch (this.dismissalTold) {
      case 'beforeResume':
        dismissed();
        ad.cover.remove();
        return;
      case 'afterResume':
        ad.cover.remove();
        this.host.later(dismissed, DISMISS_DELAY_MS);
        return;
      case 'never':
        ad.cover.remove();
        return;
    }
  }

  private notify(event: string, data: NativeData): void {
    if (!this.lost.has(event)) {
      this.host.notifyListeners(event, data);
    }
  }

  private consentInfo(withFormAvailability: boolean): NativeData {
    const { status, isConsentFormAvailable, canRequestAds, privacyOptionsRequirementStatus = 'NOT_REQUIRED' } = this.consent;
    const info: NativeData = { status, canRequestAds, privacyOptionsRequirementStatus };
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
    this.listenForBannerInsets();
    // createNewAdView posts adding the view and its load to the UI thread; the call answers at once.
    this.host.later(() => {
      if (this.banner === view) {
        if (this.options.bannerInsets !== 'decor') {
          // The patched plugin asks for the insets once its layout is in place.
          this.host.activity.window.dispatch();
        }
        this.loadBanner(view);
      }
    });
    call.resolve();
  }

  /** The listener `showBanner` sets for each new banner, keeping its layout above the navigation bar. */
  private listenForBannerInsets(): void {
    const { window } = this.host.activity;
    const follow = (bottom: number) => {
      this.bannerBottom = bottom;
      this.drawBanner();
    };
    if (this.options.bannerInsets === 'decor') {
      window.setDecorListener((insets) => {
        follow(insets.bottom);
        return insets;
      });
    } else {
      this.removeBannerInsetsListener?.();
      this.removeBannerInsetsListener = window.addViewListener((insets) => follow(insets.bottom));
    }
  }

  /** The banner's layout leaves the view tree with its banner. */
  private bannerGone(): void {
    this.banner = undefined;
    this.loadedBanner = undefined;
    this.removeBannerInsetsListener?.();
    this.removeBannerInsetsListener = undefined;
    this.drawBanner();
  }

  private drawBanner(): void {
    this.options.drawBanner?.({ height: this.loadedBanner === undefined ? 0 : this.bannerSize.height, bottom: this.bannerBottom });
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
        this.drawBanner();
        this.notify('bannerAdSizeChanged', { ...this.bannerSize });
        this.notify('bannerAdLoaded', {});
      } else {
        this.bannerGone();
        this.notify('bannerAdSizeChanged', { width: 0, height: 0 });
        this.notify('bannerAdFailedToLoad', { code: load.code, message: load.message });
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
          this.bannerGone();
          this.notify('bannerAdSizeChanged', { width: 0, height: 0 });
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
    const load = this.loadOf(adId);
    this.host.later(() => {
      if (load.loads) {
        if (format === 'interstitial') {
          this.preparedInterstitials.set(adId, true);
          this.lastInterstitial = adId;
        } else {
          this.preparedRewards.set(adId, true);
          this.lastReward = adId;
        }
        call.resolve({ adUnitId: adId });
        this.notify(events.loaded, { adUnitId: adId });
      } else {
        this.notify(events.failed, { code: load.code, message: load.message });
        call.reject(load.message);
      }
    }, (load.loads ? load.delayMs : undefined) ?? LOAD_DELAY_MS);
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
      this.notify(format === 'interstitial' ? 'interstitialAdFailedToLoad' : 'onRewardedVideoAdFailedToLoad', {
        code: -1,
        message,
      });
      return;
    }
    this.host.later(() => {
      const events = fullScreenEvents(format);
      if (this.onScreen.some((shown) => shown.format === format && shown.adId === adId)) {
        // The SDK shows an ad object once; the plugin's callback then completes it (onCompleted).
        this.completeFullScreen(format, adId);
        this.notify(events.failedToShow, { code: 1, message: 'The ad has already been shown.' });
        if (format === 'interstitial') {
          call.resolve();
        }
        return;
      }
      const ad: FullScreenAd = { format, adId, call, cover: this.host.activity.cover('translucent') };
      this.onScreen.push(ad);
      this.fullScreenShown.push(`${format} ${adId}`);
      this.mostFullScreenAtOnce = Math.max(this.mostFullScreenAtOnce, this.onScreen.length);
      this.notify(events.showed, {});
      if (format === 'interstitial') {
        call.resolve();
      }
      const { closesAfterMs } = this.viewer;
      if (closesAfterMs !== undefined) {
        this.host.later(() => {
          if (this.onScreen.at(-1) === ad) {
            this.closeFullScreen();
          }
        }, closesAfterMs);
      }
    });
  }

  /**
   * FullscreenPluginCallback's `onCompleted`, at the dismissal or a failed
   * show: the unit is no longer prepared. The map holds one ad per unit, so
   * a second ad of the same unit loaded meanwhile goes with it.
   */
  private completeFullScreen(format: 'interstitial' | 'rewardVideo', adId: string): void {
    const prepared = format === 'interstitial' ? this.preparedInterstitials : this.preparedRewards;
    prepared.delete(adId);
    if (format === 'interstitial') {
      if (this.lastInterstitial === adId) {
        this.lastInterstitial = [...prepared.keys()].at(-1);
      }
    } else if (this.lastReward === adId) {
      this.lastReward = [...prepared.keys()].at(-1);
    }
  }
}

function fullScreenEvents(format: 'interstitial' | 'rewardVideo') {
  return format === 'interstitial'
    ? { showed: 'interstitialAdShowed', failedToShow: 'interstitialAdFailedToShow', dismissed: 'interstitialAdDismissed' }
    : { showed: 'onRewardedVideoAdShowed', failedToShow: 'onRewardedVideoAdFailedToShow', dismissed: 'onRewardedVideoAdDismissed' };
}
