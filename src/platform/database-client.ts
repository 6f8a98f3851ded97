import { initializeApp } from 'firebase/app';
import { forceWebSockets, getDatabase, goOffline, goOnline, onValue, ref, type Database } from 'firebase/database';
import type { DatabaseLinkClient } from './database-link';
import type { DebugLog } from './debug-log';
import { chooseDatabaseURL, type BackendSettings } from './deployment-settings';

/**
 * The realtime database client of the default app, set up once from the six
 * backend settings, on one of the configured instances for the whole run.
 * There is no fail-over: the hosted database keeps each instance available.
 *
 * The client speaks over websockets only. Its long-polling fallback, which
 * it takes after a websocket that failed to open, loads scripts from the
 * database host, which the start page's policy does not allow, and it would
 * never try a websocket again.
 *
 * Throws when the client refuses the settings; start-up then shows why the
 * app cannot start in place of the app.
 */
export function openDatabase(settings: BackendSettings, log: DebugLog, random: () => number = Math.random): Database {
  const { apiKey, authDomain, projectId, storageBucket, messagingSenderId } = settings;
  const databaseURL = chooseDatabaseURL(settings, random);
  log.log(`database ${databaseURL} (chosen from ${settings.databaseURLs?.length ?? 1})`);
  forceWebSockets();
  const app = initializeApp({ apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId });
  return getDatabase(app, databaseURL);
}

/**
 * The client's link to the database: `.info/connected`, which the client
 * keeps itself, and a reconnect that does not wait for its back-off.
 */
export function databaseLinkClient(database: Database): DatabaseLinkClient {
  return {
    followConnected: (listener) => {
      onValue(ref(database, '.info/connected'), (snapshot) => listener(snapshot.val() === true));
    },
    reconnect: () => {
      goOffline(database);
      goOnline(database);
    },
  };
}
