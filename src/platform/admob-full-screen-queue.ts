import { computed, signal, type Signal } from '@angular/core';
import type { AdMobPlugin, AdOptions as AdmobRequest } from '@capacitor-community/admob';
import { InterstitialAdPluginEvents, RewardAdPluginEvents } from '@capacitor-community/admob';
import type { AppPlugin, AppState } from '@capacitor/app';
import type { AdFormat } from './ads-plugin';
import type { DebugLog } from './debug-log';

/** The part of the AdMob plugin the full-screen queue uses. */
export type FullScreenCalls = Pick<
  AdMobPlugin,
  'prepareInterstitial' | 'showInterstitial' | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'
>;

/** The part of the App plugin the queue uses: whether the app is in the foreground, and its pauses. */
export type AppStateEvents = Pick<AppPlugin, 'addListener'>;

export type FullScreenFormat = Exclude<AdFormat, 'banner'>;

/** No full-screen ad is shown this soon after the app comes back. */
export const NO_AD_AFTER_RESUME_MS = 5000;

/** A full-screen ad that has loaded, by its unit. */
interface LoadedAd {
  readonly format: FullScreenFormat;
  readonly adId: string;
}

/**
 * Interstitials and reward videos: they load in `prepare` and, with
 * auto-show on, are shown once they have loaded, one full-screen ad at a time.
 *
 * Each is an activity over the app, and nothing in the plugin keeps a second
 * one from showing over the first. So an ad that loads while another is on
 * the screen waits until that one is gone; an ad of a format that is already
 * on its way or on the screen is not requested (the plugin keeps one ad per
 * unit, and the first one's dismissal would take the second with it); and
 * while the app is in the background (Home, the store, another app) no
 * full-screen ad is requested, and one that loads or waits meanwhile is
 * dropped: an ad that greets the user coming back breaks the ad network's
 * placement rules. For the same reason an ad that loads within 5 s of a
 * resume is dropped too, also one that an ad break brought as the app caught
 * up with the database; the resume that ends a full-screen ad's own pause
 * does not count.
 *
 * An ad counts as gone at its dismissal, or when the app's activity resumes
 * after the ad paused it, whichever comes first (the SDK tells the dismissal
 * late, at times never). A resume that comes without a pause since the ad was
 * shown is the end of an earlier pause, told late: the ad is still up. A
 * reward video closed early never answers its show.
 */
export class AdmobFullScreenQueue {
  /** False while the app is in the background (its activity stopped). */
  private active = true;
  /** Formats requested and not yet gone: loading, waiting or on the screen. */
  private readonly underWay = new Set<FullScreenFormat>();
  /** The ad on the screen, if any. */
  private readonly onScreen = signal<LoadedAd | undefined>(undefined);
  /** Whether the app has paused since the ad on the screen was shown. */
  private pausedSinceShown = false;
  /** Loaded ads waiting for the one on the screen to go, oldest first. */
  private readonly waiting: LoadedAd[] = [];
  /** When the app last came back from a pause that was not a full-screen ad's own. */
  private resumedAt = -Infinity;

  /** True from the moment a full-screen ad is shown until it is gone. */
  readonly up: Signal<boolean> = computed(() => this.onScreen() !== undefined);

  constructor(
    private readonly admob: FullScreenCalls,
    private readonly app: AppStateEvents,
    private readonly log: DebugLog,
    /** Whether the user's consent allows ads now: it can change while an ad loads or waits. */
    private readonly consented: () => boolean,
  ) {}

  listen(): Promise<unknown> {
    return Promise.all([
      this.admob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.gone('interstitial')),
      this.admob.addListener(InterstitialAdPluginEvents.FailedToShow, () => this.gone('interstitial')),
      this.admob.addListener(RewardAdPluginEvents.Dismissed, () => this.gone('rewardVideo')),
      this.admob.addListener(RewardAdPluginEvents.FailedToShow, () => this.gone('rewardVideo')),
      this.app.addListener('appStateChange', (state) => this.appStateChanged(state)),
      this.app.addListener('pause', () => this.paused()),
      this.app.addListener('resume', () => this.resumed()),
    ]);
  }

  /** Loads the ad and, with `autoShow`, shows it in its turn; refuses one that could not be shown as it should. */
  async prepare(format: FullScreenFormat, request: AdmobRequest, autoShow: boolean): Promise<void> {
    this.admit(format);
    this.underWay.add(format);
    try {
      await (format === 'interstitial' ? this.admob.prepareInterstitial(request) : this.admob.prepareRewardVideoAd(request));
    } catch (reason) {
      this.underWay.delete(format);
      throw reason;
    }
    if (autoShow) {
      this.showInTurn({ format, adId: request.adId });
    } else {
      this.underWay.delete(format);
    }
  }

  async show(format: FullScreenFormat): Promise<void> {
    await (format === 'interstitial' ? this.admob.showInterstitial() : this.admob.showRewardVideoAd());
  }

  /** Refuses a request that could not be shown as it should, with the reason. */
  private admit(format: FullScreenFormat): void {
    if (!this.active) {
      throw 'not requested while the app is in the background';
    }
    if (this.onScreen() !== undefined) {
      throw 'not requested while a full-screen ad is on the screen';
    }
    if (this.underWay.has(format)) {
      throw 'not requested while one is on its way';
    }
  }

  /** Shows a loaded ad now, after the one on the screen, or not at all when the app is away or consent is gone. */
  private showInTurn(ad: LoadedAd): void {
    if (!this.consented()) {
      this.underWay.delete(ad.format);
      this.log.log(`ads ${ad.format} dropped: consent no longer allows ads`);
    } else if (!this.active) {
      this.underWay.delete(ad.format);
      this.log.log(`ads ${ad.format} dropped: it loaded while the app was in the background`);
    } else if (Date.now() - this.resumedAt < NO_AD_AFTER_RESUME_MS) {
      this.underWay.delete(ad.format);
      this.log.log(`ads ${ad.format} dropped: it loaded within 5 s of the app's return`);
    } else if (this.onScreen() !== undefined) {
      this.waiting.push(ad);
    } else {
      this.showNow(ad);
    }
  }

  private showNow(ad: LoadedAd): void {
    this.onScreen.set(ad);
    this.pausedSinceShown = false;
    const options = { adId: ad.adId };
    // A reward video's show answers only when the reward is earned, so nothing waits for it.
    (ad.format === 'interstitial' ? this.admob.showInterstitial(options) : this.admob.showRewardVideoAd(options)).catch(
      (error: unknown) => {
        this.log.error(`ads ${ad.format} auto-show failed`, error);
        this.gone(ad.format);
      },
    );
  }

  /** The ad of `format` is off the screen (or never got there): the next one waiting takes its turn. */
  private gone(format: FullScreenFormat): void {
    if (this.onScreen()?.format !== format) {
      return;
    }
    this.onScreen.set(undefined);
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
    this.pausedSinceShown = true;
  }

  /** The app's activity is back: a full-screen ad that paused it is gone; any other pause was the user away. */
  private resumed(): void {
    const ad = this.onScreen();
    if (ad !== undefined && this.pausedSinceShown) {
      this.gone(ad.format);
    } else if (ad === undefined) {
      this.resumedAt = Date.now();
    }
  }
}
