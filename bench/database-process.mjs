// The embedded database in a process of its own, so that the work of driving
// the browser never delays what the database sends to the pages. The parent
// sends { tree, rules } over IPC and gets { url, restUrl } back, then
// { allowOrigin } for each page origin that may open the websocket; the
// database closes when the parent goes away.
import { startDatabase } from '../dev/database.mjs';

process.once('message', async ({ tree, rules }) => {
  try {
    const database = await startDatabase({ port: 0, tree, rules });
    process.on('message', ({ allowOrigin }) => database.allowOrigin(allowOrigin));
    process.once('disconnect', () => {
      database.close().finally(() => process.exit(0));
    });
    process.send({ url: database.url, restUrl: database.restUrl });
  } catch (error) {
    process.send({ error: error instanceof Error ? error.message : String(error) });
    process.exit(1);
  }
});
