// What the benchmark reads from the browser through the DevTools protocol.
import { clock } from './writer.mjs';

/** @typedef {import('./chromium.mjs').Page} Page */

const PAGE_CLOCK = 'performance.timeOrigin + performance.now()';

/**
 * The page's epoch clock minus ours, taken from the sample with the shortest
 * round trip: the page's reading lies within that round trip, so the offset
 * is known to within half of it (`error`).
 * @param {Page} session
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

/**
 * The page's cumulative metrics (Performance.enable must have been sent).
 * @param {Page} session
 * @returns {Promise<Record<string, number>>}
 */
export async function metrics(session) {
  /** @type {{ metrics: { name: string, value: number }[] }} */
  const { metrics: list } = await session.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/**
 * @param {Page} session
 * @returns {Promise<number>}
 */
async function heapAfterGarbageCollection(session) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * JS heap in use after forced garbage collection, with DOM and listener
 * counts; then the heap again once the browser's console has let go of the
 * messages it keeps for DevTools (the last 1000 lines written), and the part
 * of it that is compiled code.
 * @param {Page} session
 */
export async function memoryReading(session) {
  const heapBytes = await heapAfterGarbageCollection(session);
  const counters = await session.send('Memory.getDOMCounters');
  const globalListeners = (await listenersOf(session, 'window')) + (await listenersOf(session, 'document'));
  await session.send('Runtime.discardConsoleEntries');
  const heapWithoutConsoleBytes = await heapAfterGarbageCollection(session);
  const { codeBytes } = await heapSnapshotSizes(session);
  return {
    heapBytes,
    heapWithoutConsoleBytes,
    codeBytes,
    nodes: counters.nodes,
    documents: counters.documents,
    listeners: counters.jsEventListeners,
    globalListeners,
  };
}

/**
 * The self sizes in a heap snapshot of the page: all objects, and the
 * compiled code among them (the snapshot's `code` nodes, as DevTools counts
 * "Code"), which grows while V8 warms up and is no object of the page's.
 * @param {Page} page
 */
export async function heapSnapshotSizes(page) {
  /** @type {string[]} */
  const chunks = [];
  const collect = (/** @type {{ chunk: string }} */ { chunk }) => chunks.push(chunk);
  page.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    page.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  /** @type {{ snapshot: { meta: { node_fields: string[], node_types: string[][] } }, nodes: number[] }} */
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = snapshot.meta.node_types[typeAt].indexOf('code');
  let allBytes = 0;
  let codeBytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    allBytes += nodes[i + sizeAt];
    if (nodes[i + typeAt] === codeType) {
      codeBytes += nodes[i + sizeAt];
    }
  }
  return { allBytes, codeBytes };
}

/**
 * @param {Page} session
 * @param {string} expression
 * @returns {Promise<number>}
 */
async function listenersOf(session, expression) {
  const { result } = await session.send('Runtime.evaluate', { expression });
  try {
    const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    return listeners.length;
  } finally {
    await session.send('Runtime.releaseObject', { objectId: result.objectId });
  }
}
