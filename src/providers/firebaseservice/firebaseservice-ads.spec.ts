import type { FieldValue } from '../../shared/field-value';
import { FakeAdsPlugin } from '../../testing/fake-ads-plugin';
import { flushPromises } from '../../testing/flush-promises';
import { RecordingDebugLog } from '../../testing/recording-debug-log';
import { FirebaseserviceProvider } from './firebaseservice';

function setUp() {
  const ads = new FakeAdsPlugin();
  const log = new RecordingDebugLog();
  const service = new FirebaseserviceProvider(new Promise(() => undefined), ads, log);
  log.lines.splice(0);
  return { ads, log, service };
}

type Request = 'showBannerAd' | 'showRewardVideoAds' | 'showInterstitialAd';

describe('the ad requests of FirebaseserviceProvider', () => {
  it.each([
    ['showBannerAd', true, 'banner', {}, ['prepare', 'show'], [['banner show ready']]],
    ['showBannerAd', false, 'banner', {}, ['prepare', 'show'], [['banner show ready']]],
    ['showRewardVideoAds', true, 'rewardVideo', { isTesting: false, autoShow: true }, ['prepare'], []],
    ['showRewardVideoAds', false, 'rewardVideo', { isTesting: false, autoShow: true }, ['prepare'], []],
    ['showInterstitialAd', true, 'interstitial', { isTesting: false, autoShow: true }, ['prepare'], []],
  ] as const)('%s(%s) configures, prepares and logs as its format asks', async (request, flag, format, flags, after, lines) => {
    const { ads, log, service } = setUp();
    service[request as Request](flag, 'ca-app-pub-1/2');
    expect(ads.calls[0]).toEqual({ format, operation: 'configure', options: { id: 'ca-app-pub-1/2', ...flags } });
    await flushPromises();
    expect(ads.calls.slice(1)).toEqual(after.map((operation) => ({ format, operation })));
    expect(log.lines).toEqual(lines.map((items) => ({ kind: 'log', items })));
  });

  it('returns before the plugin answers', () => {
    const { ads, log, service } = setUp();
    service.showBannerAd(true, 'b');
    service.showRewardVideoAds(true, 'r');
    service.showInterstitialAd(true, 'i');
    expect(ads.calls.map((call) => `${call.format} ${call.operation}`)).toEqual([
      'banner configure', 'banner prepare', 'rewardVideo configure', 'rewardVideo prepare',
      'interstitial configure', 'interstitial prepare',
    ]);
    expect(log.lines).toEqual([]);
  });

  it('showInterstitialAd with a false flag does nothing and writes nothing', async () => {
    const { ads, log, service } = setUp();
    service.showInterstitialAd(false, 'ca-app-pub-1/2');
    await flushPromises();
    expect(ads.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['showBannerAd', 'banner'],
    ['showRewardVideoAds', 'rewardVideo'],
    ['showInterstitialAd', 'interstitial'],
  ] as const)('%s writes a failed preparation as one line "ads %s failed: <reason>" and asks no show', async (request, format) => {
    const { ads, log, service } = setUp();
    // An error as the bridge hands it on: a class name of its own, a stack, a message over two lines.
    const reason = new (class L$1 extends Error {})('No fill.\n  Try again later.');
    ads.prepareFailure = reason;
    service[request](true, 'x');
    await flushPromises();
    expect(ads.calls.some((call) => call.operation === 'show')).toBe(false);
    expect(log.lines).toEqual([{ kind: 'log', items: [`ads ${format} failed: No fill. Try again later.`] }]);
  });

  it.each([
    ['a text', 'no ad-unit id, nothing requested', 'no ad-unit id, nothing requested'],
    ['an object with a message', { code: 3, message: 'No fill.' }, 'No fill.'],
    ['anything else', 42, '42'],
  ])('writes a failed preparation whose reason is %s with that reason', async (_kind, reason, text) => {
    const { ads, log, service } = setUp();
    ads.prepareFailure = reason;
    service.showInterstitialAd(true, 'x');
    await flushPromises();
    expect(log.textsOf('log')).toEqual([`ads interstitial failed: ${text}`]);
  });

  it('a banner whose show fails writes the show error line, not "banner show ready"', async () => {
    const { ads, log, service } = setUp();
    const error = { code: 3, message: 'not shown' };
    ads.showFailure = error;
    service.showBannerAd(true, 'x');
    await flushPromises();
    expect(log.lines).toEqual([{ kind: 'log', items: ['Banner show error ', error] }]);
  });

  it.each([
    ['showBannerAd', 'banner', undefined, {}],
    ['showRewardVideoAds', 'rewardVideo', undefined, { isTesting: false, autoShow: true }],
    ['showInterstitialAd', 'interstitial', undefined, { isTesting: false, autoShow: true }],
    ['showBannerAd', 'banner', 7, { id: 7 }],
    ['showInterstitialAd', 'interstitial', '', { id: '', isTesting: false, autoShow: true }],
  ] as const)('%s configures %s with the id %j as it is', async (request, format, aid, options) => {
    const { ads, service } = setUp();
    service[request as Request](true, aid as FieldValue);
    await flushPromises();
    const configure = ads.calls[0];
    expect(configure).toEqual({ format, operation: 'configure', options });
    expect(configure.operation === 'configure' && 'id' in configure.options).toBe(aid !== undefined);
    expect(ads.calls[1]?.operation).toBe('prepare');
  });

  it.each(['showBannerAd', 'showRewardVideoAds'] as const)('%s lets an exception of the plugin reach its caller', (request) => {
    const { ads, log, service } = setUp();
    ads.configureThrows = new Error('plugin missing');
    expect(() => service[request](true, 'x')).toThrow('plugin missing');
    expect(log.lines).toEqual([]);
  });

  it('showInterstitialAd catches an exception of the plugin and writes it as an error line', () => {
    const { ads, log, service } = setUp();
    const error = new Error('plugin missing');
    ads.configureThrows = error;
    expect(() => service.showInterstitialAd(true, 'x')).not.toThrow();
    expect(ads.calls.map((call) => call.operation)).toEqual(['configure']);
    expect(log.lines).toEqual([{ kind: 'error', items: [error] }]);
  });
});
