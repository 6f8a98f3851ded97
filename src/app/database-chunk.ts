import type { DatabaseLinkClient } from '../platform/database-link';
import type { DebugLog } from '../platform/debug-log';
import type { BackendSettings } from '../platform/deployment-settings';
import type { DatabaseReads } from '../providers/firebaseservice/database-reads';

/** The open database: the data service's reads on it, and its link. */
export interface OpenedDatabase {
  readonly reads: DatabaseReads;
  readonly link: DatabaseLinkClient;
}

/**
 * Opens the database client, with the data service's reads on it and its
 * link. They come in a chunk of their own that home draws without; start-up
 * fetches it once the app is up.
 */
export async function openDatabaseClient(settings: BackendSettings, log: DebugLog): Promise<OpenedDatabase> {
  const [{ openDatabase, databaseLinkClient }, { databaseReads }] = await Promise.all([
    import('../platform/database-client'),
    import('../providers/firebaseservice/database-reads'),
  ]);
  const database = openDatabase(settings, log);
  return { reads: databaseReads(database), link: databaseLinkClient(database) };
}
