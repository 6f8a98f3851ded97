// What the benchmark reads from the browser through the DevTools protocol.
import { clock } from './writer.mjs';

const PAGE_CLOCK = 'performance.timeOrigin + performance.now()';

/**
 * The page's epoch clock minus ours, taken from the sample with the shortest
 * round trip: the page's reading lies within that round trip, so the offset
 * is known to within half of it (`error`).
 */
export async function clockOffset(session, samples = 15) {
  let best;
  for (let i = 0; i < samples; i++) {
    const before = clock();
    const { result } = await session.send('Runtime.evaluate', { expression: PAGE_CLOCK, returnByValue: true });
    const after = clock();
    const error = (after - before) / 2;
    if (best === undefined || error < best.error) {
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

/** JS heap in use after two forced garbage collections, with DOM and listener counts. */
export async function memoryReading(session) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const counters = await session.send('Memory.getDOMCounters');
  return {
    heapBytes: usedSize,
    nodes: counters.nodes,
    documents: counters.documents,
    listeners: counters.jsEventListeners,
    globalListeners: (await listenersOf(session, 'window')) + (await listenersOf(session, 'document')),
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
