// What the benchmark reads from the browser through the DevTools protocol.
import { clock } from './writer.mjs';

const PAGE_CLOCK = 'performance.timeOrigin + performance.now()';

/**
 * The page's epoch clock minus ours, taken from the sample with the shortest
 * round trip: the page's reading lies within that round trip, so the offset
 * is known to within half of it (`error`).
 */
export async function clockOffset(session, samples = 15) {
  /** @type {{ offset: number, error: number }} */
  let best = { offset: 0, error: Infinity };
  for (let i = 0; i < samples; i++) {
    const before = clock();
    const { result } = await session.send('Runtime.evaluate', { expression: PAGE_CLOCK, returnByValue: true });
    const after = clock();
    const error = (after - before) / 2;
    if (error < best.error) {
      best = { offset: result.value - (before + after) / 2, error };
    }
  }
  return best;
}

/** The page's cumulative metrics (Performance.enable must have been sent). */
export async function metrics(session) {
  const { metrics: list } = await session.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

async function heapAfterGarbageCollection(session) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * JS heap in use after forced garbage collection, with DOM and listener
 * counts; then the heap again once the browser's console has let go of the
 * messages it keeps for DevTools (the last 1000 lines written).
 */
export async function memoryReading(session) {
  const heapBytes = await heapAfterGarbageCollection(session);
  const counters = await session.send('Memory.getDOMCounters');
  const globalListeners = (await listenersOf(session, 'window')) + (await listenersOf(session, 'document'));
  await session.send('Runtime.discardConsoleEntries');
  return {
    heapBytes,
    heapWithoutConsoleBytes: await heapAfterGarbageCollection(session),
    nodes: counters.nodes,
    documents: counters.documents,
    listeners: counters.jsEventListeners,
    globalListeners,
  };
}

async function listenersOf(session, expression) {
  const { result } = await session.send('Runtime.evaluate', { expression });
  try {
    const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    return listeners.length;
  } finally {
    await session.send('Runtime.releaseObject', { objectId: result.objectId });
  }
}
