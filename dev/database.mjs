// The embedded local database: firebase-server on 127.0.0.1, seeded from a
// JSON tree and enforcing the access rules for every websocket client (the
// app). In front of it sits our own small HTTP server for the REST API, the
// local back office: its writes go straight into the tree, as an admin's
// would, so the rules do not apply to them. firebase-server's own REST
// handler is not used: it ends the process on a malformed JSON body.
//
// Conditional requests work as on the hosted REST API: a request with the
// header `X-Firebase-ETag: true` gets the value's ETag in its `ETag` header,
// and a PUT, PATCH or DELETE with `if-match: <ETag>` is applied only while the
// value still has that ETag; otherwise it answers 412 with the value as it
// is and its ETag. Writes are applied one at a time, in the order their
// bodies arrive, so a check and its write are one step.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const FirebaseServer = require('firebase-server');

export const NAMESPACE = 'quenlark-local';
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

/**
 * What one websocket connection may hold. The app sends small frames and
 * keeps a few listens open; a client that goes past either limit is closed.
 * A message the client splits into frames is held until it is whole, and
 * firebase-server parses the whole held text again on every frame.
 */
export const CONNECTION_LIMITS = Object.freeze({ heldFrameChars: 256 * 1024, frameBytes: 1024 * 1024, listens: 100 });

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * firebase-server's client keeps a child named `__proto__` as its prototype,
 * not as a child: the value loses it and no client gets an answer from then
 * on. So no write or data tree may hold it.
 */
const UNHOLDABLE_KEY = '__proto__';

/** The ETag of a value that is not there, as the hosted database gives it. */
const NULL_ETAG = 'null_etag';

/** A failure to start the database, with a message fit for one line. */
export class DatabaseStartError extends Error {}

/** A REST request that is refused, with its status and message. */
class RestError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * Starts the database on 127.0.0.1. Port 0 takes a free port. After close()
 * the same port can be started again; close() resolves to the tree as it was
 * then, so a restart can carry on with the last data.
 *
 * Websocket clients are taken when they send no Origin (programs, such as
 * the database client under Node) or one of `origins` (the app's pages);
 * allowOrigin() adds one later, for an app served after the database started.
 *
 * @param {{ port?: number, tree?: unknown, rules?: object, origins?: string[], handshakeHost?: string }} options
 *   rules: the content of a rules file ({ "rules": { ... } }); without it every client may read and write.
 *   handshakeHost: the host the handshake names, to which clients then connect (default 127.0.0.1:<port>);
 *   the hosted database names one of its own servers there.
 * @returns {Promise<{ port: number, url: string, restUrl: string, allowOrigin: (origin: string) => void,
 *   close: () => Promise<unknown>, getValue: (path?: string) => Promise<unknown>, openListens: () => string[] }>}
 *   openListens: the path of every listen the connected clients hold, one entry per listen (the tests'
 *   view of what a client still follows)
 */
export async function startDatabase({ port = 0, tree = null, rules, origins = [], handshakeHost } = {}) {
  if (holdsKey(tree, UNHOLDABLE_KEY)) {
    throw new DatabaseStartError(`the data tree holds a key "${UNHOLDABLE_KEY}", which the local database cannot keep`);
  }
  const http = createServer();
  await listen(http, port);
  const actualPort = /** @type {import('node:net').AddressInfo} */ (http.address()).port;

  // The name is sent to every client as the host to reconnect to.
  /** @type {any} firebase-server's private fields are used below */
  let server;
  try {
    // @ts-expect-error firebase-server's types give its data parameter as null only; it takes any tree.
    server = new FirebaseServer({ server: http }, handshakeHost ?? `127.0.0.1:${actualPort}`, tree ?? null);
  } catch (error) {
    await new Promise((resolve) => http.close(resolve));
    throw new DatabaseStartError(`the data tree is not valid database data: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (rules !== undefined) {
    try {
      server.setRules(rules);
    } catch (error) {
      await closeAll(http, server);
      throw new DatabaseStartError(`the access rules are invalid: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const allowedOrigins = new Set(origins);
  guardUpgrades(server, allowedOrigins);
  /** @type {Set<ConnectionListens>} */
  const connections = new Set();
  guardFrames(server, connections);
  // The server's own in-process client holds the tree (a private field of
  // firebase-server 1.1.0, which its REST handler uses the same way).
  const database = server['app'].database();
  const hosts = new Set(LOOPBACK_HOSTS.map((host) => `${host}:${actualPort}`));
  const inTurn = oneAtATime();
  http.on('request', (request, response) => handleRest(database, hosts, inTurn, request, response));

  /** @type {Promise<unknown> | undefined} */
  let closing;
  return {
    port: actualPort,
    url: `ws://127.0.0.1:${actualPort}?ns=${NAMESPACE}`,
    restUrl: `http://127.0.0.1:${actualPort}/`,
    allowOrigin: (/** @type {string} */ origin) => allowedOrigins.add(origin),
    getValue: (path = '/') => readValue(database, path),
    openListens: () => [...connections].flatMap((listens) => listens.paths()),
    close() {
      closing ??= (async () => {
        const last = await readValue(database, '/');
        await closeAll(http, server);
        return last;
      })();
      return closing;
    },
  };
}

/**
 * A page of another origin must not reach the database through the visitor's
 * browser, so an upgrade that names an origin is taken only from the app's.
 * The options are read on every upgrade (ws 7), so setting them here holds.
 * @param {any} server
 * @param {Set<string>} allowedOrigins
 */
function guardUpgrades(server, allowedOrigins) {
  server.wss.options.verifyClient = (/** @type {{ origin?: string }} */ { origin }) => origin === undefined || allowedOrigins.has(origin);
  server.wss.options.maxPayload = CONNECTION_LIMITS.frameBytes;
}

/**
 * firebase-server 1.1.0 reads the fields of each websocket frame without
 * checking them, so one malformed frame would throw out of the socket and end
 * the process. Such a frame closes its own connection instead.
 * @param {any} server
 * @param {Set<ConnectionListens>} connections
 */
function guardFrames(server, connections) {
  const handle = server.handleConnection.bind(server);
  server.wss.removeAllListeners('connection');
  server.wss.on('connection', (/** @type {any} */ socket) => {
    const listens = new ConnectionListens(server);
    connections.add(listens);
    const on = socket.on.bind(socket);
    socket.on = (/** @type {string} */ event, /** @type {(...args: any[]) => void} */ listener) =>
      on(event, event !== 'message' ? listener : (/** @type {Buffer | string} */ data, /** @type {unknown[]} */ ...rest) => {
        try {
          if ((socket.frameBuffer?.length ?? 0) + data.length > CONNECTION_LIMITS.heldFrameChars) {
            throw new Error('the held frames are past their limit');
          }
          listens.handle(data, () => listener(data, ...rest));
        } catch {
          socket.terminate();
        }
      });
    on('close', () => {
      listens.endAll();
      connections.delete(listens);
    });
    // A frame past the size limit is an error of this socket alone; ws closes it.
    on('error', () => socket.terminate());
    handle(socket);
  });
}

/**
 * The listens of one connection. firebase-server 1.1.0 never ends a listen:
 * it ignores the client's unlisten and keeps a closed connection's listeners
 * on the tree, so each stream a client reopens on one connection adds another
 * copy of every change, and every client that ever listened costs work on
 * every write. Here a listen ends on its unlisten, and all of a connection's
 * end when it closes.
 */
class ConnectionListens {
  /** @param {any} server */
  constructor(server) {
    this.server = server;
    /** @type {Map<string, { ref: any, event: string, callback: Function }[]>} */
    this.byRequest = new Map();
  }

  /**
   * Runs firebase-server's handling of one frame, recording the listeners a listen request adds.
   * @param {Buffer | string} data
   * @param {() => void} forward
   */
  handle(data, forward) {
    const request = listenRequest(data);
    if (request?.action === 'n') {
      this.end(request.key);
    }
    const base = this.server.baseRef;
    if (request?.action === 'q' || request?.action === 'l') {
      if (this.count() >= CONNECTION_LIMITS.listens) {
        throw new Error('too many listens on one connection');
      }
      this.server.baseRef = recording(base, (/** @type {any} */ ref, /** @type {string} */ event, /** @type {Function} */ callback) => {
        const added = this.byRequest.get(request.key) ?? [];
        this.byRequest.set(request.key, [...added, { ref, event, callback }]);
      });
    }
    try {
      forward();
    } finally {
      this.server.baseRef = base;
    }
  }

  /** The path of each listen held. */
  paths() {
    return [...this.byRequest.keys()].map((key) => JSON.parse(key)[0]);
  }

  count() {
    let listeners = 0;
    for (const added of this.byRequest.values()) {
      listeners += added.length;
    }
    return listeners;
  }

  /** @param {string} key */
  end(key) {
    for (const { ref, event, callback } of this.byRequest.get(key) ?? []) {
      ref.off(event, callback);
    }
    this.byRequest.delete(key);
  }

  endAll() {
    for (const key of [...this.byRequest.keys()]) {
      this.end(key);
    }
  }
}

/**
 * A listen ('q', 'l') or unlisten ('n') request in one frame, keyed by its path and query tag.
 * @param {Buffer | string} data
 * @returns {{ action: string, key: string } | undefined}
 */
function listenRequest(data) {
  let frame;
  try {
    frame = JSON.parse(data.toString());
  } catch {
    return undefined;
  }
  const request = frame?.t === 'd' ? frame.d : undefined;
  if (typeof request !== 'object' || request === null || !['q', 'l', 'n'].includes(request.a)) {
    return undefined;
  }
  const body = request.b ?? {};
  return { action: request.a, key: JSON.stringify([body.p ?? '', body.t ?? null]) };
}

/**
 * The reference, and every child reached from it, reporting each listener added with `on`.
 * @param {any} ref
 * @param {(ref: any, event: string, callback: Function) => void} report
 * @returns {any}
 */
function recording(ref, report) {
  return new Proxy(ref, {
    get(target, name) {
      if (name === 'child') {
        return (/** @type {string} */ path) => recording(target.child(path), report);
      }
      if (name === 'on') {
        return (/** @type {string} */ event, /** @type {Function} */ callback, /** @type {unknown[]} */ ...rest) => {
          report(target, event, callback);
          return target.on(event, callback, ...rest);
        };
      }
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * @param {import('node:http').Server} http
 * @param {number} port
 * @returns {Promise<void>}
 */
function listen(http, port) {
  return new Promise((resolve, reject) => {
    http.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      reject(
        new DatabaseStartError(
          error.code === 'EADDRINUSE' ? `port ${port} on 127.0.0.1 is already in use` : `cannot listen on port ${port}: ${error.message}`,
        ),
      );
    });
    http.listen(port, '127.0.0.1', () => resolve());
  });
}

/**
 * @param {import('node:http').Server} http
 * @param {any} server
 */
async function closeAll(http, server) {
  await server.close();
  await server.app.delete();
  await new Promise((resolve) => {
    http.close(() => resolve(undefined));
    http.closeAllConnections();
  });
}

/**
 * @param {any} database the in-process client's database
 * @param {string} path
 */
function readValue(database, path) {
  return snapshotValue(database.ref(path));
}

/**
 * @param {any} ref
 * @returns {Promise<unknown>}
 */
function snapshotValue(ref) {
  return new Promise((resolve) => ref.once('value', (/** @type {any} */ snapshot) => resolve(snapshot.val())));
}

/**
 * The ETag of the value at a reference: a digest of the value with its
 * priorities, keys in order, so that equal values have equal ETags.
 * @param {any} ref
 * @returns {Promise<string>}
 */
function etagAt(ref) {
  return new Promise((resolve) =>
    ref.once('value', (/** @type {any} */ snapshot) => {
      const value = snapshot.exportVal();
      resolve(value === null ? NULL_ETAG : createHash('sha1').update(canonicalJson(value)).digest('base64'));
    }),
  );
}

/**
 * JSON with every object's keys in order.
 * @param {unknown} value
 * @returns {string}
 */
function canonicalJson(value) {
  if (typeof value !== 'object' || value === null) {
    return JSON.stringify(value);
  }
  const record = /** @type {Record<string, unknown>} */ (value);
  return `{${Object.keys(record).sort().map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`).join(',')}}`;
}

/**
 * Whether a parsed JSON value holds `key` as a key at any depth.
 * @param {unknown} value
 * @param {string} key
 */
function holdsKey(value, key) {
  const pending = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'object' && next !== null) {
      if (Object.hasOwn(next, key)) {
        return true;
      }
      pending.push(...Object.values(next));
    }
  }
  return false;
}

/**
 * Runs tasks one after another, each once the one before has ended.
 * @returns {<T>(task: () => Promise<T>) => Promise<T>}
 */
function oneAtATime() {
  /** @type {Promise<unknown>} */
  let last = Promise.resolve();
  return (task) => {
    const run = last.then(task);
    last = run.catch(() => {});
    return run;
  };
}

/**
 * The reference at a path; the client's own path check refuses bad characters.
 * @param {any} database
 * @param {string} path
 */
function refAt(database, path) {
  try {
    return database.ref(path);
  } catch (error) {
    throw new RestError(400, error instanceof Error ? error.message : String(error));
  }
}

/**
 * Serves one REST request; `hosts` are the exact Host headers taken (loopback names with this port).
 * @param {any} database
 * @param {Set<string>} hosts
 * @param {ReturnType<typeof oneAtATime>} inTurn runs the writes one at a time
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 */
async function handleRest(database, hosts, inTurn, request, response) {
  try {
    if (request.headers.host === undefined) {
      throw new RestError(400, 'a request needs a Host header');
    }
    if (!hosts.has(request.headers.host.toLowerCase())) {
      throw new RestError(403, 'only loopback host names are served');
    }
    const path = restPath(request.url ?? '/');
    const ref = refAt(database, path);
    const ifMatch = request.headers['if-match'];
    const givesEtag = request.headers['x-firebase-etag'] === 'true' || ifMatch !== undefined;
    if (request.method === 'GET') {
      return sendJson(response, 200, await snapshotValue(ref), givesEtag ? await etagAt(ref) : undefined);
    }
    const apply = await writeOf(request, ref);
    if (path.split('/').includes(UNHOLDABLE_KEY) || holdsKey(apply.value, UNHOLDABLE_KEY)) {
      throw new RestError(400, `the local database cannot keep a key "${UNHOLDABLE_KEY}"`);
    }
    return await inTurn(async () => {
      if (ifMatch !== undefined) {
        const etag = await etagAt(ref);
        if (etag !== ifMatch) {
          return sendJson(response, 412, await snapshotValue(ref), etag);
        }
      }
      write(apply.run);
      return sendJson(response, 200, apply.value, givesEtag ? await etagAt(ref) : undefined);
    });
  } catch (error) {
    const status = error instanceof RestError ? error.status : 500;
    return sendJson(response, status, { error: error instanceof Error ? error.message : String(error) });
  }
}

/**
 * The write a PUT, PATCH or DELETE asks for, its body read and checked: what
 * it answers with, and how it is applied.
 * @param {import('node:http').IncomingMessage} request
 * @param {any} ref
 * @returns {Promise<{ value: unknown, run: () => Promise<unknown> }>}
 */
async function writeOf(request, ref) {
  switch (request.method) {
    case 'PUT': {
      const value = parseBody(await readBody(request));
      return { value, run: () => ref.set(value) };
    }
    case 'PATCH': {
      const value = parseBody(await readBody(request));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new RestError(400, 'a PATCH body must be a JSON object');
      }
      return { value, run: () => ref.update(value) };
    }
    case 'DELETE':
      return { value: null, run: () => ref.remove() };
    default:
      throw new RestError(405, `method ${request.method} is not supported`);
  }
}

/**
 * The database path of a request address, `/<path>.json`.
 * @param {string} address
 */
function restPath(address) {
  const { pathname } = new URL(address, 'http://x');
  if (!pathname.endsWith('.json')) {
    throw new RestError(404, 'addresses are /<path>.json');
  }
  let path;
  try {
    path = decodeURIComponent(pathname.slice(0, -'.json'.length));
  } catch {
    throw new RestError(400, 'the path is not valid percent-encoding');
  }
  return path === '' ? '/' : path;
}

/**
 * @param {import('node:http').IncomingMessage} request
 * @returns {Promise<string>}
 */
function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        request.pause();
        reject(new RestError(413, `the body is larger than ${MAX_BODY_BYTES} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** @param {string} text */
function parseBody(text) {
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

/**
 * Runs a write; the client's own checks (invalid path, key or value) throw before anything changes.
 * @param {() => Promise<unknown>} apply
 */
function write(apply) {
  let pending;
  try {
    pending = apply();
  } catch (error) {
    throw new RestError(400, error instanceof Error ? error.message : String(error));
  }
  // The in-process client is offline: its writes apply locally at once and are never acknowledged.
  pending.catch(() => {});
}

// Each REST request gets its own connection: a kept-alive one would outlive a
// restart of the database and fail the client's next request.
/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {unknown} value
 * @param {string} [etag]
 */
function sendJson(response, status, value, etag) {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    connection: 'close',
    ...(etag === undefined ? {} : { etag }),
  });
  response.end(JSON.stringify(value));
}
