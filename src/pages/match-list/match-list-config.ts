import type { Observable } from 'rxjs';
import type { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import type { MatchField, MatchRecord } from '../../shared/match-record';

/** Everything in which the recent and the upcoming list screens differ. */
export interface MatchListConfig {
  readonly title: string;
  /** The live list the screen shows, in the service's order. */
  readonly open: (service: FirebaseserviceProvider) => Observable<readonly MatchRecord[]>;
  /** Milliseconds after which the loading overlay closes itself. */
  readonly overlayMs: number;
  readonly emptyText: string;
  readonly thirdLine: MatchField;
  readonly fourthLine: MatchField;
}

export const RECENT_LIST: MatchListConfig = {
  title: 'Recent Matches',
  open: (service) => service.getRecentMatch('recent'),
  overlayMs: 1000,
  emptyText: 'No Recent Match Found',
  thirdLine: 'ing',
  fourthLine: 'curScMsg',
};

export const UPCOMING_LIST: MatchListConfig = {
  title: 'Upcoming Matches',
  open: (service) => service.getUpcomingMatch('upcoming'),
  overlayMs: 10000,
  emptyText: 'No Upcoming Match Found',
  thirdLine: 'sNm',
  fourthLine: 'gNm',
};
