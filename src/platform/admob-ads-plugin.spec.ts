import { BannerAdPosition } from '@capacitor-community/admob';
import { AdmobAdsPlugin, AdmobCalls } from './admob-ads-plugin';
import { flushPromises } from './testing/flush-promises';
import { RecordingDebugLog } from './testing/recording-debug-log';

function setUp() {
  const calls: [string, unknown][] = [];
  const failures = new Map<string, unknown>();
  const call = (name: string) => async (options?: unknown) => {
    calls.push([name, options]);
    if (failures.has(name)) {
      throw failures.get(name);
    }
    return { adUnitId: 'loaded', type: '', amount: 0 };
  };
  const admob = {
    initialize: call('initialize'),
    showBanner: call('showBanner'),
    prepareInterstitial: call('prepareInterstitial'),
    showInterstitial: call('showInterstitial'),
    prepareRewardVideoAd: call('prepareRewardVideoAd'),
    showRewardVideoAd: call('showRewardVideoAd'),
  } as unknown as AdmobCalls;
  const log = new RecordingDebugLog();
  return { calls, failures, log, ads: new AdmobAdsPlugin(admob, log) };
}

describe('the AdMob ads layer', () => {
  it.each([
    ['interstitial', 'prepareInterstitial', 'showInterstitial'],
    ['rewardVideo', 'prepareRewardVideoAd', 'showRewardVideoAd'],
  ] as const)('loads a live %s and, with auto-show on, shows it once loaded', async (format, load, show) => {
    const { calls, ads } = setUp();
    ads.configure(format, { id: 'ca-app-pub-1/2', isTesting: false, autoShow: true });
    await ads.prepare(format);
    await flushPromises();
    expect(calls).toEqual([
      ['initialize', undefined],
      [load, { adId: 'ca-app-pub-1/2', isTesting: false }],
      [show, undefined],
    ]);
  });

  it('loads without showing when auto-show is not on, and asks test ads only when told', async () => {
    const { calls, ads } = setUp();
    ads.configure('interstitial', { id: 'i', isTesting: true });
    await ads.prepare('interstitial');
    await flushPromises();
    expect(calls.slice(1)).toEqual([['prepareInterstitial', { adId: 'i', isTesting: true }]]);
  });

  it('starts the SDK once for all requests', async () => {
    const { calls, ads } = setUp();
    ads.configure('interstitial', { id: 'i' });
    ads.configure('rewardVideo', { id: 'r' });
    await Promise.all([ads.prepare('interstitial'), ads.prepare('rewardVideo'), ads.prepare('interstitial')]);
    expect(calls.filter(([name]) => name === 'initialize')).toHaveLength(1);
  });

  it('shows a banner with the configured id at the bottom; preparing it asks for nothing more', async () => {
    const { calls, ads } = setUp();
    ads.configure('banner', { id: 'b' });
    await ads.prepare('banner');
    expect(calls.map(([name]) => name)).toEqual(['initialize']);
    await ads.show('banner');
    expect(calls.at(-1)).toEqual(['showBanner', { adId: 'b', isTesting: false, position: BannerAdPosition.BOTTOM_CENTER }]);
  });

  it.each([undefined, null, ''])('refuses a request with the id %j before the SDK sees it', async (id) => {
    const { calls, ads } = setUp();
    ads.configure('interstitial', { id, autoShow: true });
    await expect(ads.prepare('interstitial')).rejects.toThrow('no ad-unit id');
    expect(calls).toEqual([]);
  });

  it('passes on a failed load as the reason and shows nothing', async () => {
    const { calls, failures, ads } = setUp();
    const reason = { code: 3, message: 'No fill' };
    failures.set('prepareRewardVideoAd', reason);
    ads.configure('rewardVideo', { id: 'r', autoShow: true });
    await expect(ads.prepare('rewardVideo')).rejects.toBe(reason);
    await flushPromises();
    expect(calls.map(([name]) => name)).not.toContain('showRewardVideoAd');
  });

  it('writes a failed auto-show as an error line', async () => {
    const { failures, log, ads } = setUp();
    const error = { code: 1, message: 'not ready' };
    failures.set('showInterstitial', error);
    ads.configure('interstitial', { id: 'i', autoShow: true });
    await ads.prepare('interstitial');
    await flushPromises();
    expect(log.lines).toEqual([{ kind: 'error', items: ['ads interstitial auto-show failed', error] }]);
  });

  it('tries to start the SDK again after a failed start', async () => {
    const { calls, failures, ads } = setUp();
    failures.set('initialize', new Error('no SDK'));
    ads.configure('interstitial', { id: 'i' });
    await expect(ads.prepare('interstitial')).rejects.toThrow('no SDK');
    failures.delete('initialize');
    await ads.prepare('interstitial');
    expect(calls.map(([name]) => name)).toEqual(['initialize', 'initialize', 'prepareInterstitial']);
  });
});
