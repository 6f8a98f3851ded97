// `npm run load`: the live record followed by many simulated viewers spread
// over several local database instances. For each number of shards K and of
// viewers C it starts K database processes on 127.0.0.1 and one more, the
// back office's own, which no viewer reads; C viewers (raw protocol clients
// in a few processes of their own), each on one shard picked at random as
// the app picks; and plays the demo match on the back office's database
// through REST while the mirror (dev/mirror.mjs) carries each write to the K
// shards. So every shard gets each write by the same road, whatever K is.
// (firebase-server sends a change to its listeners one after the other, so
// a mirror that followed a shard with viewers would wait for all of them.)
// It prints write-to-receive latency, the share of writes that every viewer
// got, how many came out of order, and each shard's CPU and memory, and it
// ends with exit code 1 when any viewer missed a write or saw one out of
// order. `--quick` runs two rows only: one shard, and four.
//
// Everything stays on this machine's loopback address; the counts and the
// time are bounded, and the run stops itself. The figures measure the local
// stand-in (firebase-server), not the hosted database.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ensureDependencies, ROOT, SetupError } from '../tools/setup.mjs';
import { percentile } from '../tools/stats.mjs';
import { createMatch, liveRecord, playBall, readDescription } from './feed.mjs';
import { readJsonObject } from './start-options.mjs';

/** The rows of a run: shards and viewers. */
const FULL_RUN = [1, 4].flatMap((shardCount) => [250, 1000, 4000].map((viewerCount) => ({ shardCount, viewerCount })));
const QUICK_RUN = [{ shardCount: 1, viewerCount: 250 }, { shardCount: 4, viewerCount: 1000 }];
const USAGE = 'usage: npm run load -- [--quick]';
const WRITES = 30;
const WRITE_INTERVAL_MS = 200;
const VIEWERS_PER_PROCESS = 500;
/** How long the viewers may take to get the last write before the rest count as missed. */
const DRAIN_MS = 10_000;
const STEP_TIMEOUT_MS = 60_000;
const TIME_LIMIT_MS = 5 * 60_000;

/** @type {(() => Promise<unknown>)[]} the stops of what runs now, in the order it started */
const running = [];
const now = () => performance.timeOrigin + performance.now();

async function stopAll() {
  for (const stop of running.splice(0).reverse()) {
    await stop().catch(() => {});
  }
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {string} what
 * @returns {Promise<T>}
 */
function withTimeout(promise, what, ms = STEP_TIMEOUT_MS) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  /** @type {Promise<never>} */
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new SetupError(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * @typedef {{
 *   url: string, restUrl: string, ready: number[], allHaveRecord: boolean,
 *   usage: { cpuMs: number, rssBytes: number },
 *   result: { got: Record<number, number>, latenciesMs: number[], outOfOrder: number, missed: number },
 *   error?: string,
 * }} Answer
 *   what the children answer; each answer holds the one field asked for (or `error`)
 */

/** @type {SetupError | undefined} the first child process that ended, or could not be spoken to, while the run needed it */
let childLost;
/** @type {(error: SetupError) => void} */
let rejectGone = () => {};
/** @type {Promise<never>} rejects with `childLost` */
const gone = new Promise((_, reject) => (rejectGone = reject));
gone.catch(() => {});

/** @param {SetupError} error */
function childGone(error) {
  childLost ??= error;
  rejectGone(error);
}

/**
 * @param {number | null} code
 * @param {NodeJS.Signals | null} signal
 */
function howItEnded(code, signal) {
  return signal === null ? `exit code ${code}` : `killed by ${signal}`;
}

/**
 * A child process of dev/, spoken to over IPC; ended when the run ends.
 * @param {string} file
 */
function child(file) {
  const process = fork(join(ROOT, 'dev', file), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let stopping = false;
  /** @type {Promise<string>} */
  const exited = new Promise((resolve) => process.once('exit', (code, signal) => resolve(howItEnded(code, signal))));
  exited.then((how) => stopping || childGone(new SetupError(`${file} ended early (${how})`)));
  process.on('error', (error) => stopping || childGone(new SetupError(`${file}: ${error.message}`)));
  const stop = async () => {
    stopping = true;
    if (process.connected) {
      process.disconnect();
    }
    await Promise.race([exited, sleep(3000)]);
    process.kill('SIGKILL');
  };
  running.push(stop);
  /**
   * Sends a message and resolves with the next answer that has `key`.
   * @param {object} message
   * @param {keyof Answer} key
   * @returns {Promise<Answer>}
   */
  const ask = (message, key) =>
    new Promise((resolve, reject) => {
      const onMessage = (/** @type {Answer} */ answer) => {
        if (answer.error !== undefined) {
          reject(new SetupError(`${file}: ${answer.error}`));
        } else if (key in answer) {
          process.off('message', onMessage);
          resolve(answer);
        }
      };
      process.on('message', onMessage);
      exited.then((how) => reject(new SetupError(`${file} ended early (${how})`)));
      // With a callback, a channel already closed is an error of this call, not an unhandled event.
      process.send(message, (error) => error && reject(new SetupError(`${file} cannot be asked: ${error.message}`)));
    });
  return { ask, stop };
}

/** @param {ReturnType<typeof child>[]} shards */
async function usage(shards) {
  return Promise.all(shards.map(async (shard) => (await shard.ask({ usage: true }, 'usage')).usage));
}

/**
 * @typedef {{
 *   shardCount: number, viewerCount: number, perShard: number[], p50: number, p99: number, max: number,
 *   delivered: number, writesAllGot: number, outOfOrder: number, missed: number, cpu: number[], rssMb: number[],
 * }} Row
 */

/**
 * One run: K shards, C viewers, one match of WRITES balls.
 * @param {{ shardCount: number, viewerCount: number, description: ReturnType<typeof readDescription>,
 *   rules: Record<string, unknown>, startMirror: typeof import('./mirror.mjs').startMirror }} options
 * @returns {Promise<Row>}
 */
async function measure({ shardCount, viewerCount, description, rules, startMirror }) {
  const match = createMatch(description);
  const path = `matchdata/live/${description.key}`;
  const tree = { matchdata: { live: { [description.key]: { ...liveRecord(match), seq: -1, sentAt: 0 } } } };

  const [backOffice, ...shards] = Array.from({ length: shardCount + 1 }, () => child('database-process.mjs'));
  const [primary, ...addresses] = await withTimeout(
    Promise.all([backOffice, ...shards].map((database) => database.ask({ tree, rules }, 'url'))),
    'starting the databases',
  );
  const mirror = startMirror({ sourceUrl: primary.url, replicaRestUrls: addresses.map((address) => address.restUrl) });
  running.push(mirror.stop);
  await withTimeout(mirror.ready, 'starting the mirror');

  const processCount = Math.ceil(viewerCount / VIEWERS_PER_PROCESS);
  const viewerProcesses = Array.from({ length: processCount }, () => child('load-viewers.mjs'));
  const readies = await withTimeout(
    Promise.all(viewerProcesses.map((viewers, i) => {
      const count = Math.floor(viewerCount / processCount) + (i < viewerCount % processCount ? 1 : 0);
      return viewers.ask({ urls: addresses.map((address) => address.url), count, path }, 'ready');
    })),
    `connecting ${viewerCount} viewers`,
  );
  if (!readies.every((ready) => ready.allHaveRecord)) {
    throw new SetupError(`not every one of ${viewerCount} viewers got the live record`);
  }
  const perShard = addresses.map((_, i) => readies.reduce((sum, ready) => sum + ready.ready[i], 0));

  const before = await usage(shards);
  const started = now();
  const source = new URL(`${path}.json`, primary.restUrl);
  for (let seq = 0; seq < WRITES; seq++) {
    playBall(match);
    const response = await fetch(source, { method: 'PUT', body: JSON.stringify({ ...liveRecord(match), seq, sentAt: now() }) });
    if (!response.ok) {
      throw new SetupError(`the back office write ${seq} answered ${response.status}`);
    }
    await sleep(Math.max(0, started + (seq + 1) * WRITE_INTERVAL_MS - now()));
  }
  const results = await withTimeout(
    Promise.all(viewerProcesses.map((viewers) => viewers.ask({ finish: WRITES - 1, waitMs: DRAIN_MS }, 'result'))),
    'collecting what the viewers got',
  );
  const elapsed = now() - started;
  const after = await usage(shards);
  await stopAll();

  const latencies = results.flatMap((answer) => answer.result.latenciesMs).sort((a, b) => a - b);
  const gotBy = (/** @type {number} */ seq) => results.reduce((sum, answer) => sum + (answer.result.got[seq] ?? 0), 0);
  const writesAllGot = Array.from({ length: WRITES }, (_, seq) => gotBy(seq)).filter((count) => count === viewerCount).length;
  return {
    shardCount,
    viewerCount,
    perShard,
    p50: percentile(latencies, 50) ?? NaN,
    p99: percentile(latencies, 99) ?? NaN,
    max: latencies.at(-1) ?? NaN,
    delivered: latencies.length / (WRITES * viewerCount),
    writesAllGot,
    outOfOrder: results.reduce((sum, answer) => sum + answer.result.outOfOrder, 0),
    missed: results.reduce((sum, answer) => sum + answer.result.missed, 0),
    cpu: after.map((end, i) => ((end.cpuMs - before[i].cpuMs) / elapsed) * 100),
    rssMb: after.map((end) => end.rssBytes / (1024 * 1024)),
  };
}

/** @param {Row[]} rows */
function table(rows) {
  const ms = (/** @type {number} */ value) => (Number.isNaN(value) ? '–' : `${value.toFixed(1)} ms`);
  const lines = [
    '| Shards | Viewers | Viewers per shard | p50 | p99 | max | Writes every viewer got | Deliveries | Missed | Out of order | Shard CPU | Shard memory (RSS) |',
    '|---:|---:|---|---:|---:|---:|---:|---:|---:|---:|---|---|',
  ];
  for (const row of rows) {
    lines.push(`| ${row.shardCount} | ${row.viewerCount} | ${row.perShard.join(' / ')} | ${ms(row.p50)} | ${ms(row.p99)} | ${ms(row.max)} | ` +
      `${row.writesAllGot}/${WRITES} | ${(row.delivered * 100).toFixed(2)} % | ${row.missed} | ${row.outOfOrder} | ` +
      `${row.cpu.map((cpu) => `${cpu.toFixed(0)} %`).join(' / ')} | ${row.rssMb.map((rss) => `${rss.toFixed(0)} MB`).join(' / ')} |`);
  }
  return lines.join('\n');
}

/**
 * The rows the arguments after `npm run load --` ask for.
 * @param {string[]} argv
 */
function rowsToRun(argv) {
  if (argv.length === 0) {
    return FULL_RUN;
  }
  if (argv.length === 1 && argv[0] === '--quick') {
    return QUICK_RUN;
  }
  throw new SetupError(`unknown option ${JSON.stringify(argv.find((arg) => arg !== '--quick') ?? argv[0])} (${USAGE})`);
}

/** @returns {Promise<boolean>} true when every viewer got every write, in order */
async function main() {
  const runs = rowsToRun(process.argv.slice(2));
  ensureDependencies();
  const { startMirror } = await import('./mirror.mjs');
  const description = readDescription(join(ROOT, 'dev', 'feed-match.json'));
  const rules = readJsonObject(join(ROOT, 'database.rules.json'), 'rules file');
  console.log(`Load: ${WRITES} writes of the live record, one every ${WRITE_INTERVAL_MS} ms, by the back office to its own database;` +
    ' the mirror carries them to the shards. Each viewer follows the record on one shard picked at random.');
  const rows = [];
  for (const { shardCount, viewerCount } of runs) {
    process.stdout.write(`  ${shardCount} shard(s), ${viewerCount} viewers... `);
    const row = await Promise.race([measure({ shardCount, viewerCount, description, rules, startMirror }), gone]);
    console.log(`p50 ${row.p50.toFixed(1)} ms, p99 ${row.p99.toFixed(1)} ms, ${row.missed} missed, ${row.outOfOrder} out of order`);
    rows.push(row);
  }
  console.log(`\n${table(rows)}\n`);
  console.log('Latency is from the back office sending a write to a viewer receiving it (one machine, one clock).');
  console.log('"Writes every viewer got" counts the writes that reached all C viewers; "Deliveries" is the share of all C x writes;');
  console.log('"Missed" counts the writes a viewer never got (each viewer counts each write it lacks);');
  console.log('"Out of order" counts records a viewer got after a newer one, or again.');
  console.log('Shard CPU is the share of one core each shard process used while the match played; memory is its RSS at the end.');
  console.log('These figures measure the local stand-in (firebase-server on 127.0.0.1), not the hosted database.');
  const failed = rows.filter((row) => !(row.missed === 0 && row.outOfOrder === 0));
  for (const row of failed) {
    console.error(`load: with ${row.shardCount} shard(s) and ${row.viewerCount} viewers, ${row.missed} deliveries were missed and ${row.outOfOrder} came out of order`);
  }
  return failed.length === 0;
}

const deadline = setTimeout(() => {
  console.error(`\nload: stopped after ${TIME_LIMIT_MS / 60_000} minutes, its time limit`);
  stopAll().then(() => process.exit(1));
}, TIME_LIMIT_MS);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll().then(() => process.exit(130));
  });
}

main()
  .then(async (allGotAll) => {
    clearTimeout(deadline);
    await stopAll();
    process.exitCode = allGotAll ? 0 : 1;
  })
  .catch(async (error) => {
    await stopAll();
    // A dead child is the cause of what failed after it (a viewer that cannot connect to a dead shard, say),
    // though the error may arrive before its exit does: stopping the others gives that time to arrive.
    const cause = childLost ?? error;
    console.error(`\nload: ${(cause instanceof Error ? cause.message : String(cause)).split('\n')[0]}`);
    process.exit(1);
  });
