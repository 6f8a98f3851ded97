// The settings check against the database client itself: every database
// address the check takes, the client opens; every one the client refuses,
// the check refuses first, so that the app can say why it cannot start.
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { checkSettings } from '../src/platform/settings-check.mjs';

const SETTINGS = {
  apiKey: 'k',
  authDomain: 'quenlark.firebaseapp.com',
  projectId: 'quenlark',
  storageBucket: 'quenlark.appspot.com',
  messagingSenderId: '123',
  shellBannerUnitId: 'ca-app-pub-1/2',
  storeListingAddress: 'https://play.google.com/store/apps/details?id=com.quenlark.app',
};

// The client logs each refusal before it throws; the test reads the throw.
setLogLevel('silent');

let apps = 0;

/** What the client makes of an address: the problem it raises on opening, or undefined when it opens. */
async function clientProblem(databaseURL: string): Promise<string | undefined> {
  const app = initializeApp({ databaseURL, projectId: 'quenlark' }, `settings-${++apps}`);
  try {
    getDatabase(app, databaseURL);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await deleteApp(app);
  }
}

describe('the check of a database address', () => {
  it.each([
    'https://quenlark.firebaseio.com',
    'https://quenlark.firebaseio.com/',
    'https://quenlark-default-rtdb.europe-west1.firebasedatabase.app',
    'https://db.example?ns=quenlark',
    'ws://127.0.0.1:9000?ns=quenlark-local',
    'http://localhost:9000',
  ])('takes %s, which the client opens', async (databaseURL) => {
    expect(checkSettings({ ...SETTINGS, databaseURL }).ok).toBe(true);
    expect(await clientProblem(databaseURL)).toBeUndefined();
  });

  it.each([
    ['a child path', 'https://quenlark.firebaseio.com/matchdata'],
    ['the REST path of the root', 'https://quenlark.firebaseio.com/.json'],
    ['an empty namespace', 'https://quenlark.firebaseio.com?ns='],
    ['a fragment', 'https://quenlark.firebaseio.com/#live'],
    ['the old firebase.com', 'https://www.firebase.com'],
    ['no namespace', 'https://db.example'],
  ])('refuses %s, which the client refuses too', async (_name, databaseURL) => {
    expect(await clientProblem(databaseURL)).toMatch(/FIREBASE FATAL ERROR|must be a valid firebase URL/);
    expect(checkSettings({ ...SETTINGS, databaseURL })).toMatchObject({ ok: false, problem: expect.stringMatching(/^databaseURL /) });
    expect(checkSettings({ ...SETTINGS, databaseURL: 'https://a.firebaseio.com', databaseURLs: ['https://a.firebaseio.com', databaseURL] }))
      .toMatchObject({ ok: false, problem: expect.stringMatching(/^databaseURLs\[1\] /) });
  });
});
