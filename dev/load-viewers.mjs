// Simulated viewers for `npm run load`, in a process of their own: each
// viewer is one websocket speaking the database's wire protocol, as the
// app's client does, with one listen on the live record. A whole SDK per
// viewer would cost a client app each; the frames on the wire are the same,
// and each viewer keeps the record as the client does: a whole value
// replaces it, a merge sets or removes the children it names.
//
// Over IPC: { urls, count, path } starts `count` viewers, each on one of
// `urls` picked at random as the app picks; { ready: [viewers per url] }
// answers once every viewer has the record. { finish: lastSeq, waitMs } ends
// the run once each viewer has write lastSeq or waitMs have passed, and
// answers { result: { got, latenciesMs, outOfOrder, missed } }: how many
// viewers got each write, each write-to-receive latency, how many records
// came after a newer one (or again), and how many of the writes 0..lastSeq
// the viewers never saw. Records carry `seq` and `sentAt`.
import { createRequire } from 'node:module';
import { setTimeout as sleep } from 'node:timers/promises';

// The websocket library as firebase-server itself loads it.
const require = createRequire(import.meta.url);
const WebSocket = createRequire(require.resolve('firebase-server'))('ws');

const CONNECT_BATCH = 100;

/**
 * Sends an answer to the parent. When the parent has gone (the run ended or
 * failed meanwhile) there is no one to answer, and this process ends on the
 * disconnect.
 * @param {object} message
 */
function answer(message) {
  process.send?.(message, () => {});
}

/** @typedef {{ seq: number, sentAt: number }} LiveRecord */
/** @typedef {(record: LiveRecord, late: boolean) => void} RecordListener */

class Viewer {
  /**
   * @param {string} url
   * @param {string} path
   * @param {RecordListener} onRecord
   */
  constructor(url, path, onRecord) {
    this.lastSeq = -Infinity;
    /** The writes (their seq) this viewer has seen. */
    this.seen = new Set();
    this.hasRecord = false;
    /** The record as the client holds it; undefined while nothing is stored. */
    /** @type {any} */
    this.record = undefined;
    /** @type {string[]} */
    this.parts = [];
    this.partsLeft = 0;
    this.socket = new WebSocket(`${url.replace('?', '/.ws?v=5&')}`);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', resolve);
      this.socket.once('error', reject);
    });
    this.socket.on('open', () => this.socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/${path}`, h: '' } } })));
    this.socket.on('message', (/** @type {Buffer} */ data) => this.take(String(data), onRecord, path));
  }

  /**
   * One frame: a count of the frames a long message comes in, or a part of one, or a whole one.
   * @param {string} text
   * @param {RecordListener} onRecord
   * @param {string} path
   */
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
    const action = message.t === 'd' ? message.d.a : undefined;
    if ((action !== 'd' && action !== 'm') || typeof message.d.b?.p !== 'string') {
      return;
    }
    const below = relativePath(trimSlashes(path), trimSlashes(message.d.b.p));
    if (below === undefined) {
      return;
    }
    /** @type {[string[], unknown][]} */
    const changes = action === 'd' ? [[below, message.d.b.d]] : Object.entries(message.d.b.d ?? {}).map(([key, value]) => [[...below, ...key.split('/').filter(Boolean)], value]);
    for (const [at, value] of changes) {
      this.record = setAt(this.record, at, value);
    }
    const record = this.record;
    if (record !== undefined && typeof record === 'object' && typeof record.seq === 'number') {
      this.hasRecord = true;
      onRecord(record, record.seq <= this.lastSeq);
      this.lastSeq = Math.max(this.lastSeq, record.seq);
      this.seen.add(record.seq);
    }
  }

  close() {
    this.socket.terminate();
  }
}

/** @param {string} path */
function trimSlashes(path) {
  return path.split('/').filter(Boolean);
}

/**
 * The keys from `base` down to `path`, or undefined when `path` is not at or below `base`.
 * @param {string[]} base
 * @param {string[]} path
 */
function relativePath(base, path) {
  return path.length >= base.length && base.every((key, i) => path[i] === key) ? path.slice(base.length) : undefined;
}

/**
 * The value with `value` put at the keys `at` (none: the whole value), as
 * the client stores a change: null removes, and a parent left without
 * children goes too.
 * @param {any} tree
 * @param {string[]} at
 * @param {unknown} value
 * @returns {any}
 */
function setAt(tree, at, value) {
  if (at.length === 0) {
    return value === null ? undefined : value;
  }
  const [key, ...rest] = at;
  const children = tree !== null && typeof tree === 'object' ? { ...tree } : {};
  const child = setAt(children[key], rest, value);
  if (child === undefined) {
    delete children[key];
  } else {
    children[key] = child;
  }
  return Object.keys(children).length === 0 ? undefined : children;
}

const now = () => performance.timeOrigin + performance.now();
/** @type {Viewer[]} */
let viewers = [];
/** @type {Map<number, number>} */
const got = new Map();
/** @type {number[]} */
const latenciesMs = [];
let outOfOrder = 0;

/** @type {RecordListener} */
function onRecord(record, late) {
  outOfOrder += late ? 1 : 0;
  if (!late && record.seq >= 0) {
    latenciesMs.push(now() - record.sentAt);
    got.set(record.seq, (got.get(record.seq) ?? 0) + 1);
  }
}

/** @param {{ urls: string[], count: number, path: string }} request */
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
  answer({ ready: perUrl, allHaveRecord: viewers.every((viewer) => viewer.hasRecord) });
}

/** @param {{ finish: number, waitMs: number }} request */
async function finish({ finish: lastSeq, waitMs }) {
  await until(() => viewers.every((viewer) => viewer.lastSeq >= lastSeq), waitMs);
  const missed = viewers.reduce((sum, viewer) => sum + (lastSeq + 1 - [...viewer.seen].filter((seq) => seq >= 0 && seq <= lastSeq).length), 0);
  viewers.forEach((viewer) => viewer.close());
  viewers = [];
  answer({ result: { got: Object.fromEntries(got), latenciesMs, outOfOrder, missed } });
}

process.on('message', (/** @type {{ urls: string[], count: number, path: string } | { finish: number, waitMs: number }} */ message) => {
  if ('urls' in message) {
    startViewers(message).catch((error) => answer({ error: `a viewer could not connect: ${error instanceof Error ? error.message : String(error)}` }));
  } else if ('finish' in message) {
    void finish(message);
  }
});

/**
 * @param {() => boolean} test
 * @param {number} timeoutMs
 */
async function until(test, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (!test() && Date.now() < end) {
    await sleep(20);
  }
}

process.once('disconnect', () => {
  viewers.forEach((viewer) => viewer.close());
  process.exit(0);
});
