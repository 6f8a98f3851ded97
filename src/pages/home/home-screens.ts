import { OnDemand } from '../../shared/on-demand';

/**
 * The screens and overlays home opens, each in a chunk of its own, so that
 * start-up loads only what home needs. They are all fetched as soon as home
 * is drawn: on the phone they are local files, and once fetched they open
 * offline too.
 */
export const HOME_SCREENS = {
  liveline: new OnDemand(() => import('../liveline/liveline.page').then((m) => m.LivelinePage)),
  recent: new OnDemand(() => import('../recent/recent.page').then((m) => m.RecentPage)),
  upcoming: new OnDemand(() => import('../upcoming/upcoming.page').then((m) => m.UpcomingPage)),
  tips: new OnDemand(() => import('../tips/tips.page').then((m) => m.TipsPage)),
  disclaimer: new OnDemand(() => import('../disclaimer/disclaimer.page').then((m) => m.DisclaimerPage)),
  pickerOverlays: new OnDemand(() => import('./picker-overlays').then((m) => m.pickerOverlays)),
  noticeModal: new OnDemand(() => import('../notice/notice-modal').then((m) => m.presentNoticeModal)),
} as const;

/**
 * The database client and the data service's reads on it, in a chunk of
 * their own that home draws without: start-up opens the database with them
 * once the app is up, and home counts them among what it has fetched.
 */
export const DATABASE_CLIENT = new OnDemand(() =>
  Promise.all([import('../../platform/database-client'), import('../../providers/firebaseservice/database-reads')]),
);

/** The debug-log line that tells every screen home opens, and the database client, has come. */
export const HOME_SCREENS_FETCHED = 'home screens fetched';

/**
 * Fetches every screen home opens and the database client; resolves with the
 * failures once all have come or failed (a failed one is fetched again on use).
 */
export async function fetchHomeScreens(): Promise<unknown[]> {
  const outcomes = await Promise.allSettled([...Object.values(HOME_SCREENS), DATABASE_CLIENT].map((part) => part.get()));
  return outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason] : []));
}
