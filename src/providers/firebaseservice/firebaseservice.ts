import type { Signal } from '@angular/core';
import { from, Observable, of, switchMap } from 'rxjs';
import { AdOptions, AdsPlugin, preparationFailure } from '../../platform/ads-plugin';
import { DebugLog } from '../../platform/debug-log';
import type { FieldValue } from '../../shared/field-value';
import type { MatchRecord } from '../../shared/match-record';
import { clipText } from '../../shared/text-limits';
import type { DatabaseReads, LiveMatchList } from './database-reads';
import { isDatabaseKey } from './database-key';

export type { LiveMatch, LiveMatchList } from './database-reads';

/**
 * The one service through which the screens read the database and request
 * ads. It keeps no state: each read opens a new, independent read on the
 * client and hands it to the caller, who owns it. It is given the database
 * client's reads as they will be once the client is open (start-up opens it
 * while home draws): a read subscribed before then opens then, and one closed
 * before then opens nothing.
 */
export class FirebaseserviceProvider {
  constructor(
    private readonly database: Promise<DatabaseReads>,
    private readonly ads: AdsPlugin,
    private readonly log: DebugLog,
  ) {
    log.log('Hello FirebaseserviceProvider Provider');
  }

  /**
   * The record of one live match, now and after every change; undefined while
   * nothing is stored there. A key that is not one database key opens no read:
   * the stream gives undefined once, and the log says why.
   */
  getLiveMatch(key: string): Observable<MatchRecord | undefined> {
    if (!isDatabaseKey(key)) {
      this.log.error(`getLiveMatch: ${describeKey(key)} is not a database key; no record is read`);
      return of(undefined);
    }
    return this.opened((reads) => reads.liveRecord(`/matchdata/live/${key}`));
  }

  /** One read of every live match with its key, ordered by `mDt`; undefined when there is none. */
  getLiveMatchList(): Promise<LiveMatchList | undefined> {
    return this.database.then((reads) => reads.matchesOnce('/matchdata/live'));
  }

  /** The recent matches ordered by `mDt`; `status` names the caller's list and does not change the read. */
  getRecentMatch(_status: string): Observable<readonly MatchRecord[]> {
    return this.opened((reads) => reads.liveMatches('/matchdata/recent'));
  }

  /** The upcoming matches ordered by `mDt`; `status` names the caller's list and does not change the read. */
  getUpcomingMatch(_status: string): Observable<readonly MatchRecord[]> {
    return this.opened((reads) => reads.liveMatches('/matchdata/upcoming'));
  }

  /** The tips texts in key order; position 0 is the notice. */
  getTipsData(): Observable<FieldValue[]> {
    return this.opened((reads) => reads.liveValues('/tipsdata'));
  }

  /** The disclaimer texts in key order; position 0 is the notice. */
  getDisclaimerData(): Observable<FieldValue[]> {
    return this.opened((reads) => reads.liveValues('/disclaimerdata'));
  }

  /** The ad-unit ids in key order; positions 1 to 3 are banner, interstitial and reward video. */
  getAdsData(): Observable<FieldValue[]> {
    return this.opened((reads) => reads.liveValues('/adunits'));
  }

  /** True while an interstitial or a reward video is up over the app. */
  get fullScreenAdUp(): Signal<boolean> {
    return this.ads.fullScreenAdUp;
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
      (reason: unknown) => this.log.log(preparationFailure('banner', reason)),
    );
  }

  /**
   * Requests a live reward video that the plugin shows itself once it has
   * loaded. The flag is not looked at; exceptions reach the caller.
   */
  showRewardVideoAds(_isTrue: boolean, aid: FieldValue): void {
    this.ads.configure('rewardVideo', { ...unitIdOnly(aid), isTesting: false, autoShow: true });
    this.ads.prepare('rewardVideo').then(undefined, (reason: unknown) => this.log.log(preparationFailure('rewardVideo', reason)));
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
      this.ads.prepare('interstitial').then(undefined, (reason: unknown) => this.log.log(preparationFailure('interstitial', reason)));
    } catch (error) {
      this.log.error(error);
    }
  }

  /** Resolves once the database client has come and is open. */
  whenOpen(): Promise<void> {
    return this.database.then(() => undefined);
  }

  /** A stream that the reads open once the client is open; closed before then, it opens nothing. */
  private opened<T>(open: (reads: DatabaseReads) => Observable<T>): Observable<T> {
    return from(this.database).pipe(switchMap(open));
  }
}

/** How much of a refused key its log line shows. */
const KEY_SHOWN_LIMIT = 80;

function describeKey(key: unknown): string {
  return typeof key === 'string' ? JSON.stringify(clipText(key, KEY_SHOWN_LIMIT)) : `a ${typeof key}`;
}

/** The unit id as the only option; no `id` at all when it is absent. */
function unitIdOnly(aid: FieldValue): AdOptions {
  return aid === undefined ? {} : { id: aid };
}
