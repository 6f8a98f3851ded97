import type { AdMobPlugin, AdOptions as AdmobRequest, AdMobBannerSize, AdMobError } from '@capacitor-community/admob';
import { BannerAdPluginEvents, BannerAdPosition } from '@capacitor-community/admob';
import type { BannerHeightListener } from './ads-plugin';
import type { DebugLog } from './debug-log';
import { waitForPlugin } from './plugin-wait';

/** The part of the AdMob plugin the banner slot uses. */
export type BannerCalls = Pick<AdMobPlugin, 'showBanner' | 'removeBanner' | 'addListener'>;

interface PendingLoad {
  resolve(): void;
  reject(reason: unknown): void;
}

/** The banner view over the web view, as far as the slot knows: its unit, and whether it has loaded. */
interface BannerView {
  readonly adId: string;
  loaded: boolean;
}

/**
 * The plugin's one banner, a native view over the bottom of the web view.
 *
 * The plugin has no separate load step for it: `showBanner` adds the view and
 * answers at once, the load's outcome comes later as an event, a failed load
 * removes the view, and a second `showBanner` while a view exists only
 * reloads that view's unit and never answers. So a banner's `prepare` takes
 * the configuration as it is at that moment, and its `show` shows that unit:
 * the shown unit again is left as it is; another unit replaces the banner.
 * `show` answers once the banner has loaded, or fails with the load's reason.
 * Banner shows run one after another. Every size change of the banner is
 * passed on, so the page can keep its content clear of it.
 *
 * No wait on the plugin holds the slot for more than 10 s: a removal that is
 * never told goes on as if done; a `showBanner` that never answers, or a load
 * that never tells its outcome, fails the show, and the view it may have left
 * is removed before the next one.
 */
export class AdmobBannerSlot {
  /**
   * Banners prepared and not yet shown, oldest first. Every banner request
   * asks for `show` as soon as its `prepare` has answered, and the answers
   * come in the order of this queue, so each `show` takes its own request.
   */
  private readonly prepared: AdmobRequest[] = [];
  /** The view that is there, or may be there after a wait that ran out; undefined when there is none. */
  private view: BannerView | undefined;
  private turn: Promise<void> = Promise.resolve();
  private pendingLoad: PendingLoad | undefined;
  private pendingRemoval: (() => void) | undefined;

  constructor(
    private readonly admob: BannerCalls,
    private readonly log: DebugLog,
    private readonly bannerHeight: BannerHeightListener,
  ) {}

  listen(): Promise<unknown> {
    return Promise.all([
      this.admob.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) => this.sizeChanged(size)),
      this.admob.addListener(BannerAdPluginEvents.Loaded, () => this.settleLoad()),
      this.admob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => this.failed(error)),
    ]);
  }

  prepare(request: AdmobRequest): void {
    this.prepared.push(request);
  }

  async show(): Promise<void> {
    const request = this.prepared.shift();
    if (request === undefined) {
      throw 'ads: no banner was prepared';
    }
    const shown = this.turn.then(() => this.showInTurn(request));
    this.turn = shown.catch(() => undefined);
    return shown;
  }

  /** Takes the banner away, after the shows before it. */
  clear(): Promise<void> {
    const cleared = this.turn.then(() => (this.view === undefined ? undefined : this.remove()));
    this.turn = cleared.catch(() => undefined);
    return cleared;
  }

  private async showInTurn(request: AdmobRequest): Promise<void> {
    if (this.view?.loaded === true && this.view.adId === request.adId) {
      return;
    }
    if (this.view !== undefined) {
      await this.remove();
    }
    const view: BannerView = { adId: request.adId, loaded: false };
    this.view = view;
    const loaded = new Promise<void>((resolve, reject) => (this.pendingLoad = { resolve, reject }));
    let unanswered = false;
    try {
      await waitForPlugin(this.admob.showBanner({ ...request, position: BannerAdPosition.BOTTOM_CENTER }), 'ads banner show', this.log, (text) => {
        unanswered = true;
        throw text;
      });
    } catch (error) {
      this.pendingLoad = undefined;
      // A refusal added no view; a show that never answered may have left one.
      if (!unanswered) {
        this.view = undefined;
      }
      throw error;
    }
    await waitForPlugin(loaded, 'ads banner load', this.log, (text) => {
      this.pendingLoad = undefined;
      throw text;
    });
    view.loaded = true;
  }

  /**
   * Removes the banner and waits until it is gone: the plugin answers before
   * the view is taken down, and a `showBanner` that comes before that would
   * only reload the old unit.
   */
  private async remove(): Promise<void> {
    this.view = undefined;
    const gone = new Promise<void>((resolve) => (this.pendingRemoval = resolve));
    await waitForPlugin(this.admob.removeBanner().then(() => gone), 'ads banner removal', this.log, () => {
      this.pendingRemoval = undefined;
    });
  }

  private sizeChanged(size: AdMobBannerSize): void {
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
  private failed(error: AdMobError): void {
    this.view = undefined;
    const load = this.pendingLoad;
    this.pendingLoad = undefined;
    load?.reject(`the banner did not load: ${error.message} (code ${error.code})`);
  }
}
