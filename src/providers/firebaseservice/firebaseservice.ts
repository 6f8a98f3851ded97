import type { Database } from 'firebase/database';
import { AdOptions, AdsPlugin } from '../../platform/ads-plugin';
import { DebugLog } from '../../platform/debug-log';
import type { FieldValue } from '../../shared/field-value';

/**
 * The one service through which the screens read the database and request
 * ads. It keeps no state: each read opens a new, independent read on the
 * client and hands it to the caller, who owns it.
 */
export class FirebaseserviceProvider {
  constructor(
    private readonly database: Database,
    private readonly ads: AdsPlugin,
    private readonly log: DebugLog,
  ) {
    log.log('Hello FirebaseserviceProvider Provider');
  }

  /**
   * Requests a banner with the unit id `aid`. The flag is not looked at.
   * Exceptions from the plugin reach the caller.
   */
  showBannerAd(_isTrue: boolean, aid: FieldValue): void {
    this.ads.configure('banner', unitIdOnly(aid));
    this.ads.prepare('banner').then(
      () =>
        this.ads.show('banner').then(
          () => this.log.log('banner show ready'),
          (error: unknown) => this.log.log('Banner show error ', error),
        ),
      (reason: unknown) => this.log.log(reason),
    );
  }

  /**
   * Requests a live reward video that the plugin shows itself once it has
   * loaded. The flag is not looked at; exceptions reach the caller.
   */
  showRewardVideoAds(_isTrue: boolean, aid: FieldValue): void {
    this.ads.configure('rewardVideo', { ...unitIdOnly(aid), isTesting: false, autoShow: true });
    this.ads.prepare('rewardVideo').then(undefined, (reason: unknown) => this.log.log(reason));
  }

  /**
   * Requests a live interstitial that the plugin shows itself once it has
   * loaded; nothing when `isTrue` is false. An exception is logged, so the
   * caller always goes on.
   */
  showInterstitialAd(isTrue: boolean, aid: FieldValue): void {
    if (!isTrue) {
      return;
    }
    try {
      this.ads.configure('interstitial', { ...unitIdOnly(aid), isTesting: false, autoShow: true });
      this.ads.prepare('interstitial').then(undefined, (reason: unknown) => this.log.log(reason));
    } catch (error) {
      this.log.error(error);
    }
  }
}

/** The unit id as the only option; no `id` at all when it is absent. */
function unitIdOnly(aid: FieldValue): AdOptions {
  return aid === undefined ? {} : { id: aid };
}
