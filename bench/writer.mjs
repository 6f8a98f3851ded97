// The back office of the benchmark: PATCHes of the followed records over
// the database's REST API at a given mean rate with jittered gaps. Each page
// follows a record of its own; each write puts one unique token in the
// current-ball message of every record, one PATCH per record, the order of
// the PATCHes turned by one at each write, so that no page's record is
// written first more often than another's.
import { Agent, request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { randomFrom } from '../tools/seeded-random.mjs';

/**
 * Epoch milliseconds from this process's monotonic clock. The pages report
 * the same kind of time (`performance.timeOrigin + performance.now()`), and
 * the offset between the two is measured (see cdp.mjs).
 */
export const clock = () => performance.timeOrigin + performance.now();

/**
 * One write: its token, and for each record the clock just before its PATCH was made.
 * @typedef {{ token: string, at: Record<string, number> }} Write
 */

export class RecordWriter {
  /** @type {[string, URL][]} */
  #records;
  #agent = new Agent({ keepAlive: true, maxSockets: 24 });
  /** @type {Set<Promise<void>>} */
  #inFlight = new Set();
  #next = 0;
  #random = randomFrom(16);
  failures = 0;

  /**
   * @param {string} restUrl
   * @param {Record<string, string>} paths the database path of each page's record, by page
   */
  constructor(restUrl, paths) {
    this.#records = Object.entries(paths).map(([name, path]) => [name, new URL(`${path.replace(/^\//, '')}.json`, restUrl)]);
  }

  /** A token no earlier write of this writer has used. */
  newToken() {
    this.#next += 1;
    return `#${String(this.#next).padStart(7, '0')}`;
  }

  /**
   * Sends one PATCH; resolves when it is answered (failures are counted, not thrown).
   * @param {URL} url
   * @param {object} fields
   */
  #send(url, fields) {
    const body = JSON.stringify(fields);
    /** @type {Promise<void>} */
    const done = new Promise((resolve) => {
      const outgoing = request(url, { method: 'PATCH', agent: this.#agent, headers: { 'content-length': Buffer.byteLength(body) } }, (response) => {
        if (response.statusCode !== 200) {
          this.failures += 1;
        }
        response.resume();
        response.on('end', resolve);
      });
      outgoing.on('error', () => {
        this.failures += 1;
        resolve();
      });
      outgoing.end(body);
    });
    this.#inFlight.add(done);
    done.then(() => this.#inFlight.delete(done));
    return done;
  }

  /**
   * PATCHes `fields` into every record, starting with the record `first` places on in the list.
   * @param {object} fields
   * @returns {Record<string, number>} the clock just before each record's PATCH
   */
  #writeAll(fields, first = 0) {
    /** @type {Record<string, number>} */
    const at = {};
    for (let i = 0; i < this.#records.length; i++) {
      const [name, url] = this.#records[(first + i) % this.#records.length];
      at[name] = clock();
      void this.#send(url, fields);
    }
    return at;
  }

  /**
   * PATCHes `fields` into every record; resolves once all are answered.
   * @param {object} fields
   */
  async patch(fields) {
    this.#writeAll(fields);
    await this.drain();
  }

  /**
   * Writes `count` tokens at a mean of `rate` per second, each gap drawn
   * evenly from 0.5 to 1.5 times the mean, so that no write keeps a fixed
   * phase to the display's frames; at most `maxInFlight` writes unanswered
   * and for at most `maxMs`. Resolves to the writes in order.
   * @param {{ count: number, rate: number, maxInFlight?: number, maxMs?: number, fields?: object }} options
   * @returns {Promise<Write[]>}
   */
  async jittered({ count, rate, maxInFlight = 8, maxMs = 120_000, fields = {} }) {
    const interval = 1000 / rate;
    const inFlightLimit = maxInFlight * this.#records.length;
    /** @type {Write[]} */
    const writes = [];
    const start = clock();
    let due = start;
    while (writes.length < count && clock() - start < maxMs) {
      while (writes.length < count && clock() >= due && this.#inFlight.size < inFlightLimit) {
        const token = this.newToken();
        writes.push({ token, at: this.#writeAll({ ...fields, curScMsg: token }, this.#next) });
        due += interval * (0.5 + this.#random());
      }
      const wait = due - clock();
      if (this.#inFlight.size >= inFlightLimit) {
        await Promise.race([...this.#inFlight, sleep(Math.max(wait, 1))]);
      } else if (wait > 0) {
        await sleep(wait);
      }
    }
    await this.drain();
    return writes;
  }

  /** Waits for every write to be answered, for at most `maxMs`. */
  async drain(maxMs = 10_000) {
    await Promise.race([Promise.all(this.#inFlight), sleep(maxMs)]);
  }

  close() {
    this.#agent.destroy();
  }
}

/**
 * One REST write of `value` at `path` (PUT or PATCH); resolves once the database has taken it, else throws.
 * @param {string} restUrl
 * @param {'PUT' | 'PATCH'} method
 * @param {string} path
 * @param {unknown} value
 */
export async function writeAt(restUrl, method, path, value) {
  const response = await fetch(new URL(`${path.replace(/^\//, '')}.json`, restUrl), { method, body: JSON.stringify(value) });
  await response.arrayBuffer();
  if (!response.ok) {
    throw new Error(`${method} ${path} was refused: HTTP ${response.status}`);
  }
}
