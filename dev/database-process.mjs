// The embedded database in a process of its own, so that the work of a
// driver (a browser, simulated viewers) never delays what the database sends,
// and its own CPU time and memory can be read. Over IPC the parent sends
// { tree, rules } and gets { url, restUrl } back; then { allowOrigin } for
// each page origin that may open the websocket, and { usage: true } for
// { usage: { cpuMs, rssBytes } }. The database closes when the parent goes away.
import { startDatabase } from './database.mjs';

/**
 * Sends an answer to the parent. When the parent has gone (the run ended or
 * failed meanwhile) there is no one to answer, and this process ends on the
 * disconnect.
 * @param {object} message
 */
function answer(message) {
  process.send?.(message, () => {});
}

/** @type {Awaited<ReturnType<typeof startDatabase>> | undefined} */
let database;

process.on('message', async (/** @type {{ allowOrigin?: string, usage?: boolean, tree?: unknown, rules?: object }} */ message) => {
  if (message.allowOrigin !== undefined) {
    database?.allowOrigin(message.allowOrigin);
  } else if (message.usage) {
    const { user, system } = process.cpuUsage();
    answer({ usage: { cpuMs: (user + system) / 1000, rssBytes: process.memoryUsage().rss } });
  } else if (database === undefined) {
    try {
      database = await startDatabase({ port: 0, tree: message.tree, rules: message.rules });
      answer({ url: database.url, restUrl: database.restUrl });
    } catch (error) {
      answer({ error: error instanceof Error ? error.message : String(error) });
      process.exit(1);
    }
  }
});

process.once('disconnect', () => {
  (database?.close() ?? Promise.resolve()).finally(() => process.exit(0));
});
