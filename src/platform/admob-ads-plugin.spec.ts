import type { Database } from 'firebase/database';
import { showShellBanner } from '../app/shell-banner';
import { FirebaseserviceProvider } from '../providers/firebaseservice/firebaseservice';
import { AdmobAdsPlugin, AdmobCalls } from './admob-ads-plugin';
import { AdmobDouble } from '../testing/native/admob-double';
import { InProcessBridge } from '../testing/native/in-process-bridge';
import { RecordingDebugLog } from '../testing/recording-debug-log';

const SHELL_UNIT = 'ca-app-pub-7/shell';
const LIVE_UNIT = 'ca-app-pub-1/live';

/** The layer over the AdMob double, with the app's two callers of its banner: the shell and the service. */
function setUp() {
  const bridge = new InProcessBridge();
  const admob = new AdmobDouble(bridge);
  const log = new RecordingDebugLog();
  const heights: number[] = [];
  const ads = new AdmobAdsPlugin(bridge.plugin<AdmobCalls>(admob), log, (height) => heights.push(height));
  const service = new FirebaseserviceProvider({} as Database, ads, log);
  log.lines.splice(0);
  return {
    admob, log, heights, ads,
    shellBanner: () => showShellBanner(true, SHELL_UNIT, ads, log),
    serviceBanner: (id: string | undefined) => service.showBannerAd(true, id),
    settle: () => vi.runAllTimersAsync(),
    texts: () => log.lines.map((line) => line.items.map(String).join('')),
  };
}

describe('the AdMob ads layer, against the plugin as its Android source behaves', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the shell asks first, then the home screen with no id yet', ['shell', 'home']],
    ['the home screen asks first, then the shell', ['home', 'shell']],
  ] as const)('at start-up the banner shows the shell unit when %s', async (_order, order) => {
    const { admob, shellBanner, serviceBanner, settle, texts, heights } = setUp();
    for (const caller of order) {
      if (caller === 'shell') {
        shellBanner();
      } else {
        serviceBanner(undefined);
      }
    }
    await settle();
    expect(admob.loadedBanner).toBe(SHELL_UNIT);
    expect(admob.bannersLoaded).toEqual([SHELL_UNIT]);
    expect(admob.unansweredShows).toBe(0);
    // The home screen's request without an id fails in preparation and says why; the shell's show logs nothing.
    expect(texts()).toEqual(['Error: no ad-unit id']);
    expect(heights).toEqual([56]);
  });

  it('a second unit id replaces the banner, writing "banner show ready" once it has loaded; the same unit again is left be', async () => {
    const { admob, shellBanner, serviceBanner, settle, texts, heights } = setUp();
    shellBanner();
    await settle();
    serviceBanner(LIVE_UNIT);
    await vi.advanceTimersByTimeAsync(5);
    expect(texts()).toEqual([]);
    await settle();
    expect(admob.loadedBanner).toBe(LIVE_UNIT);
    expect(texts()).toEqual(['banner show ready']);
    serviceBanner(LIVE_UNIT);
    await settle();
    expect(admob.bannersLoaded).toEqual([SHELL_UNIT, LIVE_UNIT]);
    expect(admob.unansweredShows).toBe(0);
    expect(texts()).toEqual(['banner show ready', 'banner show ready']);
    // Room for the banner, given back while it was replaced, then taken again.
    expect(heights).toEqual([56, 0, 56]);
  });

  it('a unit that comes while the shell banner is still loading is shown after it', async () => {
    const { admob, shellBanner, serviceBanner, settle, texts } = setUp();
    shellBanner();
    await vi.advanceTimersByTimeAsync(30);
    serviceBanner(LIVE_UNIT);
    await settle();
    expect(admob.bannersLoaded).toEqual([SHELL_UNIT, LIVE_UNIT]);
    expect(admob.loadedBanner).toBe(LIVE_UNIT);
    expect(admob.unansweredShows).toBe(0);
    expect(texts()).toEqual(['banner show ready']);
  });

  it('a failed load writes one line with its reason, gives the room back, and the next request shows its unit', async () => {
    const { admob, serviceBanner, settle, log, heights } = setUp();
    admob.loads.set(LIVE_UNIT, { loads: false, code: 3, message: 'No fill.' });
    serviceBanner(LIVE_UNIT);
    await settle();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].items[0]).toBe('Banner show error ');
    expect(String(log.lines[0].items[1])).toContain('No fill. (code 3)');
    expect(admob.banner).toBeUndefined();
    expect(heights).toEqual([0]);
    admob.loads.delete(LIVE_UNIT);
    serviceBanner(LIVE_UNIT);
    await settle();
    expect(admob.loadedBanner).toBe(LIVE_UNIT);
    expect(heights).toEqual([0, 56]);
  });

  it('a later refresh that fails takes the banner away, so the same unit is asked for again', async () => {
    const { admob, serviceBanner, settle } = setUp();
    serviceBanner(LIVE_UNIT);
    await settle();
    admob.loads.set(LIVE_UNIT, { loads: false, code: 2, message: 'Network error.' });
    // The SDK refreshes a banner by reloading its view, as a second showBanner would.
    (admob as unknown as { loadBanner(view: unknown): void }).loadBanner(admob.banner);
    await settle();
    expect(admob.banner).toBeUndefined();
    admob.loads.delete(LIVE_UNIT);
    serviceBanner(LIVE_UNIT);
    await settle();
    expect(admob.loadedBanner).toBe(LIVE_UNIT);
  });

  it('asks for consent before the first ad request and shows the form where one is required', async () => {
    const { admob, serviceBanner, settle } = setUp();
    admob.consent = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
    serviceBanner(LIVE_UNIT);
    await settle();
    expect(admob.requestsBeforeConsent).toEqual([]);
    expect(admob.consentFormShown).toBe(true);
    expect(admob.loadedBanner).toBe(LIVE_UNIT);
  });

  it('requests no ad while consent does not allow it, and asks again with the next request', async () => {
    const { admob, ads, settle } = setUp();
    admob.consent = { status: 'UNKNOWN', isConsentFormAvailable: false, canRequestAds: false };
    ads.configure('interstitial', { id: 'i', autoShow: true });
    const first = ads.prepare('interstitial');
    const failed = expect(first).rejects.toThrow('not given consent');
    await settle();
    await failed;
    expect(admob.initialized).toBe(false);
    admob.consent = { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true };
    const second = ads.prepare('interstitial');
    await settle();
    await second;
    await settle();
    expect(admob.fullScreenShown).toEqual(['interstitial i']);
  });

  it.each([
    ['interstitial', 'interstitial i'],
    ['rewardVideo', 'rewardVideo i'],
  ] as const)('loads a live %s and, with auto-show on, shows it once loaded', async (format, shown) => {
    const { admob, ads, settle, log } = setUp();
    ads.configure(format, { id: 'i', isTesting: false, autoShow: true });
    const prepared = ads.prepare(format);
    await settle();
    await prepared;
    await settle();
    expect(admob.fullScreenShown).toEqual([shown]);
    expect(log.lines).toEqual([]);
  });

  it('passes on a failed load of a reward video as its reason and shows nothing', async () => {
    const { admob, ads, settle } = setUp();
    admob.loads.set('r', { loads: false, code: 3, message: 'No fill.' });
    ads.configure('rewardVideo', { id: 'r', autoShow: true });
    const failed = expect(ads.prepare('rewardVideo')).rejects.toThrow('No fill.');
    await settle();
    await failed;
    expect(admob.fullScreenShown).toEqual([]);
  });

  it.each([undefined, null, ''])('refuses a request with the id %j before the plugin sees it', async (id) => {
    const { admob, ads, settle } = setUp();
    ads.configure('banner', { id });
    const refused = expect(ads.prepare('banner')).rejects.toThrow('no ad-unit id');
    await settle();
    await refused;
    expect(admob.consentAsked).toBe(false);
    expect(admob.banner).toBeUndefined();
  });
});
