import { OnDemand } from '../../shared/on-demand';

/**
 * The screens and overlays home opens, each in a chunk of its own, so that
 * start-up loads only what home needs. The picker's loading overlay, which
 * a tap on "Live Line" needs at once, is preloaded by the start page; the rest
 * are fetched once home is interactive: on the phone they are local files,
 * and once fetched they open offline too.
 */
export const HOME_SCREENS = {
  liveline: new OnDemand(() => import('../liveline/liveline.page').then((m) => m.LivelinePage)),
  recent: new OnDemand(() => import('../recent/recent.page').then((m) => m.RecentPage)),
  upcoming: new OnDemand(() => import('../upcoming/upcoming.page').then((m) => m.UpcomingPage)),
  tips: new OnDemand(() => import('../tips/tips.page').then((m) => m.TipsPage)),
  disclaimer: new OnDemand(() => import('../disclaimer/disclaimer.page').then((m) => m.DisclaimerPage)),
  pickerLoading: new OnDemand(() => import('./picker-loading').then((m) => m.pickerLoading)),
  pickerSheet: new OnDemand(() => import('./picker-sheet').then((m) => m.pickerSheet)),
  noticeModal: new OnDemand(() => import('../notice/notice-modal').then((m) => m.presentNoticeModal)),
} as const;

/** The debug-log line that tells every screen home opens, and the database client, has come. */
export const HOME_SCREENS_FETCHED = 'home screens fetched';

/**
 * Fetches every screen home opens and waits for the database client, which
 * start-up fetches and opens; resolves with the failures once all have come
 * or failed (a failed screen is fetched again on use).
 */
export async function fetchHomeScreens(databaseOpen: Promise<void>): Promise<unknown[]> {
  const outcomes = await Promise.allSettled([...Object.values(HOME_SCREENS).map((part) => part.get()), databaseOpen]);
  return outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason] : []));
}
