// The back office of the benchmark: PATCHes of the followed record over the
// database's REST API at a given mean rate with jittered gaps, each with a
// unique token in the current-ball message, and the time of each write.
import { Agent, request } from 'node:http';
import { randomFrom } from '../tools/seeded-random.mjs';

/**
 * Epoch milliseconds from this process's monotonic clock. The pages report
 * the same kind of time (`performance.timeOrigin + performance.now()`), and
 * the offset between the two is measured (see cdp.mjs).
 */
export const clock = () => performance.timeOrigin + performance.now();

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export class RecordWriter {
  #url;
  #agent = new Agent({ keepAlive: true, maxSockets: 8 });
  #inFlight = new Set();
  #next = 0;
  #random = randomFrom(16);
  failures = 0;

  constructor(restUrl, path) {
    this.#url = new URL(`${path.replace(/^\//, '')}.json`, restUrl);
  }

  /** A token no earlier write of this writer has used. */
  newToken() {
    this.#next += 1;
    return `#${String(this.#next).padStart(7, '0')}`;
  }

  /** Sends one PATCH; resolves when it is answered (failures are counted, not thrown). */
  patch(fields) {
    const body = JSON.stringify(fields);
    const done = new Promise((resolve) => {
      const outgoing = request(this.#url, { method: 'PATCH', agent: this.#agent, headers: { 'content-length': Buffer.byteLength(body) } }, (response) => {
        if (response.statusCode !== 200) {
          this.failures += 1;
        }
        response.resume();
        response.on('end', resolve);
      });
      outgoing.on('error', () => {
        this.failures += 1;
        resolve(undefined);
      });
      outgoing.end(body);
    });
    this.#inFlight.add(done);
    done.then(() => this.#inFlight.delete(done));
    return done;
  }

  /**
   * Writes `count` tokens at a mean of `rate` per second, each gap drawn
   * evenly from 0.5 to 1.5 times the mean, so that no write keeps a fixed
   * phase to the display's frames; at most `maxInFlight` writes unanswered
   * and for at most `maxMs`. Resolves to [{ token, at }] in order, `at` being
   * the clock just before the request was made.
   */
  async jittered({ count, rate, maxInFlight = 8, maxMs = 120_000, fields = {} }) {
    const interval = 1000 / rate;
    const writes = [];
    const start = clock();
    let due = start;
    while (writes.length < count && clock() - start < maxMs) {
      while (writes.length < count && clock() >= due && this.#inFlight.size < maxInFlight) {
        const token = this.newToken();
        const at = clock();
        void this.patch({ ...fields, curScMsg: token });
        writes.push({ token, at });
        due += interval * (0.5 + this.#random());
      }
      const wait = due - clock();
      if (this.#inFlight.size >= maxInFlight) {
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

/** One REST write of `value` at `path` (PUT or PATCH); resolves once the database has taken it, else throws. */
export async function writeAt(restUrl, method, path, value) {
  const response = await fetch(new URL(`${path.replace(/^\//, '')}.json`, restUrl), { method, body: JSON.stringify(value) });
  await response.arrayBuffer();
  if (!response.ok) {
    throw new Error(`${method} ${path} was refused: HTTP ${response.status}`);
  }
}
