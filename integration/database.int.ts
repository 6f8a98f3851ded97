// The embedded database itself: the access rules as the app's client meets
// them, and the REST API of the local back office.
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onValue, ref, set, update } from 'firebase/database';
import { CONNECTION_LIMITS, startDatabase } from '../dev/database.mjs';
import { Collector, connectClient, makeService, rest, RULES, startTestDatabase, type LocalDatabase } from './support';

const TREE = {
  matchdata: {
    live: { m1: { t1: 'India', t2: 'Australia', mDt: '2026-12-20' } },
    recent: { r1: { t1: 'England', t2: 'Pakistan', mDt: '2026-12-01' } },
    upcoming: { u1: { t1: 'New Zealand', t2: 'South Africa', mDt: '2026-12-28' } },
    drafts: { d1: { t1: 'not yet public' } },
  },
  adunits: ['app', 'banner', 'interstitial', 'rewarded'],
  tipsdata: ['a tip'],
  disclaimerdata: ['a disclaimer'],
  backoffice: { secret: 'for the back office only' },
};

let database: LocalDatabase;
let client: ReturnType<typeof connectClient>;

beforeAll(async () => {
  database = await startTestDatabase(TREE);
  client = connectClient(database);
});

afterAll(async () => {
  await client?.close();
  await database?.close();
});

/** Resolves with the error of a refused read, or with 'delivered' when a value arrives. */
function readOutcome(path: string): Promise<string> {
  return new Promise((resolve) => {
    const stop = onValue(
      ref(client.client, path),
      () => {
        stop();
        resolve('delivered');
      },
      (error) => resolve(error.message),
    );
  });
}

describe('the access rules', () => {
  it('let every read of the app through without signing in', async () => {
    const service = makeService(client.client);
    const streams = [
      service.getLiveMatch('m1'),
      service.getRecentMatch('recent'),
      service.getUpcomingMatch('upcoming'),
      service.getAdsData(),
      service.getTipsData(),
      service.getDisclaimerData(),
    ].map((stream) => new Collector<unknown>(stream));
    const values = await Promise.all(streams.map((stream) => stream.next()));
    streams.forEach((stream) => stream.close());
    expect(values).toEqual([
      TREE.matchdata.live.m1,
      [TREE.matchdata.recent.r1],
      [TREE.matchdata.upcoming.u1],
      TREE.adunits,
      TREE.tipsdata,
      TREE.disclaimerdata,
    ]);
    const live = await service.getLiveMatchList();
    expect(Object.fromEntries(live!.map((match) => [match.key, match.record]))).toEqual(TREE.matchdata.live);
  });

  it.each(['/', '/matchdata', '/matchdata/drafts', '/matchdata/lives', '/adunits2', '/backoffice/secret', '/users/u1'])('refuse reading %s', async (path) => {
    expect(await readOutcome(path)).toMatch(/permission_denied/i);
  });

  it.each([
    ['a field of a live record', () => set(ref(client.client, '/matchdata/live/m1/t1'), 'Hacked')],
    ['a merge into a live record', () => update(ref(client.client, '/matchdata/live/m1'), { t1: 'Hacked' })],
    ['a new live match', () => set(ref(client.client, '/matchdata/live/m9'), { t1: 'Fake' })],
    ['an ad unit', () => set(ref(client.client, '/adunits/1'), 'ca-app-pub-0000000000000000/0000000000')],
    ['the tips', () => set(ref(client.client, '/tipsdata'), ['changed'])],
    ['the disclaimer', () => set(ref(client.client, '/disclaimerdata/0'), 'changed')],
    ['a recent match', () => set(ref(client.client, '/matchdata/recent/r1/t1'), 'Hacked')],
    ['the upcoming list', () => set(ref(client.client, '/matchdata/upcoming'), null)],
    ['the live list', () => update(ref(client.client, '/matchdata/live'), { m1: null })],
    ['the match data', () => set(ref(client.client, '/matchdata'), { live: {} })],
    ['an unlisted path', () => set(ref(client.client, '/backoffice/secret'), 'changed')],
    ['the root', () => set(ref(client.client, '/'), null)],
  ])('refuse a client writing %s, and the data stays', async (_name, write) => {
    await expect(write()).rejects.toThrow(/permission_denied/i);
    expect(await database.getValue()).toEqual(TREE);
  });
});

describe('the REST API', () => {
  it('answers a malformed or wrong body with 400 and a message, and keeps serving', async () => {
    const tips = new Collector(makeService(client.client).getTipsData());
    expect(await tips.next()).toEqual(['a tip']);

    for (const [method, body] of [['PUT', '{ not json'], ['PATCH', '['], ['PUT', ''], ['PATCH', '"a text"'], ['PUT', '{"a.b": 1}']]) {
      const response = await fetch(new URL('tipsdata.json', database.restUrl), { method, body });
      expect(response.status).toBe(400);
      expect(((await response.json()) as { error: string }).error).not.toBe('');
    }
    expect(await database.getValue('/tipsdata')).toEqual(['a tip']);

    expect((await rest(database, 'PUT', '/tipsdata/0', 'a new tip')).status).toBe(200);
    expect(await tips.next()).toEqual(['a new tip']);
    tips.close();
    await rest(database, 'PUT', '/tipsdata', TREE.tipsdata);
  });

  it('reads, writes, merges and removes any path, whatever the rules', async () => {
    expect(await rest(database, 'PUT', '/backoffice/note', { text: 'hello' })).toEqual({ status: 200, body: { text: 'hello' } });
    expect((await rest(database, 'PATCH', '/backoffice/note', { more: 1 })).status).toBe(200);
    expect(await (await fetch(new URL('backoffice/note.json', database.restUrl))).json()).toEqual({ text: 'hello', more: 1 });
    expect(await rest(database, 'DELETE', '/backoffice/note')).toEqual({ status: 200, body: null });
    expect(await database.getValue('/backoffice')).toEqual(TREE.backoffice);
  });

  it.each([
    ['an address without .json', 'GET', 'tipsdata', 404],
    ['a path with a bracket', 'GET', 'tips%5B0%5D.json', 400],
    ['a method it does not serve', 'POST', 'tipsdata.json', 405],
  ])('refuses %s', async (_name, method, address, status) => {
    const response = await fetch(new URL(address, database.restUrl), { method, body: method === 'POST' ? '1' : undefined });
    expect(response.status).toBe(status);
  });

  // (A start tree with a key named constructor is refused: the rules engine takes such an object for no object.)
  it.each(['hasOwnProperty', 'propertyIsEnumerable', 'toString'])(
    'keeps keys named %s: in the start tree, in a written object, a merge and a nested key',
    async (name) => {
      const own = await startDatabase({ port: 0, tree: { backoffice: { [name]: 'from the start', a: 1 } } });
      expect((await rest(own, 'PUT', '/backoffice/b', { [name]: { [name]: 'nested' }, c: 2 })).status).toBe(200);
      expect((await rest(own, 'PATCH', '/backoffice', { [name]: 'merged', d: 3 })).status).toBe(200);
      expect((await rest(own, 'PUT', `/backoffice/e/${name}`, 'by its path')).status).toBe(200);
      expect(await own.getValue('/backoffice')).toEqual({
        [name]: 'merged',
        a: 1,
        b: { [name]: { [name]: 'nested' }, c: 2 },
        d: 3,
        e: { [name]: 'by its path' },
      });
      await own.close();
    },
  );

  it('refuses a key "__proto__" in an address, a body or the start tree, and keeps answering', async () => {
    for (const [method, path, body] of [
      ['PUT', 'backoffice/__proto__', '{"a":1}'],
      ['PUT', 'backoffice/x', '{"y":{"__proto__":{"a":1}}}'],
      ['PATCH', 'backoffice', '{"__proto__":1}'],
      ['DELETE', 'backoffice/__proto__', undefined],
    ] as const) {
      const response = await fetch(new URL(`${path}.json`, database.restUrl), { method, body });
      expect(response.status, `${method} ${path} ${body}`).toBe(400);
      expect(((await response.json()) as { error: string }).error).toBe('the local database cannot keep a key "__proto__"');
    }
    expect(await database.getValue('/backoffice')).toEqual(TREE.backoffice);
    expect(await new Collector(makeService(client.client).getTipsData()).next()).toEqual(['a tip']);
    await expect(startDatabase({ port: 0, tree: JSON.parse('{"backoffice":{"__proto__":{"a":1}}}') })).rejects.toThrow(
      'the data tree holds a key "__proto__", which the local database cannot keep',
    );
  });

  it('takes a body of several megabytes', async () => {
    const text = 'x'.repeat(3_000_000);
    expect((await rest(database, 'PUT', '/backoffice/big', text)).status).toBe(200);
    expect(await database.getValue('/backoffice/big')).toBe(text);
    await rest(database, 'DELETE', '/backoffice/big');
  });
});

describe('the conditional requests of the REST API', () => {
  const address = () => new URL('backoffice/etag.json', database.restUrl);
  async function send(method: string, headers: Record<string, string>, body?: unknown) {
    const response = await fetch(address(), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: response.status, etag: response.headers.get('etag'), body: (await response.json()) as unknown };
  }
  const read = (value: unknown) => send('GET', { 'x-firebase-etag': 'true' }).then((answer) => {
    expect(answer.body).toEqual(value);
    return answer.etag!;
  });

  it('give an ETag only when asked, one for each value, and the same for an equal value', async () => {
    expect((await send('GET', {})).etag).toBeNull();
    expect(await read(null)).toBe('null_etag');
    await rest(database, 'PUT', 'backoffice/etag', { a: 1, b: [1, 2] });
    const first = await read({ a: 1, b: [1, 2] });
    await rest(database, 'PUT', 'backoffice/etag', { b: [1, 2], a: 1 });
    expect(await read({ a: 1, b: [1, 2] })).toBe(first);
    await rest(database, 'PATCH', 'backoffice/etag', { a: 2 });
    expect(await read({ a: 2, b: [1, 2] })).not.toBe(first);
    await rest(database, 'DELETE', 'backoffice/etag');
  });

  it.each([
    ['PUT', { seq: 2 }, { seq: 2 }],
    ['PATCH', { more: 1 }, { seq: 1, more: 1 }],
    ['DELETE', undefined, null],
  ])('apply a %s only over the value its if-match names, and answer 412 with the value as it is otherwise', async (method, body, after) => {
    await rest(database, 'PUT', 'backoffice/etag', { seq: 1 });
    const current = await read({ seq: 1 });
    await rest(database, 'PUT', 'backoffice/etag', { seq: 0 });
    const changed = await read({ seq: 0 });
    expect(await send(method, { 'if-match': current }, body)).toEqual({ status: 412, etag: changed, body: { seq: 0 } });
    expect(await read({ seq: 0 })).toBe(changed);

    await rest(database, 'PUT', 'backoffice/etag', { seq: 1 });
    const answer = await send(method, { 'if-match': current }, body);
    expect(answer).toMatchObject({ status: 200, body: body ?? null });
    expect(answer.etag).toBe(await read(after));
    await rest(database, 'DELETE', 'backoffice/etag');
  });

  it('check and write as one step: of conditional writes sent together on one ETag, one lands', async () => {
    await rest(database, 'PUT', 'backoffice/etag', { seq: 0 });
    const start = await read({ seq: 0 });
    const answers = await Promise.all([1, 2, 3, 4, 5].map((seq) => send('PUT', { 'if-match': start }, { seq })));
    const landed = answers.filter((answer) => answer.status === 200);
    expect(landed).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 412)).toHaveLength(4);
    expect(await database.getValue('backoffice/etag')).toEqual(landed[0].body);
    await rest(database, 'DELETE', 'backoffice/etag');
  });
});

describe('the websocket', () => {
  // The websocket library as firebase-server itself loads it.
  const WebSocket = createRequire(createRequire(import.meta.url).resolve('firebase-server'))('ws');
  const socketUrl = () => database.url.replace('?', '/.ws?v=5&');
  const listen = (r: number, p: string) => JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p, h: '' } } });
  const APP_ORIGIN = 'http://127.0.0.1:8100';

  it.each([
    ['a data frame without a body', [JSON.stringify({ t: 'd', d: { r: 1, a: 'q' } })]],
    ['a listen on a path with forbidden characters', [JSON.stringify({ t: 'd', d: { r: 1, a: 'l', b: { p: '/a[b]' } } })]],
    ['a data frame without data', [JSON.stringify({ t: 'd' })]],
    ['frames that never make up a message, past the held limit', Array.from({ length: 300 }, () => 'x'.repeat(1000))],
    ['one frame over the frame limit', ['x'.repeat(CONNECTION_LIMITS.frameBytes + 1)]],
    ['more listens than a connection may keep', Array.from({ length: CONNECTION_LIMITS.listens + 1 }, (_, i) => listen(i + 1, `/tipsdata/${i}`))],
  ])('closes a connection that sends %s, and keeps serving the others', async (_name, frames) => {
    const tips = new Collector(makeService(client.client).getTipsData());
    expect(await tips.next()).toEqual(TREE.tipsdata);

    const socket = new WebSocket(socketUrl());
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.on('error', () => {});
    frames.forEach((frame) => socket.send(frame));
    await closed;

    await rest(database, 'PUT', '/tipsdata/1', 'still served');
    expect(await tips.next()).toEqual([...TREE.tipsdata, 'still served']);
    tips.close();
    await rest(database, 'DELETE', '/tipsdata/1');
  });

  it('keeps a connection within the limits: a message split over frames, and as many listens as it may keep', async () => {
    const socket = new WebSocket(socketUrl());
    await new Promise((resolve) => socket.once('open', resolve));
    const pushed = new Set<string>();
    socket.on('message', (data: unknown) => {
      const path = /"a":"d","b":\{"p":"([^"]*)"/.exec(String(data));
      if (path) {
        pushed.add(path[1]);
      }
    });
    const split = listen(1, '/tipsdata/0');
    socket.send('2');
    socket.send(split.slice(0, 20));
    socket.send(split.slice(20));
    for (let i = 1; i < CONNECTION_LIMITS.listens; i++) {
      socket.send(listen(i + 1, `/disclaimerdata/${i}`));
    }
    await expect.poll(() => pushed.size).toBe(CONNECTION_LIMITS.listens);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });

  it.each([
    ['no Origin (a program)', undefined, true],
    ["the app's origin", APP_ORIGIN, true],
    ['another local origin', 'http://127.0.0.1:8101', false],
    ['another host', 'http://evil.example', false],
    ['the opaque origin', 'null', false],
  ])('takes an upgrade that names %s: %s', async (_name, origin, taken) => {
    database.allowOrigin(APP_ORIGIN);
    const socket = new WebSocket(socketUrl(), origin === undefined ? {} : { origin });
    const outcome = await new Promise((resolve) => {
      socket.once('open', () => resolve('open'));
      socket.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe(taken ? 'open' : 'refused');
    socket.close();
  });
});

describe('the Host header of a REST request', () => {
  /** The status of a GET sent as raw text, so that the Host header can be anything or nothing. */
  function statusFor(host: string | undefined): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = connect(database.port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('end', () => resolve(Number(/^HTTP\/1\.\d (\d{3})/.exec(answer)?.[1] ?? 0)));
      socket.on('error', reject);
      const hostLine = host === undefined ? '' : `Host: ${host}\r\n`;
      socket.write(`GET /tipsdata.json HTTP/1.0\r\n${hostLine}\r\n`);
    });
  }

  it.each([
    ['127.0.0.1 with the port', () => `127.0.0.1:${database.port}`, 200],
    ['localhost with the port', () => `localhost:${database.port}`, 200],
    ['[::1] with the port', () => `[::1]:${database.port}`, 200],
    ['a user part before the loopback address', () => `evil.com@127.0.0.1:${database.port}`, 403],
    ['a user part naming the loopback address', () => `127.0.0.1:${database.port}@evil.com`, 403],
    ['another name ending like loopback', () => `evil127.0.0.1:${database.port}`, 403],
    ['another host', () => 'evil.com', 403],
    ['another port', () => `127.0.0.1:${database.port + 1}`, 403],
    ['the loopback address without the port', () => '127.0.0.1', 403],
    ['no Host header', () => undefined, 400],
  ])('answers %s with %i', async (_name, host, status) => {
    expect(await statusFor(host())).toBe(status);
  });
});

describe('the listens of a connection', () => {
  const WebSocket = createRequire(createRequire(import.meta.url).resolve('firebase-server'))('ws');

  it('end on their unlisten: a stream reopened five times on one connection gets each change once', async () => {
    const socket = new WebSocket(`${database.url.replace('?', '/.ws?v=5&')}`);
    await new Promise((resolve) => socket.once('open', resolve));
    const pushes: string[] = [];
    socket.on('message', (data: unknown) => {
      const path = /"a":"[dm]","b":\{"p":"([^"]*)"/.exec(String(data));
      if (path) {
        pushes.push(path[1]);
      }
    });
    const send = (r: number, a: string, p: string) => socket.send(JSON.stringify({ t: 'd', d: { r, a, b: { p, h: '' } } }));
    send(1, 'q', '/adunits');
    for (let r = 2; r <= 6; r++) {
      send(r, 'q', '/tipsdata');
      send(100 + r, 'n', '/tipsdata');
    }
    send(7, 'q', '/tipsdata');
    await expect.poll(() => pushes.filter((path) => path === 'tipsdata').length).toBe(6);

    pushes.length = 0;
    await rest(database, 'PUT', '/tipsdata/1', 'pushed once');
    await rest(database, 'PUT', '/adunits/4', 'also once');
    await expect.poll(() => pushes.length).toBe(2);
    send(8, 'n', '/tipsdata');
    await rest(database, 'DELETE', '/tipsdata/1');
    await rest(database, 'DELETE', '/adunits/4');
    await expect.poll(() => pushes.length).toBe(3);
    expect(pushes).toEqual(['tipsdata', 'adunits', 'adunits']);
    socket.close();
  });
});

describe('the pushes of a listen', () => {
  const WebSocket = createRequire(createRequire(import.meta.url).resolve('firebase-server'))('ws');

  it('carry the whole value first, then only the changed children as a merge, a removed one as null', async () => {
    const fields = Object.fromEntries(Array.from({ length: 1_000 }, (_, i) => [`f${i}`, i]));
    await rest(database, 'PUT', '/matchdata/live/wide', { t1: 'India', ...fields });
    const socket = new WebSocket(`${database.url.replace('?', '/.ws?v=5&')}`);
    await new Promise((resolve) => socket.once('open', resolve));
    const pushes: { a: string; d: unknown }[] = [];
    socket.on('message', (data: unknown) => {
      const frame = /^\{/.test(String(data)) ? JSON.parse(String(data)) : undefined;
      if (frame?.d?.a === 'd' || frame?.d?.a === 'm') {
        pushes.push({ a: frame.d.a, d: frame.d.b.d });
      }
    });
    socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/matchdata/live/wide', h: '' } } }));
    await expect.poll(() => pushes.length).toBe(1);
    expect(pushes[0]).toEqual({ a: 'd', d: { t1: 'India', ...fields } });

    const steps: [string, 'PUT' | 'PATCH' | 'DELETE', string, unknown, { a: string; d: unknown }][] = [
      ['one field changed', 'PATCH', '/matchdata/live/wide', { curScMsg: 'ball 1' }, { a: 'm', d: { curScMsg: 'ball 1' } }],
      ['one field removed, one changed', 'PATCH', '/matchdata/live/wide', { f1: null, t1: 'Oman' }, { a: 'm', d: { f1: null, t1: 'Oman' } }],
      ['a nested value written', 'PUT', '/matchdata/live/wide/info/text', 'x', { a: 'm', d: { info: { text: 'x' } } }],
      ['a bare value in place of the record', 'PUT', '/matchdata/live/wide', 'a text', { a: 'd', d: 'a text' }],
      ['a record again', 'PUT', '/matchdata/live/wide', { t1: 'Kenya' }, { a: 'd', d: { t1: 'Kenya' } }],
      ['the record removed', 'DELETE', '/matchdata/live/wide', undefined, { a: 'd', d: null }],
    ];
    for (const [name, method, path, value, push] of steps) {
      const before = pushes.length;
      await rest(database, method, path, value);
      await expect.poll(() => pushes.length, { message: name }).toBe(before + 1);
      expect(pushes.at(-1), name).toEqual(push);
    }
    socket.close();
  });
});

describe('stopping and starting again', () => {
  it('keeps the last data across a restart on the same port, and an open stream carries on', async () => {
    const own = await startDatabase({ port: 0, tree: { tipsdata: ['before'] }, rules: RULES });
    const ownClient = connectClient(own);
    const tips = new Collector(makeService(ownClient.client).getTipsData());
    expect(await tips.next()).toEqual(['before']);
    await rest(own, 'PUT', '/tipsdata/1', 'written before the stop');

    const last = await own.close();
    expect(last).toEqual({ tipsdata: ['before', 'written before the stop'] });
    await expect(fetch(new URL('tipsdata.json', own.restUrl))).rejects.toThrow();

    const again = await startDatabase({ port: own.port, tree: last, rules: RULES });
    await rest(again, 'PUT', '/tipsdata/0', 'after the restart');
    expect(await tips.until((list) => list[0] === 'after the restart')).toEqual(['after the restart', 'written before the stop']);
    tips.close();
    await ownClient.close();
    await again.close();
  });

  it('says in one line when the port is taken', async () => {
    await expect(startDatabase({ port: database.port })).rejects.toThrow(`port ${database.port} on 127.0.0.1 is already in use`);
  });
});
