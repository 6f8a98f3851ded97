import { startTestDatabase } from '../../dev/test-database.mjs';
import { LOCAL_SETTINGS } from './app-server';

type Running = Awaited<ReturnType<typeof startTestDatabase>>;

/** The embedded database of one browser test, with a REST writer playing the back office. */
export interface TestDatabase {
  readonly port: number;
  /** The settings for startAppServer: the local ones, pointing at this database. */
  readonly settings: typeof LOCAL_SETTINGS & { readonly databaseURL: string };
  put(path: string, value: unknown): Promise<void>;
  patch(path: string, value: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** Lets pages of this origin (the served app) open the websocket, now and after a restart. */
  allowOrigin(origin: string): void;
  /** The value stored at a path now (the whole tree by default). */
  getValue(path?: string): Promise<unknown>;
  /** The path of every listen the connected pages hold, one entry per listen; none while stopped. */
  openListens(): string[];
  /** Stops the database; open clients lose their connection. The data is kept for start(). */
  stop(): Promise<void>;
  /** Starts it again on the same port with the data it held when stopped. */
  start(): Promise<void>;
  /** Stops it for good. */
  close(): Promise<void>;
}

/** Starts the test database (see dev/test-database.mjs) with the writer, the restart and the allowed origins. */
export async function startBrowserTestDatabase(tree: unknown = null): Promise<TestDatabase> {
  const origins: string[] = [];
  let running: Running | undefined = await startTestDatabase(tree);
  const port = running.port;
  let kept: unknown = null;

  const live = (): Running => {
    if (running === undefined) {
      throw new Error('the test database is stopped');
    }
    return running;
  };
  const write = async (method: string, path: string, value?: unknown): Promise<void> => {
    const address = new URL(`${path.replace(/^\/+/, '')}.json`, live().restUrl);
    const response = await fetch(address, { method, body: value === undefined ? undefined : JSON.stringify(value) });
    if (!response.ok) {
      throw new Error(`${method} ${address.pathname} answered ${response.status}: ${await response.text()}`);
    }
  };
  const stop = async (): Promise<void> => {
    if (running !== undefined) {
      kept = await running.close();
      running = undefined;
    }
  };

  return {
    port,
    settings: { ...LOCAL_SETTINGS, databaseURL: running.url },
    put: (path, value) => write('PUT', path, value),
    patch: (path, value) => write('PATCH', path, value),
    remove: (path) => write('DELETE', path),
    allowOrigin(origin) {
      origins.push(origin);
      running?.allowOrigin(origin);
    },
    getValue: (path) => live().getValue(path),
    openListens: () => running?.openListens() ?? [],
    stop,
    async start() {
      if (running === undefined) {
        running = await startTestDatabase(kept, { port, origins });
      }
    },
    close: stop,
  };
}
