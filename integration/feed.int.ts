// The demo back office: the match it plays, and its writes to the embedded database.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMatch, liveRecord, playBall, readDescription, recentRecord, startFeed } from '../dev/feed.mjs';
import { startTestDatabase, type LocalDatabase } from './support';

const DESCRIPTION_PATH = new URL('../dev/feed-match.json', import.meta.url).pathname;
const DESCRIPTION = readDescription(DESCRIPTION_PATH);

type LiveRecord = ReturnType<typeof liveRecord>;

/** Every record of one whole match, the one before the first ball included, and whether each ball ended it. */
function playWholeMatch(description = DESCRIPTION, seed?: number) {
  const match = createMatch(description, seed);
  const records: LiveRecord[] = [liveRecord(match)];
  const endings: boolean[] = [];
  for (let ball = 0; ball < 2000 && match.result === ''; ball++) {
    endings.push(playBall(match).matchEnded);
    records.push(liveRecord(match));
  }
  return { match, records, endings };
}

const RESULT = /^(India|Australia) won by (1 (run|wicket)|([2-9]|\d\d+) (runs|wickets))$|^Match tied$/;

/** Fields that describe the fixture and so stay as they are for the whole match. */
const FIXED = ['t1', 't2', 'gNm', 'mDt', 'mTm', 'info', 't1TotOvr', 'ssOvr1', 'ssOvr2', 'ssOvr3', 'ssOvr4'];

describe('the demo match', () => {
  it('is the same for the same description, and another for another seed', () => {
    const first = playWholeMatch();
    expect(playWholeMatch().records).toEqual(first.records);
    expect(playWholeMatch(DESCRIPTION, DESCRIPTION.seed + 1).records).not.toEqual(first.records);
  });

  it('moves every scoreboard field but the fixture over a match', () => {
    const { records } = playWholeMatch();
    const fields = Object.keys(records[0]);
    const still = fields.filter((field) => !FIXED.includes(field)
      && new Set(records.map((record) => JSON.stringify(record[field as keyof LiveRecord]))).size < 2);
    expect(still).toEqual([]);
    for (const field of FIXED) {
      expect(new Set(records.map((record) => record[field as keyof LiveRecord])).size, field).toBe(1);
    }
  });

  it('ends every match of the next seeds with a result that reads right', () => {
    const results = Array.from({ length: 40 }, (_, i) => playWholeMatch(DESCRIPTION, DESCRIPTION.seed + i).match.result);
    expect(results.filter((result) => !RESULT.test(result))).toEqual([]);
    expect(results.some((result) => / 1 (run|wicket)$/.test(result))).toBe(true);
  });

  it('calls an ad break exactly when an over ends and the match goes on', () => {
    const { records } = playWholeMatch();
    const battingOvers = (record: LiveRecord) => (Number(record.trgt) > 0 ? record.t2CurOvr : record.t1CurOvr);
    const overEnds: number[] = [];
    const adBreaks: number[] = [];
    records.forEach((record, i) => {
      const previous = records[i - 1];
      const overs = battingOvers(record);
      const goesOn = !/won by|tied/.test(record.ing);
      if (previous && overs !== battingOvers(previous) && overs.endsWith('.0') && overs !== '0.0' && goesOn) {
        overEnds.push(i);
      }
      if (record.adBk === 1) {
        adBreaks.push(i);
      }
      expect(record.adBk === 1, `record ${i}`).toBe(record.curScMsg === 'adbreak');
      expect([0, 1]).toContain(record.adBk);
    });
    expect(overEnds.length).toBeGreaterThan(20);
    expect(adBreaks).toEqual(overEnds);
  });

  it('ends once, with a result that the last record and the recent entry carry', () => {
    const { match, records, endings } = playWholeMatch();
    expect(endings.filter(Boolean)).toHaveLength(1);
    expect(endings.at(-1)).toBe(true);
    expect(match.result).toMatch(RESULT);
    const last = records.at(-1)!;
    expect(last.curScMsg).toBe(match.result);
    expect(last.adBk).toBe(0);
    expect(last.ing.split('\n').at(-1)).toBe(match.result);
    expect(recentRecord(match)).toEqual({
      t1: 'India', t2: 'Australia', mDt: DESCRIPTION.mDt, mTm: DESCRIPTION.mTm, gNm: DESCRIPTION.gNm,
      ing: last.ing.split('\n').slice(0, 2).join(', '), curScMsg: match.result,
    });
    // A finished match plays no more balls.
    expect(playBall(match)).toEqual({ matchEnded: false });
    expect(liveRecord(match)).toEqual(last);
  });
});

describe('reading a match description', () => {
  const folder = mkdtempSync(join(tmpdir(), 'quenlark-feed-'));
  const file = (name: string, value: unknown) => {
    const path = join(folder, name);
    writeFileSync(path, typeof value === 'string' ? value : JSON.stringify(value));
    return path;
  };

  it.each([
    ['a missing file', join(folder, 'missing.json'), 'is unreadable or not JSON'],
    ['a file that is not JSON', file('bad.json', '{ "key": '), 'is unreadable or not JSON'],
    ['JSON null', file('null.json', 'null'), 'needs key, seed, overs'],
    ['one team only', file('one.json', { ...DESCRIPTION, teams: DESCRIPTION.teams.slice(0, 1) }), 'needs key, seed, overs'],
    ['no overs', file('overs.json', { ...DESCRIPTION, overs: 0 }), 'needs key, seed, overs'],
    ['a seed that is a text', file('seed.json', { ...DESCRIPTION, seed: '7' }), 'needs key, seed, overs'],
  ])('refuses %s with one line', (_name, path, message) => {
    expect(() => readDescription(path)).toThrow(new RegExp(`^[^\\n]*${message}[^\\n]*$`));
  });
});

describe('the feed against the embedded database', () => {
  let database: LocalDatabase | undefined;
  let feed: { stop(): Promise<void> } | undefined;

  afterEach(async () => {
    await feed?.stop();
    await database?.close();
    feed = undefined;
    database = undefined;
  });

  const valueAt = async (path: string) => (await database!.getValue(path)) as Record<string, unknown> | null;

  it('writes the live record ball by ball over REST and writes nothing once stopped', async () => {
    database = await startTestDatabase({ matchdata: { live: { other: { t1: 'England', t2: 'Pakistan' } } } });
    const lines: string[] = [];
    feed = startFeed({ restUrls: [database.restUrl], description: DESCRIPTION, intervalMs: 5, log: (line: string) => lines.push(line) });
    await expect.poll(() => valueAt('matchdata/live/demo-feed'), { timeout: 10_000 })
      .toMatchObject({ t1: 'India', t2: 'Australia', t1CurOvr: expect.not.stringMatching(/^0\.0$/) });
    await feed.stop();
    const stopped = await database.getValue();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await database.getValue()).toEqual(stopped);
    expect(await valueAt('matchdata/live/other')).toEqual({ t1: 'England', t2: 'Pakistan' });
    expect(lines.filter((line) => !RESULT.test(line.replace(/^feed: /, '')))).toEqual([]);
  });

  it('puts a finished match into the recent list and starts the next one', async () => {
    database = await startTestDatabase();
    const short = { ...DESCRIPTION, overs: 1, sessions: [1] };
    const lines: string[] = [];
    feed = startFeed({ restUrls: [database.restUrl], description: short, intervalMs: 2, log: (line: string) => lines.push(line) });
    await expect.poll(() => valueAt('matchdata/recent/demo-feed-1'), { timeout: 10_000 }).not.toBeNull();
    const expected = playWholeMatch(short);
    expect(await valueAt('matchdata/recent/demo-feed-1')).toEqual(recentRecord(expected.match));
    // The record is written before the line is logged.
    await expect.poll(() => lines[0], { timeout: 10_000 }).toBe(`feed: ${expected.match.result}`);
    await expect.poll(() => valueAt('matchdata/recent/demo-feed-2'), { timeout: 10_000 }).not.toBeNull();
  });

  it('writes every change to each instance of the list, so that they hold the same tree', async () => {
    database = await startTestDatabase();
    const second = await startTestDatabase();
    try {
      feed = startFeed({ restUrls: [database.restUrl, second.restUrl], description: { ...DESCRIPTION, overs: 1, sessions: [1] }, intervalMs: 2 });
      await expect.poll(() => valueAt('matchdata/recent/demo-feed-1'), { timeout: 10_000 }).not.toBeNull();
      await feed.stop();
      feed = undefined;
      expect(await second.getValue()).toEqual(await database.getValue());
    } finally {
      await second.close();
    }
  });

  it('reports a database that cannot be reached as log lines and stops all the same', async () => {
    database = await startTestDatabase();
    const restUrl = database.restUrl;
    await database.close();
    database = undefined;
    const lines: string[] = [];
    feed = startFeed({ restUrls: [restUrl], description: DESCRIPTION, intervalMs: 5, log: (line: string) => lines.push(line) });
    await expect.poll(() => lines.length, { timeout: 10_000 }).toBeGreaterThan(1);
    await feed.stop();
    expect(lines.every((line) => line.startsWith('feed: '))).toBe(true);
  });
});
