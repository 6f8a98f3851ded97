// What a benchmark run has opened (browsers, pages, servers, the database),
// closed in the reverse order once the run ends, however it ends.

/** @type {(() => Promise<unknown> | unknown)[]} */
const opened = [];

/**
 * Closes `close` when the run ends.
 * @param {() => Promise<unknown> | unknown} close
 */
export function onStop(close) {
  opened.push(close);
}

/** Closes everything opened so far, newest first; a close that fails is passed over. */
export async function stopAll() {
  for (const close of opened.splice(0).reverse()) {
    try {
      await close();
    } catch {
      // Already closed, or gone with its process.
    }
  }
}
