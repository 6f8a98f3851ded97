import { checkSettingsText, loadSettings } from './deployment-settings';

const GOOD = {
  apiKey: 'k',
  authDomain: 'a.example',
  databaseURL: 'https://db.example',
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
    ['not JSON', '{', /not valid JSON/],
    ['an array', '[]', /one JSON object/],
    ['null', 'null', /one JSON object/],
    ['an empty setting', JSON.stringify({ ...GOOD, apiKey: '' }), /apiKey/],
    ['a number setting', JSON.stringify({ ...GOOD, messagingSenderId: 123 }), /messagingSenderId/],
    ['a missing setting', JSON.stringify({ ...GOOD, storeListingAddress: undefined }), /storeListingAddress/],
    ['a databaseURL that is no address', JSON.stringify({ ...GOOD, databaseURL: 'db' }), /databaseURL/],
    ['a databaseURL of another scheme', JSON.stringify({ ...GOOD, databaseURL: 'file:///db' }), /databaseURL/],
  ])('refuses %s with a problem that names it', (_case, text, problem) => {
    const check = checkSettingsText(text);
    expect(check.ok).toBe(false);
    expect(check.ok ? '' : check.problem).toMatch(problem);
  });

  it('turns a failed fetch into a problem', async () => {
    const check = await loadSettings(() => Promise.reject(new Error('HTTP 404')));
    expect(check).toEqual({ ok: false, problem: expect.stringMatching(/could not be read \(Error: HTTP 404\)/) });
  });
});
