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
//   (one match record, say) with a REST PUT, or DELETE when it is gone.
// - Each replica has one queue, sent one write at a time, so a replica gets
//   the changes of a record in the order the source made them.
// - A replica may fall at most `maxBehind` writes behind (1,000 unless told).
//   Past that, or when a write to it fails (it is down or restarting), its
//   queue is dropped and the mirror copies the whole mirrored tree to it as
//   the source holds it now, retrying every `retryMs` until the replica takes
//   it; then it carries on with the changes that come after. So no change is
//   lost, and none arrives after a newer one; a replica that was behind or
//   down only skips the states in between, which its viewers could not have
//   seen in time anyway.
// - A replica that is down costs nothing while it is down; the others go on.
//   Writes made straight to a replica are overwritten by the next copy.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';
import { NAMESPACE } from './database.mjs';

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
 *   paths?: string[], log?: (line: string) => void }} options
 * @returns {{ ready: Promise<void>, stop: () => Promise<void>,
 *   state: () => { restUrl: string, state: string, behind: number, writes: number, copies: number }[] }}
 */
export function startMirror({ sourceUrl, replicaRestUrls, maxBehind = 1000, retryMs = 200, paths, log = () => {} }) {
  const mirrored = paths ?? readablePaths(JSON.parse(readFileSync(RULES_FILE, 'utf8')).rules);
  const observed = new Map();
  const replicas = replicaRestUrls.map((restUrl) => new Replica(restUrl, observed, { maxBehind, retryMs, log }));
  const app = initializeApp({ databaseURL: sourceUrl, projectId: NAMESPACE }, `mirror-${Date.now()}-${Math.random()}`);
  const database = getDatabase(app, sourceUrl);

  let markReady;
  const ready = new Promise((resolve) => (markReady = resolve));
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

/** The writes that turn `before` into `after` at `path`: one per changed child, or the whole value. */
function changes(path, before, after) {
  const isTree = (value) => typeof value === 'object' && value !== null;
  if (!isTree(before) || !isTree(after)) {
    return JSON.stringify(before) === JSON.stringify(after) ? [] : [{ path, value: after }];
  }
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys]
    .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]))
    .map((key) => ({ path: `${path}/${key}`, value: after[key] ?? null }));
}

/** One replica: its queue of writes and the one loop that sends them. */
class Replica {
  constructor(restUrl, observed, { maxBehind, retryMs, log }) {
    this.restUrl = restUrl;
    this.observed = observed;
    this.maxBehind = maxBehind;
    this.retryMs = retryMs;
    this.log = log;
    /** waiting: not started; copying: the whole tree is due; live: each change is sent; down: waiting to copy again. */
    this.state = 'waiting';
    this.queue = [];
    this.writes = 0;
    this.copies = 0;
    this.stopped = false;
    this.wake = () => {};
  }

  describe() {
    return { restUrl: this.restUrl, state: this.state, behind: this.queue.length, writes: this.writes, copies: this.copies };
  }

  start(paths) {
    this.paths = paths;
    this.state = 'copying';
    this.loop = this.run();
  }

  enqueue(write) {
    if (this.state !== 'copying' && this.state !== 'live') {
      return; // The copy to come carries this change.
    }
    if (this.queue.length >= this.maxBehind) {
      this.log(`mirror: ${this.restUrl} is ${this.queue.length} writes behind; it gets the whole tree instead`);
      this.queue = [];
      this.state = 'copying';
    }
    this.queue.push(write);
    this.wake();
  }

  async run() {
    while (!this.stopped) {
      if (this.state === 'copying' || this.state === 'down') {
        if (await this.copy()) {
          continue;
        }
        await this.sleep(this.retryMs);
      } else if (this.queue.length > 0) {
        const write = this.queue[0];
        try {
          await this.send(write.path, write.value);
          // A queue dropped meanwhile (the replica fell too far behind) no longer holds this write.
          if (this.queue[0] === write) {
            this.queue.shift();
          }
          this.writes += 1;
        } catch (error) {
          this.log(`mirror: ${this.restUrl} failed a write (${error.message}); it gets the whole tree once it answers`);
          this.queue = [];
          this.state = 'down';
        }
      } else {
        await new Promise((resolve) => (this.wake = resolve));
      }
    }
  }

  /** Sends the whole mirrored tree as the source holds it now; true when the replica took all of it. */
  async copy() {
    const wasDown = this.state === 'down';
    // Changes from here on are queued: each is as new as the copy or newer.
    this.state = 'copying';
    try {
      for (const path of this.paths) {
        await this.send(path, this.observed.get(path) ?? null);
      }
    } catch {
      this.queue = [];
      this.state = 'down';
      return false;
    }
    this.copies += 1;
    this.state = 'live';
    if (wasDown) {
      this.log(`mirror: ${this.restUrl} answers again and has the whole tree`);
    }
    return true;
  }

  async send(path, value) {
    const address = new URL(`${path}.json`, this.restUrl);
    const response = await fetch(address, {
      method: value === null ? 'DELETE' : 'PUT',
      body: value === null ? undefined : JSON.stringify(value),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) {
      throw new Error(`${address.pathname} answered ${response.status}`);
    }
  }

  sleep(ms) {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  async stop() {
    this.stopped = true;
    this.wake();
    await this.loop;
  }
}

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
    console.error(`mirror: ${error.message}`);
    process.exit(1);
  }
}
