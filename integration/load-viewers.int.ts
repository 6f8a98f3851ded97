// The simulated viewers of `npm run load` against the local database, which
// sends a listened record whole once and then each change as a merge: the
// viewers keep the record as the client does, and count every write they
// miss or see out of order.
import { fork, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { rest, startTestDatabase, type LocalDatabase } from './support';

/**
 * The database serves this path from the tree each test seeds as matchdata.live.m1, so the two
 * must name the same place.
 */
const PATH = 'matchdata/live/m1';
const VIEWERS = 3;

/**
 * Totals over all viewers: `got` maps a write's seq to the number of viewers that saw it, and the
 * other counts also add up viewer by viewer.
 */
interface Result {
  got: Record<string, number>;
  latenciesMs: number[];
  outOfOrder: number;
  missed: number;
}

const opened: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  // splice(0) empties the list, so no test closes another's items. The reverse order kills the
  // viewers before the database they are connected to closes.
  for (const item of opened.splice(0).reverse()) {
    await item.close();
  }
});

/** The viewers' process, asked as load.mjs asks it: resolves with the next answer that has `key`. */
function ask(viewers: ChildProcess, message: object, key: string): Promise<Record<string, unknown>> {
  // The listener is attached before the message goes out, so a quick answer cannot slip past.
  // Answers with neither `error` nor `key` are passed over and the wait goes on.
  return new Promise((resolve, reject) => {
    const onMessage = (answer: Record<string, unknown>) => {
      if (answer['error'] !== undefined) {
        reject(new Error(String(answer['error'])));
      } else if (key in answer) {
        viewers.off('message', onMessage);
        resolve(answer);
      }
    };
    viewers.on('message', onMessage);
    viewers.send(message);
  });
}

async function startViewers(database: LocalDatabase): Promise<ChildProcess> {
  // fork needs the 'ipc' entry once stdio is given as a list; send and the 'message' event run
  // over it.
  const viewers = fork(new URL('../dev/load-viewers.mjs', import.meta.url).pathname, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // Registered before the wait for 'ready', so a process that answers with an error is still
  // killed after the test.
  opened.push({ close: async () => void viewers.kill() });
  await ask(viewers, { urls: [database.url], count: VIEWERS, path: PATH }, 'ready');
  return viewers;
}

/**
 * sentAt is taken at the call, so two records with the same seq can still differ.
 */
const record = (seq: number) => ({ t1: 'India', t2: 'Australia', curScMsg: `ball ${seq}`, seq, sentAt: Date.now() });

describe('the load viewers', () => {
  it.each([
    ['whole records', async (database: LocalDatabase, seq: number) => rest(database, 'PUT', PATH, record(seq))],
    ['changes of two fields', async (database: LocalDatabase, seq: number) => rest(database, 'PATCH', PATH, { seq, sentAt: Date.now() })],
  ])('get every write of %s, each sent to them as a merge, in order', async (_name, write) => {
    // The seed has seq -1, which keeps it apart from the counted writes 0 to 4 and gives the PATCH
    // rows a record to merge into.
    const database = await startTestDatabase({ matchdata: { live: { m1: record(-1) } } });
    opened.push(database);
    const viewers = await startViewers(database);
    for (let seq = 0; seq < 5; seq++) {
      expect((await write(database, seq)).status).toBe(200);
    }
    const { result } = (await ask(viewers, { finish: 4, waitMs: 5000 }, 'result')) as { result: Result };
    expect(result).toMatchObject({ got: { 0: VIEWERS, 1: VIEWERS, 2: VIEWERS, 3: VIEWERS, 4: VIEWERS }, outOfOrder: 0, missed: 0 });
    // One latency for each write at each viewer: 5 writes by 3 viewers make 15.
    expect(result.latenciesMs).toHaveLength(5 * VIEWERS);
  });

  // Every viewer counts for itself, so one fault in the list gives 3. In [0, 2, 1, 3, 4] the 1
  // comes after the 2: out of order, but not missed, since it did arrive.
  it.each([
    ['a write that never came', [0, 1, 3, 4], { missed: VIEWERS, outOfOrder: 0 }],
    ['a write after a newer one', [0, 2, 1, 3, 4], { missed: 0, outOfOrder: VIEWERS }],
    ['a write sent twice', [0, 1, 2, 2, 3, 4], { missed: 0, outOfOrder: VIEWERS }],
  ])('count %s', async (_name, seqs, counts) => {
    const database = await startTestDatabase({ matchdata: { live: { m1: record(-1) } } });
    opened.push(database);
    const viewers = await startViewers(database);
    for (const seq of seqs) {
      // The same write again changes its time only, as a mirror's repeat would.
      expect((await rest(database, 'PUT', PATH, record(seq))).status).toBe(200);
    }
    const { result } = (await ask(viewers, { finish: 4, waitMs: 5000 }, 'result')) as { result: Result };
    expect(result).toMatchObject(counts);
  });

  it('follow a record that is removed and written again', async () => {
    const database = await startTestDatabase({ matchdata: { live: { m1: record(-1) } } });
    opened.push(database);
    const viewers = await startViewers(database);
    await rest(database, 'PUT', PATH, record(0));
    await rest(database, 'DELETE', PATH);
    await rest(database, 'PUT', PATH, { seq: 1, sentAt: Date.now() });
    // A null in a merge deletes that field. The PUT before it already dropped curScMsg, so the
    // viewers must also cope with the removal of a field that is not there.
    await rest(database, 'PATCH', PATH, { seq: 2, sentAt: Date.now(), curScMsg: null });
    const { result } = (await ask(viewers, { finish: 2, waitMs: 5000 }, 'result')) as { result: Result };
    expect(result).toMatchObject({ got: { 0: VIEWERS, 1: VIEWERS, 2: VIEWERS }, outOfOrder: 0, missed: 0 });
  });
});
