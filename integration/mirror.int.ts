// The mirror of the local back office: two local shards, a scripted match
// written to the first, and the second kept equal through it all, a restart
// of the second included.
import { onValue, ref } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { createMatch, liveRecord, playBall, readDescription } from '../dev/feed.mjs';
import { readablePaths, startMirror } from '../dev/mirror.mjs';
import { startDatabase } from '../dev/database.mjs';
import { connectClient, rest, RULES, startTestDatabase, type LocalDatabase } from './support';

const DESCRIPTION = readDescription(new URL('../dev/feed-match.json', import.meta.url).pathname);
const MIRRORED = readablePaths(RULES.rules);
const LIVE = 'matchdata/live/demo-feed';

const SOURCE_TREE = {
  matchdata: {
    live: { m1: { t1: 'India', t2: 'Australia' } },
    recent: { r1: { t1: 'England', t2: 'Pakistan' } },
    upcoming: { u1: { t1: 'New Zealand', t2: 'South Africa' } },
  },
  adunits: ['app', 'banner', 'interstitial', 'rewarded'],
  tipsdata: ['a tip'],
  disclaimerdata: ['a disclaimer'],
  backoffice: { note: 'the source only' },
};
// A replica that starts out stale: an old live match, other tips, and a path no app reads.
const STALE_TREE = { matchdata: { live: { old: { t1: 'Gone' } } }, tipsdata: ['old tip'], backoffice: { note: 'the replica only' } };

/** The tree the app reads, path by path. */
async function mirroredTree(database: LocalDatabase) {
  return Object.fromEntries(await Promise.all(MIRRORED.map(async (path) => [path, await database.getValue(path)])));
}

const opened: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  for (const item of opened.splice(0).reverse()) {
    await item.close();
  }
});

describe('the mirror', () => {
  it('finds the paths the app reads in the rules', () => {
    expect(MIRRORED).toEqual(['matchdata/live', 'matchdata/recent', 'matchdata/upcoming', 'adunits', 'tipsdata', 'disclaimerdata']);
  });

  it('keeps a second shard equal through a match, a restart of that shard included, in the order of the writes', async () => {
    const source = await startTestDatabase(SOURCE_TREE);
    let replica = await startTestDatabase(STALE_TREE);
    const replicaPort = replica.port;
    opened.push(source, { close: () => replica.close() });
    const lines: string[] = [];
    const mirror = startMirror({ sourceUrl: source.url, replicaRestUrls: [replica.restUrl], retryMs: 50, log: (line) => lines.push(line) });
    opened.push({ close: () => mirror.stop() });
    await mirror.ready;
    await expect.poll(() => mirroredTree(replica)).toEqual(await mirroredTree(source));
    expect(await replica.getValue('backoffice')).toEqual(STALE_TREE.backoffice);

    // What a viewer of the replica sees of the live record.
    const viewer = connectClient(replica);
    opened.push(viewer);
    const seen: number[] = [];
    onValue(ref(viewer.client, LIVE), (snapshot) => {
      const seq = snapshot.child('seq').val();
      if (typeof seq === 'number') {
        seen.push(seq);
      }
    });

    const match = createMatch({ ...DESCRIPTION, overs: 4 });
    const play = async (from: number, to: number) => {
      for (let seq = from; seq < to; seq++) {
        playBall(match);
        expect((await rest(source, 'PUT', LIVE, { ...liveRecord(match), seq })).status).toBe(200);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    await play(0, 20);
    await expect.poll(() => seen.at(-1)).toBe(19);
    // While the replica keeps up, its viewers get every write, in order.
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => i));

    // The replica goes down; the match goes on, also on the other paths.
    await replica.close();
    await play(20, 30);
    await rest(source, 'PUT', 'matchdata/recent/r2', { t1: 'Sri Lanka', t2: 'Bangladesh' });
    await rest(source, 'DELETE', 'matchdata/upcoming/u1');
    await play(30, 35);
    // Down, or trying to copy the whole tree to it again.
    expect(['down', 'copying']).toContain(mirror.state()[0].state);

    // It comes back empty on the same port and is copied whole.
    replica = await startDatabase({ port: replicaPort, tree: null, rules: RULES });
    await play(35, 60);
    await expect.poll(() => mirroredTree(replica), { timeout: 10_000 }).toEqual(await mirroredTree(source));
    await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toBe(59);
    expect(seen.every((seq, i) => i === 0 || seq > seen[i - 1]), `order seen: ${seen.join(' ')}`).toBe(true);
    expect(lines.some((line) => /failed a write/.test(line))).toBe(true);
    expect(lines.some((line) => /answers again and has the whole tree/.test(line))).toBe(true);
    expect(mirror.state()[0]).toMatchObject({ state: 'live', behind: 0 });
  });

  it('sends a replica that falls too far behind the whole tree once instead of the writes it missed', async () => {
    const source = await startTestDatabase(SOURCE_TREE);
    const replica = await startTestDatabase(null);
    opened.push(source, replica);
    const lines: string[] = [];
    const mirror = startMirror({ sourceUrl: source.url, replicaRestUrls: [replica.restUrl], maxBehind: 3, log: (line) => lines.push(line) });
    opened.push({ close: () => mirror.stop() });
    await mirror.ready;
    // Writes faster than one at a time can follow: the queue passes its bound.
    await Promise.all(Array.from({ length: 40 }, (_, i) => rest(source, 'PUT', `matchdata/live/m${i}`, { t1: `Team ${i}` })));
    await expect.poll(() => mirroredTree(replica)).toEqual(await mirroredTree(source));
    expect(lines.some((line) => /writes behind; it gets the whole tree instead/.test(line))).toBe(true);
    expect(mirror.state()[0].copies).toBeGreaterThan(1);
  });
});
