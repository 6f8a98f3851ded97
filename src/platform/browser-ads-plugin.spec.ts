/*
 * Checks what the plugin leaves behind in the log, in the page and with the height listener. Each
 * test builds a new plugin, but they share one document, and the plugin looks for an earlier
 * banner in that page, so the set-up has to empty the body first.
 */
import { BANNER_PLACEHOLDER_HEIGHT, BrowserAdsPlugin } from './browser-ads-plugin';
import { RecordingDebugLog } from '../testing/recording-debug-log';

function setUp() {
  const log = new RecordingDebugLog();
  const bannerHeights: number[] = [];
  // A bar left by an earlier test would be found, and then neither a new bar nor its height would
  // come.
  document.body.replaceChildren();
  return { log, bannerHeights, ads: new BrowserAdsPlugin(log, document, (height) => bannerHeights.push(height)) };
}

/**
 * A function, because `querySelectorAll` returns a list that does not follow later changes of the
 * page.
 */
const placeholders = () => document.querySelectorAll('[data-testid="banner-placeholder"]');

describe('the ads stand-in of the browser', () => {
  it.each([
    ['interstitial', { id: 'ca-app-pub-1/2', isTesting: false, autoShow: true }, '{"id":"ca-app-pub-1/2","isTesting":false,"autoShow":true}'],
    ['rewardVideo', { autoShow: true, isTesting: false }, '{"isTesting":false,"autoShow":true}'],
    ['banner', { id: 'b' }, '{"id":"b"}'],
    ['banner', {}, '{}'],
    ['banner', { id: 12 }, '{"id":12}'],
  ] as const)('writes one configure line for %s %j', (format, options, json) => {
    const { log, ads } = setUp();
    ads.configure(format, options);
    // The keys come as `id`, `isTesting`, `autoShow` whatever order was given, absent ones are
    // left out, and the number 12 stays unquoted.
    expect(log.lines).toEqual([{ kind: 'log', items: [`ads ${format} configure ${json}`] }]);
  });

  it.each(['banner', 'interstitial', 'rewardVideo'] as const)('writes one line each for %s prepare and show, both succeeding', async (format) => {
    const { log, ads } = setUp();
    await expect(ads.prepare(format)).resolves.toBeUndefined();
    await expect(ads.show(format)).resolves.toBeUndefined();
    expect(log.lines).toEqual([
      { kind: 'log', items: [`ads ${format} prepare`] },
      { kind: 'log', items: [`ads ${format} show`] },
    ]);
    expect(placeholders()).toHaveLength(format === 'banner' ? 1 : 0);
  });

  it('marks a shown banner with one plain-text bar, however often it is shown, and tells its height once', async () => {
    const { ads, bannerHeights } = setUp();
    await ads.show('banner');
    await ads.show('banner');
    const bars = placeholders();
    expect(bars).toHaveLength(1);
    expect(bars[0].textContent).toBe('Ad');
    expect(bars[0].children).toHaveLength(0);
    expect(bars[0].getAttribute('role')).toBe('note');
    // The second show returns before it reaches the listener, so the list is `[18]` and not `[18,
    // 18]`.
    expect(bannerHeights).toEqual([BANNER_PLACEHOLDER_HEIGHT]);
  });

  it('shows no bar for a banner that was only prepared', async () => {
    const { ads, bannerHeights } = setUp();
    ads.configure('banner', { id: 'b' });
    await ads.prepare('banner');
    expect(placeholders()).toHaveLength(0);
    expect(bannerHeights).toEqual([]);
  });
});
