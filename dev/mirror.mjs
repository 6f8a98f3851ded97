// The local back office's mirror: copies the tree the app reads from one
// database instance (the source) to the others (the replicas), then writes
// each further change of the source to every replica.
//
//   node dev/mirror.mjs SOURCE_PORT REPLICA_PORT...   (databases on 127.0.0.1)
//
// How it works, and its limits:
// - It follows the source as a client does, through the database client, on
//   each path the rules let the app read (so a path no app reads is not
//   copied). A change arrives whole; the mirror writes each changed child
//   (one match record, say) with a REST PUT, or DELETE when it is gone, each
//   key percent-encoded in the address.
// - Each replica has one queue, sent one write at a time, so a replica gets
//   the changes of a record in the order the source made them.
// - Every write is conditional (`if-match` on the ETag of the value it
//   replaces, as the REST API's conditional requests do): a write that timed
//   out may still be on its way, and when it arrives after newer ones it
//   finds another value there and is refused (412). So a late write cannot
//   take a replica back, unless the value it replaces has come back exactly
//   as it was. A 412 means the replica holds what the mirror did not leave
//   there, and counts as a failure.
// - A whole copy sends the mirrored tree as it was when the copy began, and
//   the changes made from then on are queued behind it: so a replica never
//   gets an older state after a newer one.
// - A replica may fall at most `maxBehind` writes behind (1,000 unless told).
//   Past that, also in the middle of a copy, or when a write to it fails (it
//   is down or restarting), its queue is dropped and it gets a whole copy
//   again, retrying every `retryMs` until the replica takes it and reads
//   back equal to what was sent; then it carries on with the changes that
//   come after. So no change is lost; a
//   replica that was behind or down only skips the states in between, which
//   its viewers could not have seen in time anyway.
// - A value over the REST limit (16 MB a request) is written in parts: its
//   children in PATCHes under the limit, then the children it no longer has
//   removed. A single leaf over the limit cannot be written; it is logged and
//   left out.
// - Every failure is logged once, with a line when the replica answers
//   again; so are a source that goes away and comes back.
// - A replica that is down costs nothing while it is down; the others go on.
//   Writes made straight to a replica are overwritten by the next copy.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';
import { MAX_BODY_BYTES, NAMESPACE } from './database.mjs';

const RULES_FILE = new URL('../database.rules.json', import.meta.url);
const REQUEST_TIMEOUT_MS = 5000;

/**
 * The paths that the rules let every client read: the tree the app reads.
 * @param {Record<string, any>} rules the "rules" object of a rules file
 * @returns {string[]}
 */
export function readablePaths(rules, prefix = '') {
  return Object.entries(rules)
    .filter(([name, value]) => !name.startsWith('.') && typeof value === 'object' && value !== null)
    .flatMap(([name, value]) => {
      const path = prefix === '' ? name : `${prefix}/${name}`;
      return value['.read'] === true ? [path] : readablePaths(value, path);
    });
}

/**
 * Starts mirroring. `sourceUrl` is the source's websocket address,
 * `replicaRestUrls` the REST addresses of the replicas.
 *
 * @param {{ sourceUrl: string, replicaRestUrls: string[], maxBehind?: number, retryMs?: number,
 *   requestTimeoutMs?: number, paths?: string[], log?: (line: string) => void }} options
 *   requestTimeoutMs: how long a request to a replica may take before it counts as failed (5 s unless told)
 * @returns {{ ready: Promise<void>, stop: () => Promise<void>,
 *   state: () => { restUrl: string, state: string, received: number, behind: number, writes: number, copies: number }[] }}
 *   state: each replica's state, the changes of the source it has been given, those queued, those written, the copies
 */
export function startMirror({
  sourceUrl, replicaRestUrls, maxBehind = 1000, retryMs = 200, requestTimeoutMs = REQUEST_TIMEOUT_MS, paths, log = () => {},
}) {
  const mirrored = paths ?? readablePaths(JSON.parse(readFileSync(RULES_FILE, 'utf8')).rules);
  /** @type {Map<string, unknown>} the value of each mirrored path as the source last sent it; never changed in place */
  const observed = new Map();
  const replicas = replicaRestUrls.map((restUrl) => new Replica(restUrl, observed, { maxBehind, retryMs, requestTimeoutMs, log }));
  const app = initializeApp({ databaseURL: sourceUrl, projectId: NAMESPACE }, `mirror-${Date.now()}-${Math.random()}`);
  const database = getDatabase(app, sourceUrl);

  /** @type {(value?: unknown) => void} */
  let markReady = () => {};
  /** @type {Promise<void>} */
  const ready = new Promise((resolve) => (markReady = () => resolve()));
  const unsubscribes = mirrored.map((path) =>
    onValue(
      ref(database, path),
      (snapshot) => {
        const value = snapshot.val();
        const first = !observed.has(path);
        const writes = first ? [] : changes(path, observed.get(path), value);
        observed.set(path, value);
        if (first && observed.size === mirrored.length) {
          replicas.forEach((replica) => replica.start(mirrored));
          markReady();
        }
        writes.forEach((write) => replicas.forEach((replica) => replica.enqueue(write)));
      },
      (error) => log(`mirror: cannot follow /${path} on the source: ${error.message}`),
    ),
  );
  // The client reconnects by itself and sends what changed meanwhile; the log says when the source was away.
  let connected = false;
  unsubscribes.push(
    onValue(ref(database, '.info/connected'), (snapshot) => {
      if (snapshot.val() === true && !connected) {
        connected = true;
        if (observed.size > 0) {
          log(`mirror: the source ${sourceUrl} answers again; the changes made meanwhile follow`);
        }
      } else if (snapshot.val() !== true && connected) {
        connected = false;
        log(`mirror: lost the source ${sourceUrl}; the replicas keep what they have until it is back`);
      }
    }),
  );

  return {
    ready,
    state: () => replicas.map((replica) => replica.describe()),
    async stop() {
      unsubscribes.forEach((unsubscribe) => unsubscribe());
      await Promise.all(replicas.map((replica) => replica.stop()));
      await deleteApp(app);
    },
  };
}

/**
 * The writes that turn `before` into `after` at `path`: one per changed child
 * (a removed one null), or the whole value. Only a tree's own keys are its
 * children, whatever their names (`constructor`, `__proto__`).
 * @param {string} path
 * @param {unknown} before
 * @param {unknown} after
 * @returns {{ path: string, value: unknown }[]}
 */
export function changes(path, before, after) {
  if (!isTree(before) || !isTree(after)) {
    return JSON.stringify(before) === JSON.stringify(after) ? [] : [{ path, value: after }];
  }
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys]
    .filter((key) => JSON.stringify(childOf(before, key)) !== JSON.stringify(childOf(after, key)))
    .map((key) => ({ path: `${path}/${key}`, value: childOf(after, key) ?? null }));
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isTree(value) {
  return typeof value === 'object' && value !== null;
}

/**
 * The child of a tree under a key it holds itself; never one it inherits.
 * @param {Record<string, unknown>} tree
 * @param {string} key
 */
function childOf(tree, key) {
  return Object.hasOwn(tree, key) ? tree[key] : undefined;
}

/**
 * A value in a form that compares as the database holds it: arrays as
 * objects of their indexes, no null children, no empty objects, keys in order.
 * @param {unknown} value
 * @returns {string}
 */
function stored(value) {
  if (!isTree(value)) {
    return JSON.stringify(value ?? null);
  }
  const children = Object.keys(value)
    .filter((key) => value[key] !== null && value[key] !== undefined)
    .sort()
    .map((key) => [key, stored(value[key])])
    .filter(([, child]) => child !== 'null');
  return children.length === 0 ? 'null' : `{${children.map(([key, child]) => `${JSON.stringify(key)}:${child}`).join(',')}}`;
}

/** One replica: its queue of writes and the one loop that sends them. */
class Replica {
  /**
   * @param {string} restUrl
   * @param {Map<string, unknown>} observed
   * @param {{ maxBehind: number, retryMs: number, requestTimeoutMs: number, log: (line: string) => void }} options
   */
  constructor(restUrl, observed, { maxBehind, retryMs, requestTimeoutMs, log }) {
    this.restUrl = restUrl;
    this.observed = observed;
    this.maxBehind = maxBehind;
    this.retryMs = retryMs;
    this.requestTimeoutMs = requestTimeoutMs;
    this.log = log;
    /** @type {Map<string, string>} the ETag of each path as the mirror last left it on the replica, where known */
    this.etags = new Map();
    /** @type {Set<string>} the paths a copy leaves out, each one value over the REST limit */
    this.leftOut = new Set();
    /** @type {string[]} */
    this.paths = [];
    /** waiting: not started; copying: a whole copy is due or under way; live: each change is sent; down: a copy failed. */
    this.state = 'waiting';
    /** @type {{ path: string, value: unknown }[]} */
    this.queue = [];
    /** The queue was dropped: a copy must begin after that, before any further write. */
    this.copyDue = false;
    /** @type {string | undefined} why the replica fails, while it does */
    this.failing = undefined;
    this.failures = 0;
    this.received = 0;
    this.writes = 0;
    this.copies = 0;
    this.stopped = false;
    /** @type {Promise<void> | undefined} */
    this.loop = undefined;
    this.wake = () => {};
  }

  describe() {
    const { restUrl, state, received, writes, copies } = this;
    return { restUrl, state, received, behind: this.queue.length, writes, copies };
  }

  /** @param {string[]} paths */
  start(paths) {
    this.paths = paths;
    this.state = 'copying';
    this.copyDue = true;
    this.loop = this.run();
  }

  /** @param {{ path: string, value: unknown }} write */
  enqueue(write) {
    this.received += 1;
    if (this.state === 'waiting' || this.state === 'down' || this.copyDue) {
      return; // The copy to come begins later, so it carries this change.
    }
    if (this.queue.length >= this.maxBehind) {
      this.log(`mirror: ${this.restUrl} is ${this.queue.length} writes behind; it gets the whole tree instead`);
      this.queue = [];
      this.copyDue = true;
      this.wake();
      return;
    }
    this.queue.push(write);
    this.wake();
  }

  async run() {
    while (!this.stopped) {
      if (this.copyDue) {
        if (!(await this.copy())) {
          await this.sleep(this.retryMs);
        }
      } else if (this.queue.length > 0) {
        const write = this.queue[0];
        try {
          await this.write(write.path, write.value);
          // A queue dropped meanwhile (the replica fell too far behind) no longer holds this write.
          if (this.queue[0] === write) {
            this.queue.shift();
          }
          this.writes += 1;
        } catch (error) {
          this.failed(`a write of /${write.path} failed: ${messageOf(error)}`);
          this.queue = [];
          this.copyDue = true;
          this.state = 'down';
        }
      } else {
        await new Promise((resolve) => (this.wake = () => resolve(undefined)));
      }
    }
  }

  /**
   * Sends the whole mirrored tree as the source holds it now, then reads it
   * back: a write that arrived late, or one made straight to the replica,
   * may have changed it meanwhile. The changes made from here on queue
   * behind it, each newer than what it sends. True when the replica took all
   * of it and holds it.
   */
  async copy() {
    const snapshot = this.paths.map((path) => ({ path, value: this.observed.get(path) ?? null }));
    this.queue = [];
    this.copyDue = false;
    this.state = 'copying';
    // A copy writes over whatever the replica holds: every ETag known before is in doubt.
    this.etags.clear();
    this.leftOut.clear();
    try {
      for (const { path, value } of snapshot) {
        await this.write(path, value);
      }
      for (const { path, value } of snapshot) {
        if (stored(this.withoutLeftOut(path, await this.read(path))) !== stored(this.withoutLeftOut(path, value))) {
          throw new Error(`/${path} does not read back as it was sent`);
        }
      }
    } catch (error) {
      this.failed(`a copy failed: ${messageOf(error)}`);
      this.queue = [];
      this.copyDue = true;
      this.state = 'down';
      return false;
    }
    this.copies += 1;
    this.state = 'live';
    if (this.failing !== undefined) {
      this.log(`mirror: ${this.restUrl} answers again and has the whole tree (after ${this.failures} failed attempts)`);
      this.failing = undefined;
      this.failures = 0;
    }
    return true;
  }

  /**
   * Logs a failure once while it lasts, and again when its reason changes.
   * @param {string} reason
   */
  failed(reason) {
    this.failures += 1;
    if (reason !== this.failing) {
      this.log(`mirror: ${this.restUrl}: ${reason}; it gets the whole tree once it answers, tried every ${this.retryMs} ms`);
      this.failing = reason;
    }
  }

  /**
   * Writes a value at a path: one request, or parts under the REST limit; null removes it.
   * @param {string} path
   * @param {unknown} value
   * @returns {Promise<void>}
   */
  async write(path, value) {
    if (value === null) {
      await this.conditional('DELETE', path);
      return;
    }
    const body = JSON.stringify(value);
    if (Buffer.byteLength(body) <= MAX_BODY_BYTES) {
      await this.conditional('PUT', path, body);
    } else if (typeof value === 'object') {
      await this.writeInParts(path, /** @type {Record<string, unknown>} */ (value));
    } else {
      this.leftOut.add(path);
      this.log(`mirror: /${path} is left out: one value of ${Buffer.byteLength(body)} bytes, over the ${MAX_BODY_BYTES} bytes a request takes`);
    }
  }

  /**
   * A value at `path` less the values a copy left out below it.
   * @param {string} path
   * @param {unknown} value
   * @returns {unknown}
   */
  withoutLeftOut(path, value) {
    if (!isTree(value)) {
      return this.leftOut.has(path) ? null : value;
    }
    /** @type {Record<string, unknown>} */
    const kept = Object.create(null);
    for (const key of Object.keys(value)) {
      kept[key] = this.withoutLeftOut(`${path}/${key}`, value[key]);
    }
    return kept;
  }

  /**
   * Writes a value too large for one request: its children in PATCHes under
   * the limit (a child too large itself in parts of its own), then removes
   * the children the replica holds and the value lacks. The children that
   * stay never vanish on the way, as they would under a first PUT.
   * @param {string} path
   * @param {Record<string, unknown>} value
   */
  async writeInParts(path, value) {
    const present = await this.read(path);
    /** @type {Record<string, unknown>} */
    let part = Object.create(null);
    let partBytes = 2;
    const flush = async () => {
      if (Object.keys(part).length > 0) {
        await this.conditional('PATCH', path, JSON.stringify(part));
      }
      part = Object.create(null);
      partBytes = 2;
    };
    for (const [key, child] of Object.entries(value)) {
      const bytes = Buffer.byteLength(JSON.stringify(key)) + Buffer.byteLength(JSON.stringify(child)) + 2;
      if (bytes + 2 > MAX_BODY_BYTES) {
        await this.write(`${path}/${key}`, child);
      } else {
        if (partBytes + bytes > MAX_BODY_BYTES) {
          await flush();
        }
        part[key] = child;
        partBytes += bytes;
      }
    }
    await flush();
    if (typeof present === 'object' && present !== null) {
      for (const key of Object.keys(present).filter((key) => !Object.hasOwn(value, key))) {
        const bytes = Buffer.byteLength(JSON.stringify(key)) + 6;
        if (partBytes + bytes > MAX_BODY_BYTES) {
          await flush();
        }
        part[key] = null;
        partBytes += bytes;
      }
      await flush();
    }
  }

  /**
   * The value at a path of the replica; its ETag is kept for the next write there.
   * @param {string} path
   * @returns {Promise<unknown>}
   */
  async read(path) {
    const response = await this.request('GET', path);
    const value = await response.json();
    this.keepEtag(path, response);
    return value;
  }

  /**
   * A write that the replica applies only over the value the mirror last
   * left at the path (read first when the mirror does not know its ETag).
   * @param {'PUT' | 'PATCH' | 'DELETE'} method
   * @param {string} path
   * @param {string} [body]
   */
  async conditional(method, path, body) {
    const etag = this.etags.get(path) ?? (await this.etagOf(path));
    // Until the replica answers, no ETag at or around the path is known.
    for (const known of [...this.etags.keys()]) {
      if (known === path || known.startsWith(`${path}/`) || path.startsWith(`${known}/`)) {
        this.etags.delete(known);
      }
    }
    const response = await this.request(method, path, body, etag);
    this.keepEtag(path, response);
    await response.body?.cancel();
  }

  /**
   * @param {string} path
   * @returns {Promise<string>}
   */
  async etagOf(path) {
    const response = await this.request('GET', path);
    await response.body?.cancel();
    const etag = response.headers.get('etag');
    if (etag === null) {
      throw new Error(`GET /${path} gave no ETag`);
    }
    return etag;
  }

  /**
   * @param {string} path
   * @param {Response} response
   */
  keepEtag(path, response) {
    const etag = response.headers.get('etag');
    if (etag !== null) {
      this.etags.set(path, etag);
    }
  }

  /**
   * One REST request on a path, its keys percent-encoded (a key may hold
   * `%`, `?` or spaces), asking for the ETag of the value; with `ifMatch`, a
   * conditional one. Throws unless the replica answers with success.
   * @param {string} method
   * @param {string} path
   * @param {string} [body]
   * @param {string} [ifMatch]
   */
  async request(method, path, body, ifMatch) {
    const address = new URL(`${path.split('/').map(encodeURIComponent).join('/')}.json`, this.restUrl);
    const headers = { 'x-firebase-etag': 'true', ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }) };
    let response;
    try {
      response = await fetch(address, { method, body, headers, signal: AbortSignal.timeout(this.requestTimeoutMs) });
    } catch (error) {
      throw new Error(`${method} ${address.pathname} got no answer: ${messageOf(error)}`);
    }
    if (response.status === 412) {
      await response.body?.cancel();
      throw new Error(`${method} ${address.pathname} answered 412: the replica holds a value the mirror did not leave there`);
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`${method} ${address.pathname} answered ${response.status}`);
    }
    return response;
  }

  /** @param {number} ms */
  sleep(ms) {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.wake = () => {
        clearTimeout(timer);
        resolve(undefined);
      };
    });
  }

  async stop() {
    this.stopped = true;
    this.wake();
    await this.loop;
  }
}

/** @param {unknown} error */
function messageOf(error) {
  return error instanceof Error ? error.message : String(error);
}

/** @param {string} text */
function portOf(text) {
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new Error(`${JSON.stringify(text)} is not a port number from 1 to 65535`);
  }
  return Number(text);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const [source, ...replicas] = process.argv.slice(2).map(portOf);
    if (source === undefined || replicas.length === 0) {
      throw new Error('usage: node dev/mirror.mjs SOURCE_PORT REPLICA_PORT... (databases on 127.0.0.1)');
    }
    const mirror = startMirror({
      sourceUrl: `ws://127.0.0.1:${source}?ns=${NAMESPACE}`,
      replicaRestUrls: replicas.map((port) => `http://127.0.0.1:${port}/`),
      log: console.log,
    });
    const waiting = setTimeout(() => console.log(`mirror: still waiting for the source on 127.0.0.1:${source}`), 10_000);
    mirror.ready.then(() => clearTimeout(waiting)).then(() => console.log(`mirror: 127.0.0.1:${source} to ${replicas.map((port) => `127.0.0.1:${port}`).join(', ')}; Ctrl-C stops it`));
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.on(signal, () => mirror.stop().then(() => process.exit(0)));
    }
  } catch (error) {
    console.error(`mirror: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
