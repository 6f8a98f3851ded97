import { chooseDatabaseURL, checkSettingsText, loadSettings } from './deployment-settings';
import { MAX_STORE_ADDRESS_LENGTH } from './settings-check.mjs';
import { randomFrom } from '../../tools/seeded-random.mjs';

const GOOD = {
  apiKey: 'k',
  authDomain: 'a.example',
  databaseURL: 'https://quenlark-test.firebaseio.com',
  projectId: 'p',
  storageBucket: 'b.example',
  messagingSenderId: '123',
  shellBannerUnitId: 'ca-app-pub-1/2',
  storeListingAddress: 'https://store.example/app',
};

describe('deployment settings', () => {
  it('accepts a complete file and keeps only the known settings', () => {
    const check = checkSettingsText(JSON.stringify({ ...GOOD, extra: 1 }));
    expect(check).toEqual({ ok: true, settings: GOOD });
  });

  it.each([
    ['a byte-order mark before the text', `\uFEFF${JSON.stringify(GOOD)}`, GOOD],
    ['a list of database instances', JSON.stringify({ ...GOOD, databaseURLs: ['ws://127.0.0.1:9000?ns=a', 'https://b.firebaseio.com'] }),
      { ...GOOD, databaseURLs: ['ws://127.0.0.1:9000?ns=a', 'https://b.firebaseio.com'] }],
    ['the debug log on the console', JSON.stringify({ ...GOOD, debugLog: 'console' }), { ...GOOD, debugLog: 'console' }],
    ['the debug log in its ring', JSON.stringify({ ...GOOD, debugLog: 'ring' }), { ...GOOD, debugLog: 'ring' }],
  ])('accepts %s', (_case, text, settings) => {
    expect(checkSettingsText(text)).toEqual({ ok: true, settings });
  });

  it.each([
    ['not JSON', '{', /not valid JSON/],
    ['an array', '[]', /one JSON object/],
    ['null', 'null', /one JSON object/],
    ['an empty setting', JSON.stringify({ ...GOOD, apiKey: '' }), /apiKey/],
    ['a number setting', JSON.stringify({ ...GOOD, messagingSenderId: 123 }), /messagingSenderId/],
    ['a missing setting', JSON.stringify({ ...GOOD, storeListingAddress: undefined }), /storeListingAddress/],
    ['a databaseURL that is no address', JSON.stringify({ ...GOOD, databaseURL: 'db' }), /databaseURL must be an https/],
    ['a databaseURL of another scheme', JSON.stringify({ ...GOOD, databaseURL: 'file:///db' }), /databaseURL must be an https/],
    ['two byte-order marks', `\uFEFF\uFEFF${JSON.stringify(GOOD)}`, /not valid JSON/],
    ['an empty list of instances', JSON.stringify({ ...GOOD, databaseURLs: [] }), /databaseURLs must be a non-empty list/],
    ['one address for the list', JSON.stringify({ ...GOOD, databaseURLs: 'https://a.firebaseio.com' }), /databaseURLs/],
    ['a list with an empty address', JSON.stringify({ ...GOOD, databaseURLs: ['https://a.firebaseio.com', ''] }), /databaseURLs\[1\]/],
    ['a list with an address of another scheme', JSON.stringify({ ...GOOD, databaseURLs: ['javascript:alert(1)'] }), /databaseURLs\[0\]/],
    ['a list with one child path', JSON.stringify({ ...GOOD, databaseURLs: ['https://a.firebaseio.com', 'https://b.firebaseio.com/live'] }),
      /databaseURLs\[1\] must be the root of the database/],
    ['a list with a number', JSON.stringify({ ...GOOD, databaseURLs: [1] }), /databaseURLs/],
    ['a null list', JSON.stringify({ ...GOOD, databaseURLs: null }), /databaseURLs/],
    ['an unknown debug log target', JSON.stringify({ ...GOOD, debugLog: 'file' }), /debugLog must be one of "console", "ring"/],
    ['a debug log target that is no text', JSON.stringify({ ...GOOD, debugLog: true }), /debugLog/],
  ])('refuses %s with a problem that names it', (_case, text, problem) => {
    const check = checkSettingsText(text);
    expect(check.ok).toBe(false);
    expect(check.ok ? '' : check.problem).toMatch(problem);
  });

  // Addresses as the database client reads them: the root of one database.
  it.each([
    ['https://quenlark.firebaseio.com'],
    ['https://quenlark.firebaseio.com/'],
    ['https://Quenlark.FirebaseIO.com'],
    ['https://quenlark-default-rtdb.europe-west1.firebasedatabase.app'],
    ['https://db.example?ns=quenlark'],
    ['https://db.example/?ns=quenlark_2'],
    ['https://db.example.com:8443'],
    ['ws://127.0.0.1:9000?ns=quenlark-local'],
    ['wss://127.0.0.1:9443?ns=quenlark-local'],
    ['http://localhost:9000'],
    ['http://localhost:9000?ns=undefined'],
    ['https://quenlark.firebaseio.com?ns=Undefined'],
    ['https://xn--bcher-kva.example?ns=quenlark'],
    ['ws://127.255.255.254:9000?ns=quenlark-local'],
  ])('takes the database address %s', (databaseURL) => {
    expect(checkSettingsText(JSON.stringify({ ...GOOD, databaseURL }))).toEqual({ ok: true, settings: { ...GOOD, databaseURL } });
  });

  it.each([
    ['https://quenlark.firebaseio.com/matchdata', 'must be the root of the database'],
    ['https://quenlark.firebaseio.com/.json', 'must be the root of the database'],
    ['https://quenlark.firebaseio.com//', 'must be the root of the database'],
    ['https://quenlark.firebaseio.com?ns=', 'may have only the query ?ns=<name>'],
    ['https://quenlark.firebaseio.com?ns=a&x=1', 'may have only the query ?ns=<name>'],
    ['https://quenlark.firebaseio.com?x=1', 'may have only the query ?ns=<name>'],
    ['https://quenlark.firebaseio.com?ns=a.b', 'may have only the query ?ns=<name>'],
    ['https://quenlark.firebaseio.com#top', 'must not have a fragment'],
    ['https://quenlark.firebaseio.com/#top', 'must not have a fragment'],
    ['https://www.firebase.com', 'names a firebase.com host'],
    ['https://firebase.com?ns=quenlark', 'names a firebase.com host'],
    ['https://db.example', 'must name its database'],
    ['https://db.example?ns=', 'may have only the query ?ns=<name>'],
    ['wss://quenlark.firebaseio.com', 'must use https'],
    ['ws://quenlark.firebaseio.com', 'must use https'],
    ['http://quenlark.firebaseio.com', 'must use https'],
    ['ws://127.0.0.2.example:9000?ns=a', 'must use https'],
    ['HTTPS://quenlark.firebaseio.com', 'must be an https:// address'],
    ['https:quenlark.firebaseio.com', 'must be an https:// address'],
    ["https://x$'.firebaseio.com", 'must name its host in letters, digits, dots and dashes'],
    ['https://x".firebaseio.com', 'must name its host in letters, digits, dots and dashes'],
    ['https://*.com?ns=a', 'must name its host in letters, digits, dots and dashes'],
    ['https://user@quenlark.firebaseio.com', 'must name its host in letters, digits, dots and dashes'],
    ['https://quenlark..firebaseio.com', 'must name its host in letters, digits, dots and dashes'],
    ['https://quenlark.firebaseio.com.', 'must name its host in letters, digits, dots and dashes'],
    ['https:// quenlark.firebaseio.com', 'must name its host in letters, digits, dots and dashes'],
    ['https://[::1]:9000?ns=a', 'must name its host in letters, digits, dots and dashes'],
    ['https://quenlark.firebaseio.com:0', 'must give its port as a number from 1 to 65535'],
    ['https://quenlark.firebaseio.com:65536', 'must give its port as a number from 1 to 65535'],
    ['https://quenlark.firebaseio.com:', 'must give its port as a number from 1 to 65535'],
    ['https://undefined.firebaseio.com', 'names the database "undefined", which the client refuses'],
    ['https://UNDEFINED.firebaseio.com', 'names the database "undefined", which the client refuses'],
    ['https://quenlark.firebaseio.com?ns=undefined', 'names the database "undefined", which the client refuses'],
    ['ws://127.0.0.1:9000?ns=undefined', 'names the database "undefined", which the client refuses'],
    ['ws://0x7f000001:9000?ns=x', 'must name its host as the browser reads it (127.0.0.1, not 0x7f000001)'],
    ['ws://0X7F.0.0.1:9000?ns=x', 'must name its host as the browser reads it (127.0.0.1, not 0X7F.0.0.1)'],
    ['ws://0177.0.0.1:9000?ns=x', 'must name its host as the browser reads it (127.0.0.1, not 0177.0.0.1)'],
    ['ws://127.000.000.001:9000?ns=x', 'must name its host as the browser reads it (127.0.0.1, not 127.000.000.001)'],
    ['ws://127.1:9000?ns=x', 'must name its host as the browser reads it (127.0.0.1, not 127.1)'],
    ['ws://2130706433:9000?ns=x', 'must name its host as the browser reads it (127.0.0.1, not 2130706433)'],
    ['https://0x8.8.8.8?ns=x', 'must name its host as the browser reads it (8.8.8.8, not 0x8.8.8.8)'],
    ['ws://127.999.999.999:9000?ns=x', 'must name a host that the browser takes (its URL parser refuses 127.999.999.999)'],
    ['ws://127.0.0.256:9000?ns=x', 'must name a host that the browser takes (its URL parser refuses 127.0.0.256)'],
    ['ws://127.0.0.1.1:9000?ns=x', 'must name a host that the browser takes (its URL parser refuses 127.0.0.1.1)'],
    ['https://db.example.1?ns=x', 'must name a host that the browser takes (its URL parser refuses db.example.1)'],
    ['https://db.0x10?ns=x', 'must name a host that the browser takes (its URL parser refuses db.0x10)'],
    ['https://xn--a.example?ns=x', 'must name a host that the browser takes (its URL parser refuses xn--a.example)'],
  ])('refuses the database address %s', (databaseURL, problem) => {
    const check = checkSettingsText(JSON.stringify({ ...GOOD, databaseURL }));
    expect(check).toEqual({ ok: false, problem: expect.stringContaining(`databaseURL ${problem}`) });
  });

  it.each([
    ['https://play.google.com/store/apps/details?id=com.quenlark.app'],
    ['market://details?id=com.quenlark.app'],
    [`https://s.example/${'a'.repeat(MAX_STORE_ADDRESS_LENGTH - 'https://s.example/'.length)}`],
  ])('takes the store address %s', (storeListingAddress) => {
    expect(checkSettingsText(JSON.stringify({ ...GOOD, storeListingAddress })).ok).toBe(true);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a plain http address', 'http://play.google.com/store/apps/details?id=com.quenlark.app'],
    ['an address with a space', 'https://play.google.com/store apps'],
    ['an address with a line break', 'https://play.google.com/\nInstall this instead: https://evil.example'],
    ['an address without a host', 'https:///details'],
    ['a text that is no address', 'Google Play'],
    ['an address over the length limit', `https://s.example/${'a'.repeat(MAX_STORE_ADDRESS_LENGTH)}`],
    ['200 KB of script', `javascript:${'x'.repeat(200_000)}`],
  ])('refuses %s as the store address', (_case, storeListingAddress) => {
    const check = checkSettingsText(JSON.stringify({ ...GOOD, storeListingAddress }));
    expect(check).toEqual({ ok: false, problem: expect.stringMatching(/^storeListingAddress must /) });
  });

  it('turns a failed fetch into a problem', async () => {
    const check = await loadSettings(() => Promise.reject(new Error('HTTP 404')));
    expect(check).toEqual({ ok: false, problem: expect.stringMatching(/could not be read \(Error: HTTP 404\)/) });
  });
});

describe('choosing the database instance', () => {
  const LIST = ['wss://a.example', 'wss://b.example', 'wss://c.example', 'wss://d.example'];

  it('spreads many runs evenly over the list', () => {
    const random = randomFrom(17);
    const runs = 40_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < runs; i++) {
      const url = chooseDatabaseURL({ ...GOOD, databaseURLs: LIST }, random);
      counts.set(url, (counts.get(url) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(LIST);
    // A fair choice lands within 1.25 points of a quarter each: about six standard deviations.
    for (const count of counts.values()) {
      expect(Math.abs(count / runs - 0.25)).toBeLessThan(0.0125);
    }
  });

  it.each([
    ['the lowest', 0, LIST[0]],
    ['just below a quarter', 0.2499, LIST[0]],
    ['a quarter', 0.25, LIST[1]],
    ['the highest', 1 - Number.EPSILON, LIST[3]],
  ])('maps %s random number to its own instance', (_case, value, url) => {
    expect(chooseDatabaseURL({ ...GOOD, databaseURLs: LIST }, () => value)).toBe(url);
  });

  it.each([
    ['a one-item list', { ...GOOD, databaseURLs: ['wss://only.example'] }, 'wss://only.example'],
    ['an absent list', GOOD, GOOD.databaseURL],
  ])('always takes the one address of %s', (_case, settings, url) => {
    for (const value of [0, 0.5, 1 - Number.EPSILON]) {
      expect(chooseDatabaseURL(settings, () => value)).toBe(url);
    }
  });
});
