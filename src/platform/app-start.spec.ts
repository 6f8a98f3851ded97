/*
 * Runs `startApp` with fake steps that write into one shared list, so a test can compare the whole
 * order of start-up at once. Control goes from the settings text through `bootstrap` to
 * `openDatabase`, and the app's reads hang on the promise that `bootstrap` was handed. Each test
 * lets one stage fail, or none, and checks which later steps are then absent.
 */
import { startApp, type StartSteps } from './app-start';
import type { DebugLog } from './debug-log';
import { flushPromises } from '../testing/flush-promises';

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

type Open = StartSteps<string>['openDatabase'];

/**
 * Start-up with these settings, this database opening and this app start;
 * what it did, in order, once every promise has settled.
 */
async function start(settingsText: string, openDatabase: Open, bootstrap: () => Promise<unknown> = () => Promise.resolve()) {
  const steps: string[] = [];
  const logs: DebugLog[] = [];
  const outcome = startApp({
    fetchText: () => Promise.resolve(settingsText),
    openDatabase: (settings, log) => {
      logs.push(log);
      steps.push(`open ${settings.databaseURL}`);
      return openDatabase(settings, log);
    },
    bootstrap: (_settings, log, database) => {
      logs.push(log);
      steps.push('bootstrap');
      // Noted only when the promise fulfils: a database that fails to open leaves this step out,
      // since `startApp` then gives the app a promise that never settles.
      void database.then((opened) => steps.push(`reads on ${opened}`));
      return bootstrap();
    },
    cannotStart: (message) => steps.push(`cannot start: ${message}`),
  }).then(
    () => 'started',
    (error: unknown) => `failed: ${String(error)}`,
  );
  const result = await outcome;
  // `startApp` does not wait for the database: it hands the opening over and returns. The flush
  // lets `reads on` or `cannot start` arrive before the steps are compared.
  await flushPromises();
  return { steps, logs, result };
}

const REFUSAL = 'FIREBASE FATAL ERROR: Database URL must point to the root of a Firebase Database (not including a child path).';

describe('start-up', () => {
  it('starts the app, then opens the database with the same log, which the app gets once open', async () => {
    const { steps, logs, result } = await start(JSON.stringify(SETTINGS), async () => 'the client');
    expect(steps).toEqual(['bootstrap', 'open https://quenlark-test.firebaseio.com', 'reads on the client']);
    expect(logs[1]).toBe(logs[0]);
    expect(result).toBe('started');
  });

  it.each([
    ['refuses the settings', async (): Promise<string> => Promise.reject(new Error(REFUSAL)), REFUSAL],
    ['does not come (its chunk failed to load)', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), 'Failed to fetch dynamically imported module'],
  ])('shows the problem in place of the app when the database client %s; the reads never open', async (_name, open, reason) => {
    const { steps, result } = await start(JSON.stringify(SETTINGS), open);
    expect(steps).toEqual(['bootstrap', 'open https://quenlark-test.firebaseio.com', `cannot start: The app could not open its database: ${reason}`]);
    // Still `started`: the opening fails once `startApp` has returned, and ends in a message
    // instead of a rejection.
    expect(result).toBe('started');
  });

  it('opens no database when the app does not start, and hands the failure on', async () => {
    const { steps, result } = await start(JSON.stringify(SETTINGS), async () => 'the client', () => Promise.reject(new Error('no app')));
    // The step is noted before `bootstrap` rejects, and the rejection leaves `startApp` at its
    // `await`, ahead of the opening.
    expect(steps).toEqual(['bootstrap']);
    expect(result).toBe('failed: Error: no app');
  });

  it('opens no database with settings that fail their check', async () => {
    // The path after the host fails the check, so `startApp` returns before `bootstrap`; the
    // closing full stop of the message comes from its own template.
    const { steps } = await start(JSON.stringify({ ...SETTINGS, databaseURL: 'https://quenlark-test.firebaseio.com/matchdata' }), async () => 'the client');
    expect(steps).toEqual([
      "cannot start: The app's settings are missing or invalid: databaseURL must be the root of the database, with no path.",
    ]);
  });
});
