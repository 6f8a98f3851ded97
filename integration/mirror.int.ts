// The mirror of the local back office: two local shards, a scripted match
// written to the first, and the second kept equal through it all, a restart
// of the second included; and a slow replica, behind a proxy that holds its
// requests, through a copy, an overflow, odd keys and a path over the REST limit.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { onValue, ref } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { createMatch, liveRecord, playBall, readDescription } from '../dev/feed.mjs';
import { changes, readablePaths, startMirror } from '../dev/mirror.mjs';
import { MAX_BODY_BYTES, startDatabase } from '../dev/database.mjs';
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

  // JSON.parse, as the REST API and the client read a value, makes "__proto__" a key of its own.
  it.each([
    ['a removed key', '{"__proto__":{"a":1},"constructor":1,"m":1}', '{"m":1}', [['__proto__', null], ['constructor', null]]],
    ['an added key', '{"m":1}', '{"m":1,"__proto__":{"a":1},"toString":"t"}', [['__proto__', { a: 1 }], ['toString', 't']]],
    ['a changed key', '{"__proto__":{"a":1},"valueOf":1}', '{"__proto__":{"a":2},"valueOf":1}', [['__proto__', { a: 2 }]]],
    ['no change', '{"__proto__":1,"hasOwnProperty":2}', '{"hasOwnProperty":2,"__proto__":1}', []],
  ])('diffs keys named like built-ins as any other: %s', (_name, before, after, expected) => {
    const writes = changes('matchdata/live', JSON.parse(before), JSON.parse(after));
    const byKey = writes.map(({ path, value }) => [path.slice('matchdata/live/'.length), value]).sort(([a], [b]) => String(a).localeCompare(String(b)));
    expect(byKey).toEqual(expected);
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
    // The copy that brought the replica level is live once it has read the replica back.
    await expect.poll(() => mirror.state()[0]).toMatchObject({ state: 'live', behind: 0 });
    expect(lines.some((line) => /a write of \/matchdata\/live\/demo-feed failed/.test(line))).toBe(true);
    expect(lines.some((line) => /answers again and has the whole tree/.test(line))).toBe(true);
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
    await expect.poll(() => mirror.state()[0].copies).toBeGreaterThan(1);
  });
});

/** The headers of a conditional request, and of its answer, that the proxy passes on. */
const REQUEST_HEADERS = ['if-match', 'x-firebase-etag'];

/**
 * A replica's REST API behind a proxy that, while holding, keeps every
 * request until it is released, as a replica that answers slowly does; and
 * that can keep one chosen request until a condition holds, as a network
 * that delivers a request late does, after its sender has given up on it.
 */
async function startSlowReplica(replica: LocalDatabase) {
  let holding = false;
  const held: (() => void)[] = [];
  const requests: string[] = [];
  let lateOne: { matches: (request: string, body: string) => boolean; until: () => Promise<void>; answered: (status: number) => void } | undefined;
  const bodyOf = (request: IncomingMessage) =>
    new Promise<string>((resolve) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
  const server = createServer(async (request, response) => {
    const line = `${request.method} ${request.url}`;
    requests.push(line);
    const body = await bodyOf(request);
    if (holding) {
      await new Promise<void>((resolve) => held.push(resolve));
    }
    const late = lateOne?.matches(line, body) ? lateOne : undefined;
    if (late !== undefined) {
      lateOne = undefined;
      await late.until();
    }
    const headers = Object.fromEntries(REQUEST_HEADERS.flatMap((name) => (typeof request.headers[name] === 'string' ? [[name, request.headers[name]]] : [])));
    const answer = await fetch(new URL(request.url ?? '/', replica.restUrl), { method: request.method, headers, body: body === '' ? undefined : body });
    late?.answered(answer.status);
    const etag = answer.headers.get('etag');
    response.writeHead(answer.status, { 'content-type': 'application/json', connection: 'close', ...(etag === null ? {} : { etag }) });
    response.end(await answer.text());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    restUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    /** Each request as "METHOD /address", in the order they came. */
    requests,
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      held.splice(0).forEach((resolve) => resolve());
    },
    /**
     * Keeps the next request that `matches` ("METHOD /address", body) until
     * `until` resolves, then passes it on; resolves with the replica's answer to it.
     */
    deliverLate(matches: (request: string, body: string) => boolean, until: () => Promise<void>) {
      return new Promise<number>((answered) => (lateOne = { matches, until, answered }));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('the mirror to a slow replica', () => {
  /** A mirror from a source to a replica behind the proxy; with `hold`, the proxy holds from the start. */
  async function mirrorThroughProxy(
    sourceTree: unknown,
    replicaTree: unknown,
    { hold = false, ...options }: { hold?: boolean; maxBehind?: number; paths?: string[]; requestTimeoutMs?: number } = {},
  ) {
    const source = await startTestDatabase(sourceTree);
    const replica = await startTestDatabase(replicaTree);
    const slow = await startSlowReplica(replica);
    opened.push(source, replica, slow);
    if (hold) {
      slow.hold();
    }
    const lines: string[] = [];
    const mirror = startMirror({ sourceUrl: source.url, replicaRestUrls: [slow.restUrl], retryMs: 50, log: (line) => lines.push(line), ...options });
    opened.push({ close: () => mirror.stop() });
    return { source, replica, slow, mirror, lines };
  }

  it('loses no change when its queue overflows during a whole copy', async () => {
    const { source, replica, slow, mirror, lines } = await mirrorThroughProxy(SOURCE_TREE, null, { maxBehind: 3, hold: true });
    await mirror.ready;
    // The copy has begun: its first request, for the ETag of the live matches, waits at the replica.
    await expect.poll(() => slow.requests).toEqual(['GET /matchdata/live.json']);
    for (let i = 0; i < 10; i++) {
      expect((await rest(source, 'PUT', `matchdata/live/n${i}`, { t1: `Team ${i}` })).status).toBe(200);
    }
    await expect.poll(() => mirror.state()[0].received).toBe(10);
    slow.release();
    await expect.poll(() => mirroredTree(replica)).toEqual(await mirroredTree(source));
    // The second copy's first path already brings the replica level; its other paths may still be on their way.
    await expect.poll(() => mirror.state()[0]).toMatchObject({ state: 'live', behind: 0, copies: 2 });
    expect(lines.filter((line) => /writes behind; it gets the whole tree instead/.test(line))).toHaveLength(1);
  });

  it('never sends an older state after a newer one during a whole copy', async () => {
    const start = { matchdata: { live: { m1: { t1: 'India', seq: 0 } } } };
    const { source, replica, slow, mirror } = await mirrorThroughProxy(start, start, { paths: ['matchdata/recent', 'matchdata/live'], hold: true });
    const viewer = connectClient(replica);
    opened.push(viewer);
    const seen: unknown[] = [];
    onValue(ref(viewer.client, 'matchdata/live/m1/seq'), (snapshot) => seen.push(snapshot.val()));
    await expect.poll(() => seen).toEqual([0]);
    await mirror.ready;
    await expect.poll(() => slow.requests).toEqual(['GET /matchdata/recent.json']);
    // Changes made while the copy waits at its first path, before it reaches the live record.
    for (const seq of [1, 2, 3]) {
      await rest(source, 'PUT', 'matchdata/live/m1', { t1: 'India', seq });
    }
    await expect.poll(() => mirror.state()[0].received).toBe(3);
    slow.release();
    await expect.poll(() => seen.at(-1)).toBe(3);
    expect(seen.every((seq, i) => i === 0 || (seq as number) > (seen[i - 1] as number)), `order seen: ${seen.join(' ')}`).toBe(true);
    await expect.poll(() => mirror.state()[0]).toMatchObject({ state: 'live', behind: 0 });
  });

  it('never lets a write that lands after its time-out undo a newer state, and checks the replica before it is live again', async () => {
    const start = { matchdata: { live: { m1: { t1: 'India', seq: 0 } } } };
    const { source, replica, slow, mirror, lines } = await mirrorThroughProxy(start, start, { paths: ['matchdata/live'], requestTimeoutMs: 300 });
    const viewer = connectClient(replica);
    opened.push(viewer);
    const seen: number[] = [];
    onValue(ref(viewer.client, 'matchdata/live/m1/seq'), (snapshot) => seen.push(snapshot.val() as number));
    await mirror.ready;
    await expect.poll(() => mirror.state()[0].state).toBe('live');
    const last = 30;
    // The write of seq 5 reaches the replica only once the replica has the last one.
    const lateAnswer = slow.deliverLate(
      (request, body) => request === 'PUT /matchdata/live/m1.json' && JSON.parse(body).seq === 5,
      () => expect.poll(() => seen.at(-1), { timeout: 20_000 }).toBe(last).then(() => undefined),
    );
    for (let seq = 1; seq <= last; seq++) {
      expect((await rest(source, 'PUT', 'matchdata/live/m1', { t1: 'India', seq })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await lateAnswer).toBe(412);
    await expect.poll(() => mirror.state()[0]).toMatchObject({ state: 'live', behind: 0 });
    expect(await replica.getValue('matchdata/live')).toEqual(await source.getValue('matchdata/live'));
    expect(seen.every((seq, i) => i === 0 || seq > seen[i - 1]), `order seen: ${seen.join(' ')}`).toBe(true);
    expect(lines.some((line) => /a write of \/matchdata\/live\/m1 failed/.test(line))).toBe(true);
  });

  it('writes each change under its own key, whatever characters the key holds', async () => {
    const keys = ['a%2Fb', 'q?x', '100%', 'two words', 'é+ü', '#hash'.slice(1), 'ends with %'];
    const live = Object.fromEntries(keys.map((key) => [key, { t1: key, seq: 0 }]));
    const { source, replica, slow, mirror, lines } = await mirrorThroughProxy({ matchdata: { live } }, null);
    await mirror.ready;
    await expect.poll(() => mirroredTree(replica)).toEqual(await mirroredTree(source));
    for (const key of keys) {
      expect((await rest(source, 'PUT', `matchdata/live/${encodeURIComponent(key)}`, { t1: key, seq: 1 })).status).toBe(200);
    }
    await expect.poll(() => mirror.state()[0].writes).toBe(keys.length);
    expect(await mirroredTree(replica)).toEqual(await mirroredTree(source));
    expect(slow.requests).toContain('PUT /matchdata/live/a%252Fb.json');
    expect(mirror.state()[0]).toMatchObject({ state: 'live', copies: 1 });
    expect(lines).toEqual([]);
  });

  it('diffs keys named like built-ins as any other key: removed, added and changed', async () => {
    const { source, replica, mirror, lines } = await mirrorThroughProxy({ matchdata: { live: { m1: { t1: 'India' } } } }, null);
    for (const key of ['constructor', 'toString', 'valueOf']) {
      expect((await rest(source, 'PUT', `matchdata/live/${key}`, { t1: key })).status).toBe(200);
    }
    await mirror.ready;
    await expect.poll(() => mirroredTree(replica)).toEqual(await mirroredTree(source));
    await rest(source, 'DELETE', 'matchdata/live/constructor');
    await rest(source, 'DELETE', 'matchdata/live/toString');
    await rest(source, 'PUT', 'matchdata/live/valueOf', { t1: 'changed' });
    await rest(source, 'PUT', 'matchdata/live/hasOwnProperty', { t1: 'added' });
    const after = { m1: { t1: 'India' }, valueOf: { t1: 'changed' }, hasOwnProperty: { t1: 'added' } };
    await expect.poll(() => replica.getValue('matchdata/live')).toEqual(after);
    // The replica holds the last write before its answer reaches the mirror, which only then takes it off the queue.
    await expect.poll(() => mirror.state()[0]).toMatchObject({ state: 'live', behind: 0, copies: 1 });
    expect(lines).toEqual([]);
  });

  it('copies a path over the REST limit in parts, and logs a value it cannot copy instead of retrying it', { timeout: 60_000 }, async () => {
    const big = 'x'.repeat(500_000);
    const recent = Object.fromEntries(Array.from({ length: 36 }, (_, i) => [`r${i}`, { t1: `Team ${i}`, notes: big }]));
    // A text the database takes (under 10 MB) whose JSON, each character escaped, is over the limit.
    const escaped = '\u0001'.repeat(3_000_000);
    const upcoming = { u1: { t1: 'New Zealand' }, huge: { t1: 'Too long', notes: escaped } };
    expect(JSON.stringify(recent).length).toBeGreaterThan(MAX_BODY_BYTES);
    const { replica, slow, mirror, lines } = await mirrorThroughProxy(
      { matchdata: { recent, upcoming } },
      { matchdata: { recent: { stale: { t1: 'Gone' }, r0: { t1: 'Old' } } } },
    );
    // A viewer of a record that the replica holds before and after the copy.
    const viewer = connectClient(replica);
    opened.push(viewer);
    const seen: unknown[] = [];
    onValue(ref(viewer.client, 'matchdata/recent/r0/t1'), (snapshot) => seen.push(snapshot.val()));
    await mirror.ready;
    await expect.poll(() => mirror.state()[0].copies, { timeout: 30_000 }).toBe(1);
    expect(await replica.getValue('matchdata/recent')).toEqual(recent);
    expect(await replica.getValue('matchdata/upcoming')).toEqual({ u1: upcoming.u1, huge: { t1: 'Too long' } });
    expect(lines).toEqual([
      `mirror: /matchdata/upcoming/huge/notes is left out: one value of ${JSON.stringify(escaped).length} bytes, over the ${MAX_BODY_BYTES} bytes a request takes`,
    ]);
    expect(slow.requests.filter((request) => request.startsWith('PATCH /matchdata/recent.json')).length).toBeGreaterThan(1);
    await expect.poll(() => seen.at(-1)).toBe('Team 0');
    expect(seen).not.toContain(null);
    expect(mirror.state()[0]).toMatchObject({ state: 'live', copies: 1 });
  });

  it('logs a source that goes away, and carries on from it when it is back', async () => {
    const { source, replica, mirror, lines } = await mirrorThroughProxy(SOURCE_TREE, null);
    await mirror.ready;
    await expect.poll(() => mirroredTree(replica)).toEqual(await mirroredTree(source));
    const kept = await source.close();
    await expect.poll(() => lines).toContain(`mirror: lost the source ${source.url}; the replicas keep what they have until it is back`);
    const again = await startDatabase({ port: source.port, tree: kept, rules: RULES });
    opened.push(again);
    await rest(again, 'PUT', 'matchdata/live/m2', { t1: 'Sri Lanka' });
    await expect.poll(() => lines, { timeout: 15_000 }).toContain(`mirror: the source ${source.url} answers again; the changes made meanwhile follow`);
    await expect.poll(() => replica.getValue('matchdata/live/m2'), { timeout: 15_000 }).toEqual({ t1: 'Sri Lanka' });
  });
});
