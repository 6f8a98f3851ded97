import type { Database } from 'firebase/database';
import { startApp, type StartSteps } from './app-start';
import type { DebugLog } from './debug-log';

const SETTINGS = {
  apiKey: 'k',
  authDomain: 'a.example',
  databaseURL: 'https://quenlark-test.firebaseio.com',
  projectId: 'p',
  storageBucket: 'b.example',
  messagingSenderId: '123',
  shellBannerUnitId: 'ca-app-pub-1/2',
  storeListingAddress: 'https://store.example/app',
  debugLog: 'ring',
};

/** Start-up with these settings and this database opening; what it did, in order. */
async function start(settingsText: string, openDatabase: StartSteps['openDatabase']) {
  const steps: string[] = [];
  const logs: DebugLog[] = [];
  await startApp({
    fetchText: () => Promise.resolve(settingsText),
    openDatabase: (settings, log) => {
      logs.push(log);
      steps.push(`open ${settings.databaseURL}`);
      return openDatabase(settings, log);
    },
    bootstrap: (_settings, log) => {
      logs.push(log);
      steps.push('bootstrap');
      return Promise.resolve();
    },
    cannotStart: (message) => steps.push(`cannot start: ${message}`),
  });
  return { steps, logs };
}

describe('start-up', () => {
  it('opens the database, then starts the app with the log the database was opened with', async () => {
    const { steps, logs } = await start(JSON.stringify(SETTINGS), () => ({}) as Database);
    expect(steps).toEqual(['open https://quenlark-test.firebaseio.com', 'bootstrap']);
    expect(logs[1]).toBe(logs[0]);
  });

  it('shows the problem, and starts nothing, when the database client refuses the settings', async () => {
    const refuse = () => {
      throw new Error('FIREBASE FATAL ERROR: Database URL must point to the root of a Firebase Database (not including a child path).');
    };
    const { steps } = await start(JSON.stringify(SETTINGS), refuse);
    expect(steps).toEqual([
      'open https://quenlark-test.firebaseio.com',
      'cannot start: The app could not open its database: FIREBASE FATAL ERROR: Database URL must point to the root of a Firebase Database (not including a child path).',
    ]);
  });

  it('opens no database with settings that fail their check', async () => {
    const { steps } = await start(JSON.stringify({ ...SETTINGS, databaseURL: 'https://quenlark-test.firebaseio.com/matchdata' }), () => ({}) as Database);
    expect(steps).toEqual([
      "cannot start: The app's settings are missing or invalid: databaseURL must be the root of the database, with no path.",
    ]);
  });
});
