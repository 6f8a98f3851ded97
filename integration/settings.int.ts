// The settings check against the database client itself and the URL parser
// (the WHATWG one, as in the browser): every database address the check
// takes, the client opens and the parser reads with its host as written;
// every one the client refuses, or the parser refuses or rewrites, the check
// refuses first, so that the app can say why it cannot start.
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { checkSettings, parseDatabaseAddress } from '../src/platform/settings-check.mjs';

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
    'http://localhost:9000?ns=undefined',
    'https://Quenlark.FirebaseIO.com?ns=Undefined',
    'ws://127.255.255.254:9000?ns=quenlark-local',
  ])('takes %s, which the client opens and the URL parser reads as written', async (databaseURL) => {
    expect(checkSettings({ ...SETTINGS, databaseURL }).ok).toBe(true);
    expect(await clientProblem(databaseURL)).toBeUndefined();
    const parsed = parseDatabaseAddress(databaseURL);
    expect(parsed.ok && parsed.address.host).toBe(new URL(databaseURL).hostname);
  });

  it.each([
    ['a hexadecimal IPv4 address', 'ws://0x7f000001:9000?ns=x', '127.0.0.1'],
    ['a hexadecimal part', 'ws://0x7f.0.0.1:9000?ns=x', '127.0.0.1'],
    ['an octal part', 'ws://0177.0.0.1:9000?ns=x', '127.0.0.1'],
    ['zeros before a part', 'ws://127.000.000.001:9000?ns=x', '127.0.0.1'],
    ['a short IPv4 form', 'ws://127.1:9000?ns=x', '127.0.0.1'],
    ['one number', 'ws://2130706433:9000?ns=x', '127.0.0.1'],
    ['parts out of range', 'ws://127.999.999.999:9000?ns=x', undefined],
    ['a part over 255', 'ws://127.0.0.256:9000?ns=x', undefined],
    ['five parts', 'ws://127.0.0.1.1:9000?ns=x', undefined],
    ['a name that ends in a number', 'https://db.example.1?ns=x', undefined],
    ['a broken punycode label', 'https://xn--a.example?ns=x', undefined],
  ])('refuses %s, which the client opens but the URL parser rewrites or refuses', async (_name, databaseURL, rewritten) => {
    expect(await clientProblem(databaseURL)).toBeUndefined();
    let hostname: string | undefined;
    try {
      hostname = new URL(databaseURL).hostname;
    } catch {
      hostname = undefined;
    }
    expect(hostname).toBe(rewritten);
    expect(checkSettings({ ...SETTINGS, databaseURL })).toMatchObject({ ok: false, problem: expect.stringMatching(/^databaseURL must name (a host that the browser takes|its host as the browser reads it)/) });
  });

  it.each([
    ['a child path', 'https://quenlark.firebaseio.com/matchdata'],
    ['the REST path of the root', 'https://quenlark.firebaseio.com/.json'],
    ['an empty namespace', 'https://quenlark.firebaseio.com?ns='],
    ['a fragment', 'https://quenlark.firebaseio.com/#live'],
    ['the old firebase.com', 'https://www.firebase.com'],
    ['no namespace', 'https://db.example'],
    ['the namespace "undefined" by its host', 'https://undefined.firebaseio.com'],
    ['the namespace "undefined" in capitals', 'https://UNDEFINED.firebaseio.com'],
    ['the namespace "undefined" by its query', 'https://quenlark.firebaseio.com?ns=undefined'],
    ['the namespace "undefined" on this machine', 'ws://127.0.0.1:9000?ns=undefined'],
  ])('refuses %s, which the client refuses too', async (_name, databaseURL) => {
    expect(await clientProblem(databaseURL)).toMatch(/FIREBASE FATAL ERROR|must be a valid firebase URL/);
    expect(checkSettings({ ...SETTINGS, databaseURL })).toMatchObject({ ok: false, problem: expect.stringMatching(/^databaseURL /) });
    expect(checkSettings({ ...SETTINGS, databaseURL: 'https://a.firebaseio.com', databaseURLs: ['https://a.firebaseio.com', databaseURL] }))
      .toMatchObject({ ok: false, problem: expect.stringMatching(/^databaseURLs\[1\] /) });
  });
});
