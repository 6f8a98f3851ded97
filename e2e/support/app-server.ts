import { fileURLToPath } from 'node:url';
import { serveApp } from '../../dev/static-server.mjs';
import localRun from '../../src/settings.example.json' with { type: 'json' };

/** The built app; QUENLARK_WWW names another build folder (e.g. one per developer). */
export const WWW = process.env['QUENLARK_WWW'] ?? fileURLToPath(new URL('../../www', import.meta.url));

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/** The local run's settings, less its database address: each test file's own database gives that. */
export const LOCAL_SETTINGS: Omit<typeof localRun, 'databaseURL'> = (() => {
  const settings: Partial<typeof localRun> = { ...localRun };
  delete settings.databaseURL;
  return settings as Omit<typeof localRun, 'databaseURL'>;
})();

/**
 * Serves the production build on a free port of 127.0.0.1 with the given
 * settings (an object served as JSON, or a raw text served as it stands).
 */
export async function startAppServer(settings: object | string): Promise<AppServer> {
  return serveApp({ root: WWW, port: 0, settings });
}
