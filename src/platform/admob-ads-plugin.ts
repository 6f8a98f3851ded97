import type { AdMobPlugin, AdOptions as AdmobRequest } from '@capacitor-community/admob';
import { BannerAdPosition } from '@capacitor-community/admob';
import { textOf } from '../shared/field-value';
import { AdFormat, AdOptions, AdsPlugin } from './ads-plugin';
import { DebugLog } from './debug-log';

/** The part of the AdMob plugin this layer uses. */
export type AdmobCalls = Pick<
  AdMobPlugin,
  'initialize' | 'showBanner' | 'prepareInterstitial' | 'showInterstitial' | 'prepareRewardVideoAd' | 'showRewardVideoAd'
>;

/**
 * The ads layer on the phone, over the AdMob plugin.
 *
 * Interstitials and reward videos load in `prepare` and, with auto-show on,
 * are shown as soon as they have loaded. The plugin has no separate load step
 * for banners: `showBanner` loads and displays in one call, so a banner's
 * `prepare` only readies the SDK and its `show` asks for the banner.
 * A request without a unit id fails in `prepare` and never reaches the SDK.
 */
export class AdmobAdsPlugin extends AdsPlugin {
  private readonly configs = new Map<AdFormat, AdOptions>();
  private initialized: Promise<void> | undefined;

  constructor(
    private readonly admob: AdmobCalls,
    private readonly log: DebugLog,
  ) {
    super();
  }

  configure(format: AdFormat, options: AdOptions): void {
    this.configs.set(format, options);
  }

  async prepare(format: AdFormat): Promise<void> {
    const config = this.configs.get(format) ?? {};
    const request = this.request(config);
    await this.initialize();
    if (format === 'banner') {
      return;
    }
    await (format === 'interstitial' ? this.admob.prepareInterstitial(request) : this.admob.prepareRewardVideoAd(request));
    if (config.autoShow === true) {
      this.show(format).catch((error: unknown) => this.log.error(`ads ${format} auto-show failed`, error));
    }
  }

  async show(format: AdFormat): Promise<void> {
    switch (format) {
      case 'banner':
        await this.initialize();
        await this.admob.showBanner({ ...this.request(this.configs.get('banner') ?? {}), position: BannerAdPosition.BOTTOM_CENTER });
        return;
      case 'interstitial':
        await this.admob.showInterstitial();
        return;
      case 'rewardVideo':
        await this.admob.showRewardVideoAd();
        return;
    }
  }

  /** Starts the SDK once; a failed start is tried again by the next request. */
  private initialize(): Promise<void> {
    if (this.initialized === undefined) {
      this.initialized = this.admob.initialize().catch((error: unknown) => {
        this.initialized = undefined;
        throw error;
      });
    }
    return this.initialized;
  }

  private request(config: AdOptions): AdmobRequest {
    const adId = textOf(config.id);
    if (adId === '') {
      throw new Error('no ad-unit id');
    }
    return { adId, isTesting: config.isTesting === true };
  }
}
