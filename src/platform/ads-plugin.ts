import type { Signal } from '@angular/core';

export type AdFormat = 'banner' | 'interstitial' | 'rewardVideo';

/** An ad-unit id as the database holds it: any single value, passed on unchanged. */
export type AdUnitId = string | number | boolean | null | undefined;

/** The phone's refusal of a request without a unit id, which never reaches the ad network. */
export const NO_AD_UNIT_ID = 'no ad-unit id, nothing requested';

/**
 * The debug-log line of a failed preparation, `ads <format> failed: <reason>`:
 * of an error its message alone, without its stack, and all on one line.
 */
export function preparationFailure(format: AdFormat, reason: unknown): string {
  return `ads ${format} failed: ${reasonText(reason)}`;
}

/** A failure's reason as one line of text: of an error its message alone, its line breaks folded. */
export function reasonText(reason: unknown): string {
  const text =
    typeof reason === 'object' && reason !== null && 'message' in reason && typeof reason.message === 'string'
      ? reason.message
      : String(reason);
  return text.replace(/\s*\n\s*/g, ' ');
}

/** The id's text as the plugin takes it; the empty text when there is none. */
export function adUnitIdText(id: AdUnitId): string {
  return id === null || id === undefined ? '' : String(id);
}

/** Told the height in CSS pixels that the banner takes at the bottom of the screen; 0 when none. */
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

/** The configuration of one ad format; a flag that is not given is left to the plugin. */
export interface AdOptions {
  /** The ad-unit id, passed on unchanged; absent when the screen holds none. */
  readonly id?: AdUnitId;
  readonly isTesting?: boolean;
  readonly autoShow?: boolean;
}

/**
 * The mobile ads plugin: for each format, configure (at once), prepare and
 * show (each answering later). One instance serves the whole app.
 */
export abstract class AdsPlugin {
  /** Sets the configuration that the next preparation of the format uses. */
  abstract configure(format: AdFormat, options: AdOptions): void;
  /** Resolves when the ad has loaded; rejects with the plugin's reason. */
  abstract prepare(format: AdFormat): Promise<void>;
  /** Resolves when the prepared ad is shown; rejects with the plugin's error. */
  abstract show(format: AdFormat): Promise<void>;
  /** True while an interstitial or a reward video is up over the app. */
  abstract readonly fullScreenAdUp: Signal<boolean>;
  /** True when the ad network says the user must be able to change their consent (the EEA and the UK). */
  abstract readonly privacyOptionsRequired: Signal<boolean>;
  /**
   * Shows the ad network's privacy options form; afterwards ads are requested
   * or not as the user's consent now says. Never fails: a failure is one log line.
   */
  abstract showPrivacyOptions(): Promise<void>;
}
