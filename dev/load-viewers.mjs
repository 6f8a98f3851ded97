// Simulated viewers for `npm run load`, in a process of their own: each
// viewer is one websocket speaking the database's wire protocol, as the
// app's client does, with one listen on the live record. A whole SDK per
// viewer would cost a client app each; the frames on the wire are the same.
//
// Over IPC: { urls, count, path } starts `count` viewers, each on one of
// `urls` picked at random as the app picks; { ready: [viewers per url] }
// answers once every viewer has the record. { finish: lastSeq, waitMs } ends
// the run once each viewer has write lastSeq or waitMs have passed, and
// answers { result: { got, latenciesMs, outOfOrder } }: how many viewers got
// each write, each write-to-receive latency, and how many records came after
// a newer one. Records carry `seq` and `sentAt`.
import { createRequire } from 'node:module';

// The websocket library as firebase-server itself loads it.
const require = createRequire(import.meta.url);
const WebSocket = createRequire(require.resolve('firebase-server'))('ws');

const CONNECT_BATCH = 100;

class Viewer {
  constructor(url, path, onRecord) {
    this.lastSeq = -Infinity;
    this.hasRecord = false;
    this.parts = [];
    this.partsLeft = 0;
    this.socket = new WebSocket(`${url.replace('?', '/.ws?v=5&')}`);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', resolve);
      this.socket.once('error', reject);
    });
    this.socket.on('open', () => this.socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/${path}`, h: '' } } })));
    this.socket.on('message', (data) => this.take(String(data), onRecord, path));
  }

  /** One frame: a count of the frames a long message comes in, or a part of one, or a whole one. */
  take(text, onRecord, path) {
    if (this.partsLeft === 0 && /^\d+$/.test(text)) {
      this.partsLeft = Number(text);
      this.parts = [];
      return;
    }
    this.parts.push(text);
    this.partsLeft = Math.max(0, this.partsLeft - 1);
    if (this.partsLeft > 0) {
      return;
    }
    const message = JSON.parse(this.parts.join(''));
    this.parts = [];
    const push = message.t === 'd' && message.d.a === 'd' ? message.d.b : undefined;
    if (push?.p === path && push.d !== null && typeof push.d === 'object') {
      this.hasRecord = true;
      onRecord(push.d, push.d.seq <= this.lastSeq);
      this.lastSeq = Math.max(this.lastSeq, push.d.seq);
    }
  }

  close() {
    this.socket.terminate();
  }
}

const now = () => performance.timeOrigin + performance.now();
let viewers = [];
const got = new Map();
const latenciesMs = [];
let outOfOrder = 0;

function onRecord(record, late) {
  outOfOrder += late ? 1 : 0;
  if (typeof record.seq === 'number' && record.seq >= 0) {
    latenciesMs.push(now() - record.sentAt);
    got.set(record.seq, (got.get(record.seq) ?? 0) + 1);
  }
}

async function startViewers({ urls, count, path }) {
  const perUrl = urls.map(() => 0);
  for (let i = 0; i < count; i += CONNECT_BATCH) {
    const batch = Array.from({ length: Math.min(CONNECT_BATCH, count - i) }, () => {
      const shard = Math.floor(Math.random() * urls.length);
      perUrl[shard] += 1;
      return new Viewer(urls[shard], path, onRecord);
    });
    viewers.push(...batch);
    await Promise.all(batch.map((viewer) => viewer.opened));
  }
  await until(() => viewers.every((viewer) => viewer.hasRecord), 30_000);
  process.send({ ready: perUrl, allHaveRecord: viewers.every((viewer) => viewer.hasRecord) });
}

async function finish({ finish: lastSeq, waitMs }) {
  await until(() => viewers.every((viewer) => viewer.lastSeq >= lastSeq), waitMs);
  viewers.forEach((viewer) => viewer.close());
  viewers = [];
  process.send({ result: { got: Object.fromEntries(got), latenciesMs, outOfOrder } });
}

process.on('message', (message) => {
  if (message.urls !== undefined) {
    startViewers(message).catch((error) => process.send({ error: `a viewer could not connect: ${error.message}` }));
  } else if (message.finish !== undefined) {
    void finish(message);
  }
});

async function until(test, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (!test() && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

process.once('disconnect', () => {
  viewers.forEach((viewer) => viewer.close());
  process.exit(0);
});
