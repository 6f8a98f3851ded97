// Each stream of the service holds the client's listens on its path only
// while it is open. Closing it, as a screen does when it is left, takes all
// of them away (its value listener and any child listeners alike), so that
// nothing of a closed stream stays on the client or gets a copy of each
// later change. Seen from the database: the listens its clients hold.
import type { Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseserviceProvider } from '../src/providers/firebaseservice/firebaseservice';
import { Collector, connectClient, makeService, rest, startTestDatabase, type LocalDatabase } from './support';

let database: LocalDatabase;
let client: ReturnType<typeof connectClient>;
let service: FirebaseserviceProvider;

const TREE = {
  adunits: ['app', 'ca-app-pub-1/banner', 'ca-app-pub-1/interstitial', 'ca-app-pub-1/reward'],
  matchdata: {
    live: { m1: { t1: 'India', t2: 'Australia', mDt: '2026-12-23' } },
    recent: { r1: { t1: 'England', t2: 'Kenya', mDt: '2026-12-01' }, r2: { t1: 'Nepal', t2: 'Oman', mDt: '2026-12-02' } },
    upcoming: { u1: { t1: 'Ireland', t2: 'Scotland', mDt: '2027-01-05' } },
  },
  tipsdata: ['Back the chasing side.'],
  disclaimerdata: ['For entertainment only.'],
};

beforeAll(async () => {
  database = await startTestDatabase(TREE);
});

afterAll(async () => {
  await database?.close();
});

// A client of its own for each test: a listen one test leaves behind ends with its client, not in the next test.
beforeEach(async () => {
  await expect.poll(() => database.openListens(), { timeout: 5000 }).toEqual([]);
  client = connectClient(database);
  service = makeService(client.client);
});

afterEach(async () => {
  await client.close();
});

/** Each stream, the path it listens on, and a child write under that path that the stream takes as a change. */
const STREAMS: [string, string, (s: FirebaseserviceProvider) => Observable<unknown>, string, unknown][] = [
  ['getLiveMatch', '/matchdata/live/m1', (s) => s.getLiveMatch('m1'), '/matchdata/live/m1/curScMsg', 'FOUR'],
  ['getRecentMatch', '/matchdata/recent', (s) => s.getRecentMatch('recent'), '/matchdata/recent/r3', { t1: 'Added', mDt: '2026-12-03' }],
  ['getUpcomingMatch', '/matchdata/upcoming', (s) => s.getUpcomingMatch('upcoming'), '/matchdata/upcoming/u0', { t1: 'Added', mDt: '2027-01-01' }],
  ['getTipsData', '/tipsdata', (s) => s.getTipsData(), '/tipsdata/1', 'A second tip'],
  ['getDisclaimerData', '/disclaimerdata', (s) => s.getDisclaimerData(), '/disclaimerdata/0', 'Changed'],
  ['getAdsData', '/adunits', (s) => s.getAdsData(), '/adunits/4', 'ca-app-pub-1/more'],
];

describe.each(STREAMS)('%s', (_name, path, open, child, value) => {
  it('holds one listen on its path while open and none once closed, each time it is opened again', async () => {
    for (let round = 1; round <= 3; round++) {
      const stream = new Collector(open(service));
      await stream.next();
      expect(database.openListens(), `round ${round}`).toEqual([path]);
      stream.close();
      await expect.poll(() => database.openListens(), { timeout: 5000 }).toEqual([]);
    }
  });

  it('drops every listen on closing after changes have come (added, changed and removed children)', async () => {
    const before = await database.getValue(child);
    const stream = new Collector(open(service));
    await stream.next();
    await rest(database, 'PUT', child, value);
    await stream.next();
    await rest(database, 'DELETE', child);
    await stream.next();
    expect(database.openListens()).toEqual([path]);
    stream.close();
    await expect.poll(() => database.openListens(), { timeout: 5000 }).toEqual([]);
    if (before !== null) {
      await rest(database, 'PUT', child, before);
    }
  });
});

it('the one-time read of the live matches holds no listen once it has answered', async () => {
  expect((await service.getLiveMatchList())?.map((match) => match.key)).toEqual(['m1']);
  await expect.poll(() => database.openListens(), { timeout: 5000 }).toEqual([]);
});
