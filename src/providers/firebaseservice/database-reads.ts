import {
  onChildAdded, onChildChanged, onChildMoved, onChildRemoved, onValue, orderByChild, query, ref, type Database, type DataSnapshot,
  type IteratedDataSnapshot, type Query,
} from 'firebase/database';
import { Observable } from 'rxjs';
import { readFieldValue, type FieldValue } from '../../shared/field-value';
import { MATCH_FIELDS, readMatchFields, type MatchRecord } from '../../shared/match-record';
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
 * The reads of the data service on the realtime database client, in a chunk
 * of their own with the client: home draws without them.
 */
export interface DatabaseReads {
  /** The record at `path`, now and after every change; undefined while nothing is stored there. */
  liveRecord(path: string): Observable<MatchRecord | undefined>;
  /** One read of the children of `path` ordered by `mDt`, with their keys; undefined when there is none. */
  matchesOnce(path: string): Promise<LiveMatchList | undefined>;
  /** The records of the children of `path` ordered by `mDt`, after every change. */
  liveMatches(path: string): Observable<readonly MatchRecord[]>;
  /** The values of the children of `path` in key order, after every change. */
  liveValues(path: string): Observable<FieldValue[]>;
}

/** The reads on one database client. */
export function databaseReads(database: Database): DatabaseReads {
  return {
    liveRecord: (path) => liveStream(ref(database, path), (snapshot) => (snapshot.exists() ? recordOf(snapshot) : undefined)),
    matchesOnce: (path) =>
      new Promise((resolve) => {
        onValue(
          byDate(ref(database, path)),
          (snapshot) => {
            if (!snapshot.hasChildren()) {
              resolve(undefined);
              return;
            }
            resolve(childValues(snapshot, (child) => ({ key: child.key, record: recordOf(child) })));
          },
          { onlyOnce: true },
        );
      }),
    liveMatches: (path) => liveChildRecords(byDate(ref(database, path))),
    liveValues: (path) => liveStream(ref(database, path), (snapshot) => childValues(snapshot, fieldValueOf)),
  };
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
