import { AdsPlugin, preparationFailure } from '../platform/ads-plugin';
import { DebugLog } from '../platform/debug-log';

/**
 * The shell's start-up banner, asked of the plugin directly with the built-in
 * unit id: nothing when `isTrue` is false; a failed preparation logs its
 * reason; the outcome of showing is not looked at; an exception while
 * configuring or preparing is logged as an error line and goes no further.
 */
export function showShellBanner(isTrue: boolean, shellBannerUnitId: string, ads: AdsPlugin, log: DebugLog): void {
  if (!isTrue) {
    return;
  }
  try {
    ads.configure('banner', { id: shellBannerUnitId });
    ads.prepare('banner').then(
      () => ads.show('banner').then(ignore, ignore),
      (reason: unknown) => log.log(preparationFailure('banner', reason)),
    );
  } catch (error) {
    log.error(error);
  }
}

function ignore(): void {
  return;
}
