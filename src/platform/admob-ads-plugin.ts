import type { Signal } from '@angular/core';
import type { AdMobPlugin, AdOptions as AdmobRequest } from '@capacitor-community/admob';
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { AdmobBannerSlot, type BannerCalls } from './admob-banner-slot';
import { AdmobFullScreenQueue, type AppStateEvents, type FullScreenCalls } from './admob-full-screen-queue';
import { AdFormat, AdOptions, AdsPlugin, BannerHeightListener, NO_AD_UNIT_ID, adUnitIdText } from './ads-plugin';
import { DebugLog } from './debug-log';

export type { AppStateEvents } from './admob-full-screen-queue';

/** The part of the AdMob plugin this layer uses. */
export type AdmobCalls = Pick<AdMobPlugin, 'initialize' | 'requestConsentInfo' | 'showConsentForm'> & BannerCalls & FullScreenCalls;

/**
 * The ads layer on the phone, over the AdMob plugin: the banner slot and the
 * full-screen queue, which share only the step before the first request.
 *
 * Before its first request the layer asks the ad network for the user's
 * consent through the plugin (the consent form shows only where one is
 * required), then starts the SDK; every request waits for that.
 *
 * Consent and the SDK's start are asked once per run: when consent does not
 * allow ads, or asking fails, the layer requests no ad until the app starts
 * again, rather than putting the form up again at every request.
 *
 * A request without a unit id fails in `prepare` and never reaches the SDK
 * (the plugin would fall back to a test unit). The layer's own refusals are
 * plain texts, so that each is one line in the log.
 */
export class AdmobAdsPlugin extends AdsPlugin {
  private readonly configs = new Map<AdFormat, AdOptions>();
  private ready: Promise<void> | undefined;
  private readonly banner: AdmobBannerSlot;
  private readonly fullScreen: AdmobFullScreenQueue;
  readonly fullScreenAdUp: Signal<boolean>;

  constructor(
    private readonly admob: AdmobCalls,
    app: AppStateEvents,
    log: DebugLog,
    bannerHeight: BannerHeightListener,
  ) {
    super();
    this.banner = new AdmobBannerSlot(admob, log, bannerHeight);
    this.fullScreen = new AdmobFullScreenQueue(admob, app, log);
    this.fullScreenAdUp = this.fullScreen.up;
  }

  configure(format: AdFormat, options: AdOptions): void {
    this.configs.set(format, options);
  }

  async prepare(format: AdFormat): Promise<void> {
    const config = this.configs.get(format) ?? {};
    const request = this.request(config);
    await this.whenReady();
    if (format === 'banner') {
      this.banner.prepare(request);
    } else {
      await this.fullScreen.prepare(format, request, config.autoShow === true);
    }
  }

  show(format: AdFormat): Promise<void> {
    return format === 'banner' ? this.banner.show() : this.fullScreen.show(format);
  }

  /** Consent, then the SDK, once per run: a failure stands until the app starts again, one plain line each time. */
  private whenReady(): Promise<void> {
    this.ready ??= this.getReady().catch((reason: unknown) => {
      throw `${reason instanceof Error ? reason.message : String(reason)}; no ad is requested until the app starts again`;
    });
    return this.ready;
  }

  private async getReady(): Promise<void> {
    await Promise.all([this.banner.listen(), this.fullScreen.listen()]);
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
      throw 'consent does not allow ads';
    }
  }

  private request(config: AdOptions): AdmobRequest {
    const adId = adUnitIdText(config.id);
    if (adId === '') {
      throw NO_AD_UNIT_ID;
    }
    return { adId, isTesting: config.isTesting === true };
  }
}
