import { FakeAdsPlugin } from '../testing/fake-ads-plugin';
import { flushPromises } from '../testing/flush-promises';
import { RecordingDebugLog } from '../testing/recording-debug-log';
import { showShellBanner } from './shell-banner';

function setUp() {
  return { ads: new FakeAdsPlugin(), log: new RecordingDebugLog() };
}

describe('the shell banner', () => {
  it('asks for the banner with the built-in id alone, shows it, and writes nothing', async () => {
    const { ads, log } = setUp();
    showShellBanner(true, 'ca-app-pub-9/9', ads, log);
    await flushPromises();
    expect(ads.calls).toEqual([
      { format: 'banner', operation: 'configure', options: { id: 'ca-app-pub-9/9' } },
      { format: 'banner', operation: 'prepare' },
      { format: 'banner', operation: 'show' },
    ]);
    expect(log.lines).toEqual([]);
  });

  it('with a false flag configures nothing and prepares nothing', async () => {
    const { ads, log } = setUp();
    showShellBanner(false, 'ca-app-pub-9/9', ads, log);
    await flushPromises();
    expect(ads.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('writes nothing when showing fails', async () => {
    const { ads, log } = setUp();
    ads.showFailure = new Error('not shown');
    showShellBanner(true, 'u', ads, log);
    await flushPromises();
    expect(ads.calls.at(-1)).toEqual({ format: 'banner', operation: 'show' });
    expect(log.lines).toEqual([]);
  });

  it('writes the reason of a failed preparation and never shows', async () => {
    const { ads, log } = setUp();
    ads.prepareFailure = 'No fill';
    showShellBanner(true, 'u', ads, log);
    await flushPromises();
    expect(ads.calls.map((call) => call.operation)).toEqual(['configure', 'prepare']);
    expect(log.lines).toEqual([{ kind: 'log', items: ['ads banner failed: No fill'] }]);
  });

  it('catches an exception of the plugin and writes it as an error line', () => {
    const { ads, log } = setUp();
    const error = new Error('plugin missing');
    ads.configureThrows = error;
    expect(() => showShellBanner(true, 'u', ads, log)).not.toThrow();
    expect(log.lines).toEqual([{ kind: 'error', items: [error] }]);
  });
});
