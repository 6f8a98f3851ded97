import { initializeApp } from 'firebase/app';
import { getDatabase, type Database } from 'firebase/database';
import type { BackendSettings } from './deployment-settings';

/** The realtime database client of the default app, set up once from the six backend settings. */
export function openDatabase(settings: BackendSettings): Database {
  const { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId } = settings;
  const app = initializeApp({ apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId });
  return getDatabase(app, databaseURL);
}
