import type { FieldValue } from '../../shared/field-value';

/** The banner, interstitial and reward-video unit ids of the ad requests. */
export interface AdUnitIds {
  readonly adsbannerId: FieldValue;
  readonly adsinterstitialId: FieldValue;
  readonly adsrewardedId: FieldValue;
}

/**
 * The ids at positions 1, 2 and 3 of one value of `getAdsData()`; a position
 * that the list lacks makes its id absent.
 */
export function adUnitIdsOf(units: readonly FieldValue[]): AdUnitIds {
  return { adsbannerId: units[1], adsinterstitialId: units[2], adsrewardedId: units[3] };
}
