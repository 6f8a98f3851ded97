// The service's seven reads through the real SDK against the embedded
// database, with the app's access rules enforced.
import { setLogLevel } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMPTY_RECORD, type MatchRecord } from '../src/shared/match-record';
import { RecordingDebugLog } from '../src/testing/recording-debug-log';
import type { FirebaseserviceProvider, LiveMatchList } from '../src/providers/firebaseservice/firebaseservice';
import { Collector, connectClient, makeService, rest, startTestDatabase, type LocalDatabase } from './support';

let database: LocalDatabase;
let client: ReturnType<typeof connectClient>;
let service: FirebaseserviceProvider;

beforeAll(async () => {
  database = await startTestDatabase();
  client = connectClient(database);
  service = makeService(client.client);
});

afterAll(async () => {
  await client?.close();
  await database?.close();
});

/** Writes a match list's entries as the whole tree. */
async function seed0(branch: string, entries: ReadonlyMap<string, unknown>): Promise<void> {
  await seed({ matchdata: { [branch]: Object.fromEntries(entries) } });
}

/** Replaces the whole tree, as the back office might. */
async function seed(tree: unknown): Promise<void> {
  expect((await rest(database, 'PUT', '/', tree)).status).toBe(200);
}

// Every kind of mDt, with ties; t1 names each child. 'a-none' is a bare text.
const BY_DATE = {
  'k-object': { mDt: { day: 20 }, t1: 'object' },
  'b-none': { t1: 'no date' },
  'a-none': 'a bare text',
  '10': { mDt: 'x', t1: 'x under 10' },
  '2': { mDt: 'x', t1: 'x under 2' },
  f: { mDt: false, t1: 'false' },
  t: { mDt: true, t1: 'true' },
  'n-b': { mDt: 5, t1: '5 under n-b' },
  'n-a': { mDt: 5, t1: '5 under n-a' },
  'n-c': { mDt: -1.5, t1: '-1.5' },
  d1: { mDt: '2026-12-20', t1: 'Dec 20' },
  d2: { mDt: '2026-02-03', t1: 'Feb 3' },
  s9: { mDt: '9', t1: 'text 9' },
  s10: { mDt: '10', t1: 'text 10' },
  B: { mDt: 'B', t1: 'text B' },
  a: { mDt: 'a', t1: 'text a' },
};
const BY_DATE_ORDER = [
  undefined, 'no date', 'false', 'true', '-1.5', '5 under n-a', '5 under n-b',
  'text 10', 'Feb 3', 'Dec 20', 'text 9', 'text B', 'text a', 'x under 2', 'x under 10', 'object',
];

describe('the match lists', () => {
  it.each([
    ['getRecentMatch', 'recent', (s: FirebaseserviceProvider) => s.getRecentMatch('recent')],
    ['getUpcomingMatch', 'upcoming', (s: FirebaseserviceProvider) => s.getUpcomingMatch('upcoming')],
  ])('%s delivers every child ordered by mDt, ties in key order', async (_name, branch, open) => {
    await seed({ matchdata: { [branch]: BY_DATE } });
    const list = new Collector(open(service));
    const first = await list.next();
    expect(first.map((record) => record.t1)).toEqual(BY_DATE_ORDER);
    expect(first[0]).toEqual(EMPTY_RECORD);
    expect(first[BY_DATE_ORDER.indexOf('text B')]).toEqual({ mDt: 'B', t1: 'text B' });

    await rest(database, 'PATCH', `/matchdata/${branch}/n-c`, { mDt: 'zzz' });
    const next = await list.next();
    expect(next.map((record) => record.t1)).toEqual([...BY_DATE_ORDER.filter((t) => t !== '-1.5' && t !== 'object'), '-1.5', 'object']);
    list.close();
  });

  it.each([
    ['getRecentMatch', 'recent', (s: FirebaseserviceProvider) => s.getRecentMatch('recent')],
    ['getUpcomingMatch', 'upcoming', (s: FirebaseserviceProvider) => s.getUpcomingMatch('upcoming')],
  ])('%s reads again exactly the entries that changed, however they changed, and keeps the others', async (_name, branch, open) => {
    await seed({ matchdata: { [branch]: { a: { mDt: 1, t1: 'A' }, b: { mDt: 2, t1: 'B' }, c: { mDt: 3, t1: 'C' }, d: 'bare' } } });
    const list = new Collector(open(service));
    const first = await list.next();
    expect(first).toEqual([EMPTY_RECORD, { mDt: 1, t1: 'A' }, { mDt: 2, t1: 'B' }, { mDt: 3, t1: 'C' }]);

    const steps: [string, 'PATCH', unknown, MatchRecord[]][] = [
      ['a field in place', 'PATCH', { b: { mDt: 2, t1: 'B2' } }, [EMPTY_RECORD, { mDt: 1, t1: 'A' }, { mDt: 2, t1: 'B2' }, { mDt: 3, t1: 'C' }]],
      ['a nested field only', 'PATCH', { 'c/t2': { deep: 'x' } }, [EMPTY_RECORD, { mDt: 1, t1: 'A' }, { mDt: 2, t1: 'B2' }, { mDt: 3, t1: 'C' }]],
      ['a field that moves the entry', 'PATCH', { 'a/mDt': 9 }, [EMPTY_RECORD, { mDt: 2, t1: 'B2' }, { mDt: 3, t1: 'C' }, { mDt: 9, t1: 'A' }]],
      ['a bare value becoming a record', 'PATCH', { d: { mDt: 0, t1: 'D' } }, [{ mDt: 0, t1: 'D' }, { mDt: 2, t1: 'B2' }, { mDt: 3, t1: 'C' }, { mDt: 9, t1: 'A' }]],
      ['an entry removed and one added', 'PATCH', { b: null, e: { mDt: 5, t1: 'E' } }, [{ mDt: 0, t1: 'D' }, { mDt: 3, t1: 'C' }, { mDt: 5, t1: 'E' }, { mDt: 9, t1: 'A' }]],
    ];
    let before = first;
    for (const [, method, body, expected] of steps) {
      await rest(database, method, `/matchdata/${branch}`, body);
      const shown = (records: readonly MatchRecord[]) => JSON.stringify(records.map((record) => [record.mDt, record.t1]));
      const after = await list.until((records) => shown(records) === shown(expected));
      expect(after).toEqual(expected);
      // Each step leaves three entries alone: each is handed over as the very record read before.
      // An entry that changed is read again, even where its record reads the same.
      expect(after.filter((record) => before.includes(record))).toHaveLength(3);
      before = after;
    }
    list.close();
  });

  it.each([
    ['getRecentMatch', 'recent', (s: FirebaseserviceProvider) => s.getRecentMatch('recent')],
    ['getUpcomingMatch', 'upcoming', (s: FirebaseserviceProvider) => s.getUpcomingMatch('upcoming')],
  ])('%s follows 40 seeded writes of up to four entries each in the order a fresh read gives', async (_name, branch, open) => {
    let seed = 24;
    // A linear congruential sequence: the same writes in every run.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const entries = new Map<string, { mDt: number; t1: string }>();
    for (let i = 0; i < 12; i++) {
      entries.set(`k${String(i).padStart(2, '0')}`, { mDt: i % 5, t1: `first ${i}` });
    }
    await seed0(branch, entries);
    const list = new Collector(open(service));
    let next = 12;
    for (let step = 0; step < 40; step++) {
      const patch: Record<string, unknown> = {};
      const touched = new Set<string>();
      for (let n = Math.floor(random() * 4) + 1; n > 0; n--) {
        // One write names each entry once: paths of one write may not overlap.
        const keys = [...entries.keys()].filter((known) => !touched.has(known));
        const key = keys[Math.floor(random() * keys.length)];
        touched.add(key);
        const pick = random();
        if (pick < 0.25 && entries.size > 4) {
          entries.delete(key);
          patch[key] = null;
        } else if (pick < 0.5) {
          const added = `k${next++}`;
          touched.add(added);
          entries.set(added, { mDt: Math.floor(random() * 5), t1: `added ${step}` });
          patch[added] = entries.get(added);
        } else if (pick < 0.75) {
          entries.set(key, { ...entries.get(key)!, mDt: Math.floor(random() * 5) });
          patch[`${key}/mDt`] = entries.get(key)!.mDt;
        } else {
          entries.set(key, { ...entries.get(key)!, t1: `changed ${step}` });
          patch[`${key}/t1`] = entries.get(key)!.t1;
        }
      }
      expect((await rest(database, 'PATCH', `/matchdata/${branch}`, patch)).status).toBe(200);
      const expected = [...entries].sort(([keyA, a], [keyB, b]) => a.mDt - b.mDt || (keyA < keyB ? -1 : 1)).map(([, record]) => record);
      const shown = (records: readonly MatchRecord[]) => JSON.stringify(records.map((record) => [record.mDt, record.t1]));
      await list.until((records) => shown(records) === shown(expected));
      const fresh = new Collector(open(service));
      expect(shown(await fresh.next()), `step ${step}`).toBe(shown(expected));
      fresh.close();
    }
    list.close();
  });

  it('gives the same list whatever status the caller names', async () => {
    await seed({ matchdata: { recent: BY_DATE } });
    const named = new Collector(service.getRecentMatch('recent'));
    const other = new Collector(service.getRecentMatch('any text at all'));
    expect(await other.next()).toEqual(await named.next());
    named.close();
    other.close();
  });
});

const keysOf = (matches: LiveMatchList) => matches.map((match) => match.key);
const recordsOf = (matches: LiveMatchList) => new Map(matches.map((match) => [match.key, match.record]));

describe('the keyed one-time read of the live matches', () => {
  it('lists every live match with its key in the order by mDt, any key a plain entry', async () => {
    await seed({ matchdata: { live: { ...BY_DATE, constructor: { mDt: '2026-12-25', t1: 'named like a built-in' } } } });
    const matches = await service.getLiveMatchList();
    expect(matches).toBeDefined();
    expect(keysOf(matches!)).toEqual([
      'a-none', 'b-none', 'f', 't', 'n-c', 'n-a', 'n-b', 's10', 'd2', 'd1', 'constructor', 's9', 'B', 'a', '2', '10', 'k-object',
    ]);
    const records = recordsOf(matches!);
    expect(records.get('constructor')).toEqual({ mDt: '2026-12-25', t1: 'named like a built-in' });
    expect(records.get('a-none')).toEqual(EMPTY_RECORD);
    expect(records.get('k-object')).toEqual({ t1: 'object' });
  });

  it('delivers one value and ends; a new call reads again', async () => {
    await seed({ matchdata: { live: { m1: { t1: 'India', t2: 'Australia' } } } });
    const first = await service.getLiveMatchList();
    await rest(database, 'PUT', '/matchdata/live/m2', { t1: 'England', t2: 'Pakistan' });
    const second = await service.getLiveMatchList();
    expect(keysOf(first!)).toEqual(['m1']);
    expect(second).toEqual([
      { key: 'm1', record: { t1: 'India', t2: 'Australia' } },
      { key: 'm2', record: { t1: 'England', t2: 'Pakistan' } },
    ]);
  });

  it.each([
    ['missing', null],
    ['a bare text', 'no matches today'],
  ])('gives no value when /matchdata/live is %s', async (_name, live) => {
    await seed({ matchdata: { live, recent: { r1: { t1: 'elsewhere' } } } });
    expect(await service.getLiveMatchList()).toBeUndefined();
  });
});

describe('the notice and ad-unit lists', () => {
  it.each([
    ['getAdsData', 'adunits', (s: FirebaseserviceProvider) => s.getAdsData()],
    ['getTipsData', 'tipsdata', (s: FirebaseserviceProvider) => s.getTipsData()],
    ['getDisclaimerData', 'disclaimerdata', (s: FirebaseserviceProvider) => s.getDisclaimerData()],
  ])('%s lists the values in key order: whole-number keys first, then by character codes', async (_name, path, open) => {
    await seed({
      [path]: { '10': 'ten', '2': 'two', a: 'lower a', B: 'upper B', '0': 'zero', '-1': 'minus one', '2147483648': 'too big' },
    });
    const list = new Collector(open(service));
    expect(await list.next()).toEqual(['minus one', 'zero', 'two', 'ten', 'too big', 'upper B', 'lower a']);
    list.close();
  });

  it.each([
    ['a list stored as an array', ['first', 'second'], ['first', 'second']],
    ['a missing key moves the later children up', { '1': 'under 1', '2': 'under 2' }, ['under 1', 'under 2']],
    ['keys 1 and 0 written in that order', { '1': 'under 1', '0': 'under 0' }, ['under 0', 'under 1']],
    [
      'children of every kind; an object or a list reads as absent, in its own place',
      { '0': { nested: 'x' }, '1': 'text', '2': [1, 2], '3': 7, '4': true, '5': false, '6': 0 },
      [undefined, 'text', undefined, 7, true, false, 0],
    ],
  ])('positions count the children present: %s', async (_name, tips, expected) => {
    await seed({ tipsdata: tips });
    const list = new Collector(service.getTipsData());
    expect(await list.next()).toEqual(expected);
    list.close();
  });

  it.each([
    ['getRecentMatch', (s: FirebaseserviceProvider) => s.getRecentMatch('recent'), { matchdata: { live: { m: { t1: 'x' } } } }],
    ['getUpcomingMatch', (s: FirebaseserviceProvider) => s.getUpcomingMatch('upcoming'), { matchdata: { upcoming: 'a bare text' } }],
    ['getTipsData', (s: FirebaseserviceProvider) => s.getTipsData(), null],
    ['getDisclaimerData', (s: FirebaseserviceProvider) => s.getDisclaimerData(), { disclaimerdata: {} }],
    ['getAdsData', (s: FirebaseserviceProvider) => s.getAdsData(), { adunits: 'ca-app-pub-1/2' }],
  ])('%s delivers an empty list for an empty or missing path', async (_name, open, tree) => {
    await seed(tree);
    const list = new Collector<readonly unknown[]>(open(service));
    expect(await list.next()).toEqual([]);
    list.close();
  });
});

describe('the live record stream', () => {
  const shown = { t1: 'India', t2: 'Australia', t1Rn: 120, t1Wkt: 3, curScMsg: 'Four!', adBk: 0 };
  const record = { ...shown, extra: 'not a field of the record' };

  it('delivers the whole record after every change, no record while it is removed, and the record written again', async () => {
    await seed({ matchdata: { live: { m1: record } } });
    const stream = new Collector(service.getLiveMatch('m1'));
    expect(await stream.next()).toEqual(shown);

    await rest(database, 'PATCH', '/matchdata/live/m1', { t1Rn: 124 });
    expect(await stream.next()).toEqual({ ...shown, t1Rn: 124 });

    await rest(database, 'DELETE', '/matchdata/live/m1');
    expect(await stream.next()).toBeUndefined();

    await rest(database, 'PUT', '/matchdata/live/m1', { t1: 'England' });
    expect(await stream.next()).toEqual({ t1: 'England' });
    stream.close();
  });

  it('gives no record for a key with nothing stored, and the empty record for a bare value', async () => {
    await seed({ matchdata: { live: { bare: 42 } } });
    const missing = new Collector(service.getLiveMatch('nothing-here'));
    const bare = new Collector(service.getLiveMatch('bare'));
    expect(await missing.next()).toBeUndefined();
    expect(await bare.next()).toEqual(EMPTY_RECORD);
    missing.close();
    bare.close();
  });

  it.each([
    ['a record stored as a list of records', [{ t1: 'inside a list' }, { t1: 'another' }], EMPTY_RECORD],
    ['a field holding 100,000 numbers', { t1: 'India', lst6Bl: Array.from({ length: 100_000 }, (_, i) => i) }, { t1: 'India' }],
    [
      'a record of 50,000 other fields',
      { t1: 'India', ...Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`f${i}`, i])) },
      { t1: 'India' },
    ],
  ])('reads only the named single-valued fields of %s, also after a change', async (_name, stored, shown) => {
    await seed({ matchdata: { live: { big: stored } } });
    const stream = new Collector(service.getLiveMatch('big'));
    expect(await stream.next()).toEqual(shown);
    // Written into a list, the field makes it a record with that one field.
    await rest(database, 'PATCH', '/matchdata/live/big', { curScMsg: 'ball 1' });
    expect(await stream.next()).toEqual({ ...shown, curScMsg: 'ball 1' });
    stream.close();
  });

  it('serves two streams on one record independently, and a closed stream gets nothing more', async () => {
    await seed({ matchdata: { live: { m1: record } } });
    const first = new Collector(service.getLiveMatch('m1'));
    const second = new Collector(service.getLiveMatch('m1'));
    const closed = new Collector(service.getLiveMatch('m1'));
    await Promise.all([first.next(), second.next(), closed.next()]);
    closed.close();

    await rest(database, 'PATCH', '/matchdata/live/m1', { curScMsg: 'Six!' });
    const [a, b] = await Promise.all([first.next(), second.next()]);
    expect(a).toMatchObject({ curScMsg: 'Six!', t1Rn: 120 });
    expect(b).toEqual(a);
    expect(closed.values).toHaveLength(1);
    first.close();
    second.close();
  });

  it.each([
    ['the empty text', ''],
    ['a key with a dot', 'm.1'],
    ['a path to a deeper record', 'x/y'],
    ['a key of 769 bytes', 'k'.repeat(769)],
    ['a key with a control character', 'm\u00011'],
  ])('opens no read for %s: no record, once, and an error line', async (_name, key) => {
    await seed({ matchdata: { live: { x: { y: { t1: 'deeper' } } } } });
    const log = new RecordingDebugLog();
    // A client that is shut down throws on any read, so a read here would fail the test.
    const closedClient = connectClient(database);
    await closedClient.close();
    const stream = new Collector(makeService(closedClient.client, log).getLiveMatch(key));
    expect(stream.values).toEqual([undefined]);
    expect(stream.completed).toBe(true);
    expect(log.textsOf('error')).toHaveLength(1);
    expect(log.textsOf('error')[0]).toContain('is not a database key');
  });

  it('a shut-down client fails a read, so a read of a refused key above would fail its test', async () => {
    const closedClient = connectClient(database);
    await closedClient.close();
    // The client logs the throw as fatal; this one is the point of the test.
    setLogLevel('silent');
    try {
      // The read opens once the client is there, so its failure comes on the stream, where nothing above handles it.
      const failure = await new Promise((resolve) => makeService(closedClient.client).getLiveMatch('m1').subscribe({ error: resolve }));
      expect(String(failure)).toContain('deleted database');
    } finally {
      setLogLevel('error');
    }
  });

  it.each([
    ['two-byte characters', 'é'.repeat(200)],
    ['an escaped dot and slash', '%2E%2F'],
    ['spaces and a no-break space', ' m\u00a01 '],
    ['an emoji', '🏏'],
  ])('reads the record under a key of %s through the client: the check lets it through', async (_name, key) => {
    await seed({ matchdata: { live: { [key]: { t1: 'Own record' } } } });
    const stream = new Collector(service.getLiveMatch(key));
    expect(await stream.next()).toEqual({ t1: 'Own record' });
    stream.close();
  });
});

// The names of the object prototype's members, as field names, list keys and
// keys nested deeper. The hosted database takes them like any other key.
const PROTOTYPE_KEYS = ['hasOwnProperty', 'propertyIsEnumerable', 'isPrototypeOf', 'toString', 'valueOf', 'constructor'];

describe.each(PROTOTYPE_KEYS)('a key named %s', (name) => {
  const nested = { [name]: { [name]: 'deeper' } };

  it('in the live record is ignored, and the record still follows every change', async () => {
    await seed({ matchdata: { live: { m1: { t1: 'India', [name]: 'x', info: nested } } } });
    const stream = new Collector(service.getLiveMatch('m1'));
    expect(await stream.next()).toEqual({ t1: 'India' });

    await rest(database, 'PUT', `/matchdata/live/m1/${name}`, nested);
    await rest(database, 'PATCH', '/matchdata/live/m1', { curScMsg: 'ball 1' });
    expect(await stream.until((record) => record?.curScMsg === 'ball 1')).toEqual({ t1: 'India', curScMsg: 'ball 1' });
    await rest(database, 'PATCH', '/matchdata/live/m1', { curScMsg: 'ball 2', [name]: 'written with the ball' });
    expect(await stream.until((record) => record?.curScMsg === 'ball 2')).toEqual({ t1: 'India', curScMsg: 'ball 2' });
    stream.close();
  });

  it('under /matchdata/live is one more live match in the one-time read', async () => {
    await seed({ matchdata: { live: { [name]: { t1: 'keyed', mDt: 2, [name]: 1 }, m1: { t1: 'India', mDt: 1, t2: nested } } } });
    const matches = await service.getLiveMatchList();
    expect(keysOf(matches!)).toEqual(['m1', name]);
    expect(recordsOf(matches!).get(name)).toEqual({ t1: 'keyed', mDt: 2 });
    expect(recordsOf(matches!).get('m1')).toEqual({ t1: 'India', mDt: 1 });
  });

  it.each([
    ['getRecentMatch', 'recent', (s: FirebaseserviceProvider) => s.getRecentMatch('recent')],
    ['getUpcomingMatch', 'upcoming', (s: FirebaseserviceProvider) => s.getUpcomingMatch('upcoming')],
  ])('in %s is one more match, its field is ignored, and the list follows', async (_read, branch, open) => {
    await seed({ matchdata: { [branch]: { a: { t1: 'India', mDt: 1, [name]: 'x' }, [name]: { t1: 'keyed', mDt: 2, t2: nested } } } });
    const list = new Collector(open(service));
    expect(await list.next()).toEqual([{ t1: 'India', mDt: 1 }, { t1: 'keyed', mDt: 2 }]);
    await rest(database, 'PATCH', `/matchdata/${branch}/a`, { t1: 'England', [name]: nested });
    expect(await list.until((matches) => matches[0]?.t1 === 'England')).toEqual([{ t1: 'England', mDt: 1 }, { t1: 'keyed', mDt: 2 }]);
    list.close();
  });

  it.each([
    ['getTipsData', 'tipsdata', (s: FirebaseserviceProvider) => s.getTipsData()],
    ['getDisclaimerData', 'disclaimerdata', (s: FirebaseserviceProvider) => s.getDisclaimerData()],
    ['getAdsData', 'adunits', (s: FirebaseserviceProvider) => s.getAdsData()],
  ])('in %s is one more value in key order, a nested one absent, and the list follows', async (_read, path, open) => {
    await seed({ [path]: { '0': 'first', '1': nested, [name]: 'keyed' } });
    const list = new Collector(open(service));
    expect(await list.next()).toEqual(['first', undefined, 'keyed']);
    await rest(database, 'PATCH', `/${path}`, { '0': 'changed', [name]: nested });
    expect(await list.until((values) => values[0] === 'changed')).toEqual(['changed', undefined, undefined]);
    list.close();
  });
});

describe('the service itself', () => {
  it('writes its greeting once when made and records nothing of its reads', async () => {
    await seed({ tipsdata: ['tip'] });
    const log = new RecordingDebugLog();
    const own = makeService(client.client, log);
    const list = new Collector(own.getTipsData());
    expect(await list.next()).toEqual(['tip']);
    list.close();
    expect(log.textsOf('log')).toEqual(['Hello FirebaseserviceProvider Provider']);
    expect(log.textsOf('error')).toEqual([]);
  });
});
