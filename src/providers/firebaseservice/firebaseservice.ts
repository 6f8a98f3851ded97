import {
  onChildAdded, onChildChanged, onChildMoved, onChildRemoved, onValue, orderByChild, query, ref, type Database, type DataSnapshot,
  type IteratedDataSnapshot, type Query,
} from 'firebase/database';
import { Observable, of } from 'rxjs';
import { AdOptions, AdsPlugin } from '../../platform/ads-plugin';
import { DebugLog } from '../../platform/debug-log';
import { readFieldValue, type FieldValue } from '../../shared/field-value';
import { MATCH_FIELDS, readMatchFields, type MatchRecord } from '../../shared/match-record';
import { clipText } from '../../shared/text-limits';
import { isDatabaseKey } from './database-key';
import { OrderedChildren } from './ordered-children';

/** One live match of the one-time read: its key under /matchdata/live and its record. */
export interface LiveMatch {
  readonly key: string;
  readonly record: MatchRecord;
}

/**
 * The live matches in the order of the read. A list rather than an object,
 * whose integer-like keys would reorder themselves and whose other keys could
 * clash with built-in names.
 */
export type LiveMatchList = readonly LiveMatch[];

/**
 * The one service through which the screens read the database and request
 * ads. It keeps no state: each read opens a new, independent read on the
 * client and hands it to the caller, who owns it.
 */
export class FirebaseserviceProvider {
  constructor(
    private readonly database: Database,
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
    return liveStream(ref(this.database, `/matchdata/live/${key}`), (snapshot) =>
      snapshot.exists() ? recordOf(snapshot) : undefined,
    );
  }

  /** One read of every live match with its key, ordered by `mDt`; undefined when there is none. */
  getLiveMatchList(): Promise<LiveMatchList | undefined> {
    return new Promise((resolve) => {
      onValue(
        byDate(ref(this.database, '/matchdata/live')),
        (snapshot) => {
          if (!snapshot.hasChildren()) {
            resolve(undefined);
            return;
          }
          resolve(childValues(snapshot, (child) => ({ key: child.key, record: recordOf(child) })));
        },
        { onlyOnce: true },
      );
    });
  }

  /** The recent matches ordered by `mDt`; `status` names the caller's list and does not change the read. */
  getRecentMatch(_status: string): Observable<readonly MatchRecord[]> {
    return liveChildRecords(byDate(ref(this.database, '/matchdata/recent')));
  }

  /** The upcoming matches ordered by `mDt`; `status` names the caller's list and does not change the read. */
  getUpcomingMatch(_status: string): Observable<readonly MatchRecord[]> {
    return liveChildRecords(byDate(ref(this.database, '/matchdata/upcoming')));
  }

  /** The tips texts in key order; position 0 is the notice. */
  getTipsData(): Observable<FieldValue[]> {
    return liveStream(ref(this.database, '/tipsdata'), (snapshot) => childValues(snapshot, fieldValueOf));
  }

  /** The disclaimer texts in key order; position 0 is the notice. */
  getDisclaimerData(): Observable<FieldValue[]> {
    return liveStream(ref(this.database, '/disclaimerdata'), (snapshot) => childValues(snapshot, fieldValueOf));
  }

  /** The ad-unit ids in key order; positions 1 to 3 are banner, interstitial and reward video. */
  getAdsData(): Observable<FieldValue[]> {
    return liveStream(ref(this.database, '/adunits'), (snapshot) => childValues(snapshot, fieldValueOf));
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
      (reason: unknown) => this.log.log(reason),
    );
  }

  /**
   * Requests a live reward video that the plugin shows itself once it has
   * loaded. The flag is not looked at; exceptions reach the caller.
   */
  showRewardVideoAds(_isTrue: boolean, aid: FieldValue): void {
    this.ads.configure('rewardVideo', { ...unitIdOnly(aid), isTesting: false, autoShow: true });
    this.ads.prepare('rewardVideo').then(undefined, (reason: unknown) => this.log.log(reason));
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
      this.ads.prepare('interstitial').then(undefined, (reason: unknown) => this.log.log(reason));
    } catch (error) {
      this.log.error(error);
    }
  }
}

/**
 * A cold stream of the values at a query: each subscription opens its own
 * listener and closing the subscription removes it. Errors are not caught: a
 * read the client cannot serve simply delivers nothing.
 */
function liveStream<T>(source: Query, read: (snapshot: DataSnapshot) => T): Observable<T> {
  return new Observable<T>((subscriber) => onValue(source, (snapshot) => subscriber.next(read(snapshot))));
}

/**
 * A cold stream of the records of a query's children, in the query's order,
 * after every change. The list is kept from the client's child events, so a
 * change reads only the children it adds or changes and walks no other: every
 * other entry is handed on as the very record read before. Closing the
 * subscription removes all five listeners.
 */
function liveChildRecords(source: Query): Observable<readonly MatchRecord[]> {
  return new Observable<readonly MatchRecord[]>((subscriber) => {
    const children = new OrderedChildren<MatchRecord>();
    // The child listeners go on first: the client raises a change's child events before its value event, and a
    // listener put on a query it holds already gets its children at once. A child is read from the value's
    // snapshot: the child events' own snapshots keep the query's order, by which a record's fields cannot be walked.
    const stops = [
      onChildAdded(source, (child, previousKey) => children.added(keyOf(child), previousKey ?? null)),
      onChildMoved(source, (child, previousKey) => children.moved(keyOf(child), previousKey ?? null)),
      onChildChanged(source, (child) => children.changed(keyOf(child))),
      onChildRemoved(source, (child) => children.removed(keyOf(child))),
      onValue(source, (snapshot) => subscriber.next(children.commit((key) => recordOf(snapshot.child(key))))),
    ];
    return () => stops.forEach((stop) => stop());
  });
}

/** The key of a child event's snapshot: only the root has none, and it is no child. */
function keyOf(child: DataSnapshot): string {
  return child.key ?? '';
}

function byDate(source: Query): Query {
  return query(source, orderByChild('mDt'));
}

/** What `read` makes of each child, in the query's order (forEach keeps it; val() would not). */
function childValues<T>(snapshot: DataSnapshot, read: (child: IteratedDataSnapshot) => T): T[] {
  const values: T[] = [];
  snapshot.forEach((child) => {
    values.push(read(child));
  });
  return values;
}

/**
 * The record at a snapshot. A record with no more fields than a match has is
 * read through the fields it holds; a larger one is read field by field, so
 * a record of many other fields, or a field holding a long list, costs no
 * more than a small one.
 */
function recordOf(snapshot: DataSnapshot): MatchRecord {
  if (snapshot.size > MATCH_FIELDS.length) {
    return readMatchFields((field) => singleValueOf(snapshot.child(field)));
  }
  const held = new Map<string, unknown>();
  snapshot.forEach((field) => {
    held.set(field.key, singleValueOf(field));
  });
  return readMatchFields((field) => held.get(field));
}

function fieldValueOf(snapshot: DataSnapshot): FieldValue {
  return readFieldValue(singleValueOf(snapshot));
}

/**
 * The value at a snapshot when it is a single value; undefined when nothing
 * is there or it has children (an object or a list reads as absent, and is
 * never built only to be dropped).
 */
function singleValueOf(snapshot: DataSnapshot): unknown {
  return snapshot.exists() && !snapshot.hasChildren() ? snapshot.val() : undefined;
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
