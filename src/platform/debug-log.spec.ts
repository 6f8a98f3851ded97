import { DEBUG_RING_LINES, DebugLog, LazyText, RingDebugLog, debugLogFor } from './debug-log';

describe('the debug log', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['"console"', { debugLog: 'console' as const }, 'console'],
    ['"ring"', { debugLog: 'ring' as const }, 'ring'],
    ['no target', {}, 'ring'],
  ])('with %s in the settings writes to the %s', (_case, settings, target) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const debugLog = debugLogFor(settings);
    debugLog.log('t1Rn', 148);
    debugLog.error(new Error('broken'));
    expect(debugLog instanceof RingDebugLog).toBe(target === 'ring');
    expect([log.mock.calls.length, error.mock.calls.length]).toEqual(target === 'console' ? [1, 1] : [0, 0]);
    if (debugLog instanceof RingDebugLog) {
      expect(debugLog.recent().map((line) => [line.kind, String(line.items[0])])).toEqual([
        ['log', 't1Rn'], ['error', 'Error: broken'],
      ]);
    }
  });

  it('keeps the last lines in the ring, oldest first, and no more than its size, however many are written', () => {
    const ring = new RingDebugLog();
    expect(ring.recent()).toEqual([]);
    const written = DEBUG_RING_LINES * 3 + 7;
    for (let n = 0; n < written; n++) {
      ring.log(n);
    }
    const kept = ring.recent().map((line) => line.items[0]);
    expect(kept).toHaveLength(DEBUG_RING_LINES);
    expect(kept[0]).toBe(written - DEBUG_RING_LINES);
    expect(kept.at(-1)).toBe(written - 1);
  });

  it('makes a lazy text only when the ring is read, and at once on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = { t1: 'India', t1Rn: 148 };
    const make = vi.fn(() => JSON.stringify(record));
    const ring = new RingDebugLog();
    ring.log(new LazyText(make));
    ring.log('plain', 1);
    expect(make).not.toHaveBeenCalled();
    expect(ring.recent().map((line) => line.items)).toEqual([['{"t1":"India","t1Rn":148}'], ['plain', 1]]);
    expect(make).toHaveBeenCalledTimes(1);

    new DebugLog().log(new LazyText(make), 'and');
    expect(log.mock.calls).toEqual([['{"t1":"India","t1Rn":148}', 'and']]);
  });

});
