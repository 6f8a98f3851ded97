import type { DebugLog } from '../platform/debug-log';
import type { BackendSettings } from '../platform/deployment-settings';
import type { DatabaseReads } from '../providers/firebaseservice/database-reads';

/**
 * Opens the database client and the data service's reads on it. Both come
 * in a chunk of their own that home draws without; start-up fetches it once
 * the app is up.
 */
export async function openDatabaseReads(settings: BackendSettings, log: DebugLog): Promise<DatabaseReads> {
  const [{ openDatabase }, { databaseReads }] = await Promise.all([
    import('../platform/database-client'),
    import('../providers/firebaseservice/database-reads'),
  ]);
  return databaseReads(openDatabase(settings, log));
}
