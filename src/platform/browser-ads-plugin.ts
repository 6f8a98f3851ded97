import { signal } from '@angular/core';
import { AdFormat, AdOptions, AdsPlugin, BannerHeightListener } from './ads-plugin';
import { DebugLog } from './debug-log';

export const BANNER_PLACEHOLDER_TEST_ID = 'banner-placeholder';

/** The placeholder bar's height in CSS pixels. */
export const BANNER_PLACEHOLDER_HEIGHT = 18;

/**
 * The ads layer in a browser, where there are no ads: it writes one debug-log
 * line per call, `ads <format> <operation>`, each configuration as JSON after
 * it, always succeeds, and marks a shown banner with a small bar at the
 * bottom of the page that lets taps through. The app's frame keeps clear of
 * the bar as it keeps clear of a phone's banner, so the bar covers nothing.
 */
export class BrowserAdsPlugin extends AdsPlugin {
  /** A browser shows no full-screen ad. */
  readonly fullScreenAdUp = signal(false).asReadonly();
  /** A browser asks no consent. */
  readonly privacyOptionsRequired = signal(false).asReadonly();

  constructor(
    private readonly log: DebugLog,
    private readonly doc: Document,
    private readonly bannerHeight: BannerHeightListener,
  ) {
    super();
  }

  configure(format: AdFormat, options: AdOptions): void {
    const given = { id: options.id, isTesting: options.isTesting, autoShow: options.autoShow };
    this.log.log(`ads ${format} configure ${JSON.stringify(given)}`);
  }

  async prepare(format: AdFormat): Promise<void> {
    this.log.log(`ads ${format} prepare`);
  }

  async showPrivacyOptions(): Promise<void> {
    this.log.log('ads privacy options');
  }

  async show(format: AdFormat): Promise<void> {
    this.log.log(`ads ${format} show`);
    if (format === 'banner') {
      this.showBannerPlaceholder();
    }
  }

  /** The one banner of the page: a second show leaves the bar as it is. */
  private showBannerPlaceholder(): void {
    if (this.doc.querySelector(`[data-testid="${BANNER_PLACEHOLDER_TEST_ID}"]`)) {
      return;
    }
    const bar = this.doc.createElement('div');
    bar.dataset['testid'] = BANNER_PLACEHOLDER_TEST_ID;
    bar.setAttribute('role', 'note');
    bar.textContent = 'Ad';
    bar.style.cssText = [
      'position:fixed', 'left:0', 'right:0', 'bottom:0', 'z-index:99999', `height:${BANNER_PLACEHOLDER_HEIGHT}px`, `line-height:${BANNER_PLACEHOLDER_HEIGHT}px`,
      'text-align:center', 'font:11px sans-serif', 'color:#555', 'background:rgba(230,230,230,0.9)',
      'pointer-events:none',
    ].join(';');
    this.doc.body.append(bar);
    this.bannerHeight(BANNER_PLACEHOLDER_HEIGHT);
  }
}
