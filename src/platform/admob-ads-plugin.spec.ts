import { InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { showShellBanner } from '../app/shell-banner';
import { FirebaseserviceProvider } from '../providers/firebaseservice/firebaseservice';
import { AdmobAdsPlugin, AdmobCalls, AppStateEvents } from './admob-ads-plugin';
import { NO_AD_UNIT_ID, type AdFormat } from './ads-plugin';
import {
  AdmobDouble, type ConsentAnswer, type ConsentFormOutcome, type DismissalTold, type PrivacyFormOutcome,
} from '../testing/native/admob-double';
import { AppDouble } from '../testing/native/app-double';
import { InProcessBridge } from '../testing/native/in-process-bridge';
import { RecordingDebugLog } from '../testing/recording-debug-log';

const SHELL_UNIT = 'ca-app-pub-7/shell';
const LIVE_UNIT = 'ca-app-pub-1/live';

/**
 * The layer over the AdMob and App doubles of one phone, with the app's
 * callers: the shell's banner and the service's three requests.
 */
function setUp() {
  const bridge = new InProcessBridge();
  const admob = new AdmobDouble(bridge);
  const appBridge = new InProcessBridge(bridge.activity);
  const app = new AppDouble(appBridge, async () => undefined);
  const log = new RecordingDebugLog();
  const heights: number[] = [];
  const admobPlugin = bridge.plugin<AdmobCalls>(admob);
  const ads = new AdmobAdsPlugin(admobPlugin, appBridge.plugin<AppStateEvents>(app), log, (height) => heights.push(height));
  const service = new FirebaseserviceProvider(new Promise(() => undefined), ads, log);
  log.lines.splice(0);
  const request: Record<AdFormat, (id: string | undefined) => void> = {
    banner: (id) => service.showBannerAd(true, id),
    interstitial: (id) => service.showInterstitialAd(true, id),
    rewardVideo: (id) => service.showRewardVideoAds(true, id),
  };
  return {
    admob, admobPlugin, log, heights, ads, request, activity: bridge.activity,
    shellBanner: () => showShellBanner(true, SHELL_UNIT, ads, log),
    serviceBanner: request.banner,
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
    expect(texts()).toEqual([`ads banner failed: ${NO_AD_UNIT_ID}`]);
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
    // The reason as plain text, so that the line holds no stack.
    expect(log.lines).toEqual([{ kind: 'log', items: ['Banner show error ', 'the banner did not load: No fill. (code 3)'] }]);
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

  it.each([
    ['the old banner\'s removal is never told', 'bannerAdSizeChanged', ['ads banner removal: no word from the plugin in 10 s', 'banner show ready']],
    ['showBanner never answers', 'showBanner', ['ads banner show: no word from the plugin in 10 s', 'Banner show error ads banner show: no word from the plugin in 10 s']],
    ['the load never tells its outcome', 'bannerAdLoaded', ['ads banner load: no word from the plugin in 10 s', 'Banner show error ads banner load: no word from the plugin in 10 s']],
  ])('when %s, the banner waits 10 s, says so, and the next request shows its unit', async (_case, lost, lines) => {
    const { admob, shellBanner, serviceBanner, settle, texts } = setUp();
    shellBanner();
    await settle();
    admob.lost.add(lost);
    serviceBanner(LIVE_UNIT);
    await vi.advanceTimersByTimeAsync(9_900);
    expect(texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(texts()).toEqual(lines);
    admob.lost.clear();
    serviceBanner(LIVE_UNIT);
    await settle();
    expect(texts().slice(lines.length)).toEqual(['banner show ready']);
    expect(admob.loadedBanner).toBe(LIVE_UNIT);
    expect(admob.unansweredShows).toBe(0);
  });

  it('asks for consent before the first ad request and shows the form where one is required', async () => {
    const { admob, serviceBanner, settle } = setUp();
    admob.consent = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
    serviceBanner(LIVE_UNIT);
    await settle();
    expect(admob.requestsBeforeConsent).toEqual([]);
    expect(admob.consentForms).toBe(1);
    expect(admob.loadedBanner).toBe(LIVE_UNIT);
  });

  it.each<[string, ConsentAnswer, ConsentFormOutcome]>([
    ['the form fails', { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false }, 'formError'],
    ['consent is still required after the form', { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false }, 'stillRequired'],
    ['consent is required and no form is available', { status: 'REQUIRED', isConsentFormAvailable: false, canRequestAds: false }, 'obtained'],
    ['the status is unknown', { status: 'UNKNOWN', isConsentFormAvailable: false, canRequestAds: false }, 'obtained'],
  ])('asks once in a run when %s, and then requests no ad at all', async (_case, consent, outcome) => {
    const { admob, request, settle, texts } = setUp();
    admob.consent = consent;
    admob.consentFormOutcome = outcome;
    // Start-up's banner, then a live screen's banner and three ad breaks, the fifth with its reward video.
    request.banner(LIVE_UNIT);
    await settle();
    request.banner(LIVE_UNIT);
    for (const format of ['interstitial', 'interstitial', 'rewardVideo', 'interstitial'] as const) {
      request[format]('unit');
      await settle();
    }
    expect(admob.consentRequests).toBe(1);
    expect(admob.consentForms).toBe(consent.isConsentFormAvailable ? 1 : 0);
    expect(admob.initialized).toBe(false);
    expect(admob.banner).toBeUndefined();
    expect(admob.fullScreenShown).toEqual([]);
    // Each request says why it did nothing, in one plain line.
    const why = outcome === 'formError' && consent.isConsentFormAvailable
      ? 'Error when show consent form; no ad is requested until the app starts again'
      : 'consent does not allow ads';
    expect(texts()).toEqual(
      ['banner', 'banner', 'interstitial', 'interstitial', 'rewardVideo', 'interstitial'].map((format) => `ads ${format} failed: ${why}`),
    );
  });

  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ] as const)('offers the privacy options once the ad network says they are %s', async (status, offered) => {
    const { admob, ads, serviceBanner, settle } = setUp();
    admob.consent = { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus: status };
    expect(ads.privacyOptionsRequired()).toBe(false);
    serviceBanner(LIVE_UNIT);
    await settle();
    expect(ads.privacyOptionsRequired()).toBe(offered);
    expect(admob.consentForms).toBe(0);
  });

  it.each<[string, ConsentAnswer, PrivacyFormOutcome, string, boolean]>([
    [
      'a consent that allowed ads no longer does: the banner goes, and the next requests are refused',
      { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
      'adsNotAllowed', 'ads consent read again: no ad is requested', false,
    ],
    [
      'a consent that allowed none now does: the next request shows its ad',
      { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' },
      'adsAllowed', 'ads consent read again: ads may be requested', true,
    ],
  ])('after the privacy options, reads consent again: %s', async (_case, consent, outcome, line, showsAds) => {
    const { admob, ads, request, settle, texts, log } = setUp();
    admob.consent = consent;
    admob.consentFormOutcome = 'stillRequired';
    admob.privacyFormOutcome = outcome;
    request.banner(LIVE_UNIT);
    await settle();
    expect(admob.loadedBanner).toBe(consent.canRequestAds ? LIVE_UNIT : undefined);
    // The SDK starts once consent allows ads.
    expect(admob.initialized).toBe(consent.canRequestAds);
    log.lines.splice(0);
    const shown = ads.showPrivacyOptions();
    await settle();
    await shown;
    expect(admob.privacyForms).toBe(1);
    expect(admob.consentRequests).toBe(2);
    expect(texts()).toEqual([line]);
    expect(admob.banner).toBeUndefined();
    request.interstitial('i');
    request.banner(LIVE_UNIT);
    await settle();
    expect(admob.fullScreenShown).toEqual(showsAds ? ['interstitial i'] : []);
    expect(admob.loadedBanner).toBe(showsAds ? LIVE_UNIT : undefined);
    expect(texts().slice(1)).toEqual(
      showsAds ? ['banner show ready'] : ['ads interstitial failed: consent does not allow ads', 'ads banner failed: consent does not allow ads'],
    );
  });

  it('drops a full-screen ad that was loading when consent stopped allowing ads', async () => {
    const { admob, ads, request, settle, texts, log } = setUp();
    admob.consent = { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
    admob.privacyFormOutcome = 'adsNotAllowed';
    admob.loads.set('i', { loads: true, delayMs: 500 });
    request.banner(LIVE_UNIT);
    await settle();
    log.lines.splice(0);
    // A tile's interstitial loads while the user goes through the privacy options.
    request.interstitial('i');
    await vi.advanceTimersByTimeAsync(100);
    const shown = ads.showPrivacyOptions();
    await settle();
    await shown;
    expect(admob.fullScreenShown).toEqual([]);
    expect(texts()).toEqual(['ads consent read again: no ad is requested', 'ads interstitial dropped: consent no longer allows ads']);
    expect(ads.fullScreenAdUp()).toBe(false);
  });

  it('writes one line when the privacy options form fails, and leaves the ads as they were', async () => {
    const { admob, ads, serviceBanner, settle, texts, log } = setUp();
    admob.consent = { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
    admob.privacyFormOutcome = 'formError';
    serviceBanner(LIVE_UNIT);
    await settle();
    log.lines.splice(0);
    const shown = ads.showPrivacyOptions();
    await settle();
    await shown;
    expect(texts()).toEqual(['ads privacy options failed: Error when show privacy form']);
    expect(admob.loadedBanner).toBe(LIVE_UNIT);
    expect(ads.privacyOptionsRequired()).toBe(true);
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

  it.each<DismissalTold>(['afterResume', 'beforeResume', 'never'])(
    'shows the reward video and the interstitial of one break one after the other, the SDK telling the dismissal %s',
    async (told) => {
      const { admob, ads, request, settle } = setUp();
      admob.dismissalTold = told;
      admob.viewer = { closesAfterMs: 5000, closesRewardEarly: true };
      request.rewardVideo('r');
      request.interstitial('i');
      await vi.advanceTimersByTimeAsync(1000);
      expect(admob.fullScreenOnScreen).toEqual(['rewardVideo r']);
      expect(ads.fullScreenAdUp()).toBe(true);
      await settle();
      expect(ads.fullScreenAdUp()).toBe(false);
      expect(admob.fullScreenShown).toEqual(['rewardVideo r', 'interstitial i']);
      expect(admob.mostFullScreenAtOnce).toBe(1);
      // Closed early, the video never answered its show; the interstitial went up all the same.
      expect(admob.unansweredRewardShows).toBe(1);
      expect(admob.fullScreenOnScreen).toEqual([]);
    },
  );

  it('requests no second ad of a format while one is on its way or on the screen, and says why', async () => {
    const { admob, request, settle, texts } = setUp();
    admob.viewer = { closesAfterMs: undefined, closesRewardEarly: false };
    request.interstitial('i');
    request.interstitial('i');
    await settle();
    request.rewardVideo('r');
    await settle();
    expect(admob.fullScreenShown).toEqual(['interstitial i']);
    expect(texts()).toEqual([
      'ads interstitial failed: not requested while one is on its way',
      'ads rewardVideo failed: not requested while a full-screen ad is on the screen',
    ]);
    admob.closeFullScreen();
    await settle();
    request.interstitial('i');
    await settle();
    expect(admob.fullScreenShown).toEqual(['interstitial i', 'interstitial i']);
  });

  it('an ad stays up through a resume that ends a pause from before it was shown', async () => {
    const { admob, admobPlugin, ads, request, settle, texts, activity, log } = setUp();
    request.banner(LIVE_UNIT);
    await settle();
    log.lines.splice(0);
    admob.viewer = { closesAfterMs: undefined, closesRewardEarly: false };
    // The user opens the share sheet while an ad break's interstitial loads, and is back the moment it has
    // loaded: the resume reaches the page after the ad was asked to show, and before the ad paused the app.
    const shareSheet = activity.cover('translucent');
    await admobPlugin.addListener(InterstitialAdPluginEvents.Loaded, () => shareSheet.remove());
    request.interstitial('i');
    await settle();
    expect(activity.moments).toEqual(['pause', 'resume', 'pause']);
    expect(admob.fullScreenOnScreen).toEqual(['interstitial i']);
    expect(ads.fullScreenAdUp()).toBe(true);
    request.rewardVideo('r');
    await settle();
    expect(admob.mostFullScreenAtOnce).toBe(1);
    expect(texts()).toEqual(['ads rewardVideo failed: not requested while a full-screen ad is on the screen']);
    admob.closeFullScreen();
    await settle();
    expect(ads.fullScreenAdUp()).toBe(false);
  });

  it('while the app is in the background requests no full-screen ad, and drops one that loads meanwhile', async () => {
    const { admob, request, settle, texts, activity, log } = setUp();
    request.banner(LIVE_UNIT);
    await settle();
    log.lines.splice(0);
    request.interstitial('i');
    // The user presses Home while the ad loads, and comes back a minute later.
    await vi.advanceTimersByTimeAsync(5);
    activity.goHome();
    await settle();
    request.interstitial('i');
    await settle();
    activity.comeBack();
    await settle();
    expect(admob.fullScreenShown).toEqual([]);
    expect(texts()).toEqual([
      'ads interstitial dropped: it loaded while the app was in the background',
      'ads interstitial failed: not requested while the app is in the background',
    ]);
    // Back in the foreground for 5 s, the next break's ad shows.
    await vi.advanceTimersByTimeAsync(5000);
    request.interstitial('i');
    await settle();
    expect(admob.fullScreenShown).toEqual(['interstitial i']);
  });

  it('shows no ad that loads within 5 s of a return, and counts no resume that ends an ad of its own', async () => {
    const { admob, request, settle, texts, activity, log } = setUp();
    request.banner(LIVE_UNIT);
    await settle();
    activity.goHome();
    await settle();
    activity.comeBack();
    await settle();
    log.lines.splice(0);
    const back = Date.now();
    // An ad break that came with the catch-up: its ad loads at once, and is dropped.
    request.interstitial('i');
    await settle();
    expect(Date.now() - back).toBeLessThan(5000);
    expect(admob.fullScreenShown).toEqual([]);
    expect(texts()).toEqual(["ads interstitial dropped: it loaded within 5 s of the app's return"]);

    await vi.advanceTimersByTimeAsync(5000 - (Date.now() - back));
    request.interstitial('i');
    await settle();
    expect(admob.fullScreenShown).toEqual(['interstitial i']);
    // That ad's own pause and resume are behind; the next break's ad shows at once.
    await vi.waitFor(() => expect(admob.fullScreenOnScreen).toEqual([]));
    request.interstitial('i');
    await settle();
    expect(admob.fullScreenShown).toEqual(['interstitial i', 'interstitial i']);
  });

  it('drops an ad that waits for the one on the screen when the user leaves the app meanwhile', async () => {
    const { admob, request, settle, activity, texts } = setUp();
    admob.viewer = { closesAfterMs: undefined, closesRewardEarly: false };
    request.rewardVideo('r');
    request.interstitial('i');
    await settle();
    // Home while the video plays; back to the video later, and closed.
    activity.goHome();
    await settle();
    activity.comeBack();
    await settle();
    admob.closeFullScreen();
    await settle();
    expect(admob.fullScreenShown).toEqual(['rewardVideo r']);
    expect(texts()).toEqual(['ads interstitial dropped: the app went to the background while it waited']);
  });

  it('passes on a failed load of a reward video as its reason, shows nothing, and lets the next one come', async () => {
    const { admob, ads, request, settle } = setUp();
    admob.loads.set('r', { loads: false, code: 3, message: 'No fill.' });
    ads.configure('rewardVideo', { id: 'r', autoShow: true });
    const failed = expect(ads.prepare('rewardVideo')).rejects.toThrow('No fill.');
    await settle();
    await failed;
    expect(admob.fullScreenShown).toEqual([]);
    admob.loads.delete('r');
    request.rewardVideo('r');
    await settle();
    expect(admob.fullScreenShown).toEqual(['rewardVideo r']);
  });

  it.each([undefined, null, ''])('refuses a request with the id %j before the plugin sees it', async (id) => {
    const { admob, ads, settle } = setUp();
    ads.configure('banner', { id });
    const refused = expect(ads.prepare('banner')).rejects.toBe(NO_AD_UNIT_ID);
    await settle();
    await refused;
    expect(admob.consentAsked).toBe(false);
    expect(admob.banner).toBeUndefined();
  });
});
