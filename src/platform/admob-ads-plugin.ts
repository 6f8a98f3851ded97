import type { Signal } from '@angular/core';
import type { AdOptions as AdmobRequest } from '@capacitor-community/admob';
import { AdmobBannerSlot, type BannerCalls } from './admob-banner-slot';
import { AdmobConsent, type ConsentCalls } from './admob-consent';
import { AdmobFullScreenQueue, type AppStateEvents, type FullScreenCalls } from './admob-full-screen-queue';
import { AdFormat, AdOptions, AdsPlugin, BannerHeightListener, NO_AD_UNIT_ID, adUnitIdText, reasonText } from './ads-plugin';
import { DebugLog } from './debug-log';

export type { AppStateEvents } from './admob-full-screen-queue';

/** The part of the AdMob plugin this layer uses. */
export type AdmobCalls = ConsentCalls & BannerCalls & FullScreenCalls;

/**
 * The ads layer on the phone, over the AdMob plugin: the banner slot and the
 * full-screen queue, which share only the consent step before every request.
 *
 * A request without a unit id fails in `prepare` and never reaches the SDK
 * (the plugin would fall back to a test unit). The layer's own refusals are
 * plain texts, so that each is one line in the log.
 */
export class AdmobAdsPlugin extends AdsPlugin {
  private readonly configs = new Map<AdFormat, AdOptions>();
  private listening: Promise<unknown> | undefined;
  private readonly consent: AdmobConsent;
  private readonly banner: AdmobBannerSlot;
  private readonly fullScreen: AdmobFullScreenQueue;
  readonly fullScreenAdUp: Signal<boolean>;
  readonly privacyOptionsRequired: Signal<boolean>;

  constructor(
    admob: AdmobCalls,
    app: AppStateEvents,
    private readonly log: DebugLog,
    bannerHeight: BannerHeightListener,
  ) {
    super();
    this.consent = new AdmobConsent(admob);
    this.banner = new AdmobBannerSlot(admob, log, bannerHeight);
    this.fullScreen = new AdmobFullScreenQueue(admob, app, log, () => this.consent.allowsAds);
    this.fullScreenAdUp = this.fullScreen.up;
    this.privacyOptionsRequired = this.consent.privacyOptionsRequired;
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

  /**
   * A consent that no longer allows ads also takes the banner away, and a
   * full-screen ad still loading or waiting is dropped; the next requests are refused.
   */
  async showPrivacyOptions(): Promise<void> {
    try {
      const allowed = await this.consent.revisit();
      this.log.log(`ads consent read again: ${allowed ? 'ads may be requested' : 'no ad is requested'}`);
      if (!allowed) {
        await this.banner.clear();
      }
    } catch (reason) {
      this.log.log(`ads privacy options failed: ${reasonText(reason)}`);
    }
  }

  /** The plugin's events heard, then consent, before every request. */
  private async whenReady(): Promise<void> {
    await (this.listening ??= Promise.all([this.banner.listen(), this.fullScreen.listen()]));
    await this.consent.whenAllowed();
  }

  private request(config: AdOptions): AdmobRequest {
    const adId = adUnitIdText(config.id);
    if (adId === '') {
      throw NO_AD_UNIT_ID;
    }
    return { adId, isTesting: config.isTesting === true };
  }
}
