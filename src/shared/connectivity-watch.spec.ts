/*
 * Tests when the watch loads, alerts or stays silent. The fake network lets each test choose the
 * moment of the connection-type answer and of every connect or disconnect event. Loads and alerts
 * go into one shared list, so their order is checked as well as their number. The type answer
 * comes through a promise and needs a flush, while events act at once.
 */
import { FakeNetworkInformation } from '../testing/fake-network-information';
import { flushPromises } from '../testing/flush-promises';
import { RecordingDebugLog } from '../testing/recording-debug-log';
import { ConnectivityWatch } from './connectivity-watch';

function setUp() {
  const network = new FakeNetworkInformation();
  const log = new RecordingDebugLog();
  const seen: string[] = [];
  // The alert and `load` push to the same array, which is what makes their relative order visible.
  const watch = new ConnectivityWatch(network, log, () => seen.push('toast'));
  const load = () => seen.push('load');
  return { network, log, seen, watch, load };
}

describe('ConnectivityWatch', () => {
  // Only the exact text `none` counts as offline; the empty text and `None` load like any other
  // type.
  it.each([
    ['none', ['toast']],
    ['wifi', ['load']],
    ['cellular', ['load']],
    ['unknown', ['load']],
    ['', ['load']],
    ['None', ['load']],
  ])('on start with the connection type %j gives %j', async (type, expected) => {
    const { network, seen, watch, load } = setUp();
    watch.start(load);
    network.answerType(type);
    await flushPromises();
    expect(seen).toEqual(expected);
  });

  it('listens whatever the first read finds: every connect loads, every disconnect alerts', async () => {
    const { network, log, seen, watch, load } = setUp();
    watch.start(load);
    network.answerType('none');
    await flushPromises();
    network.connectEvents.next();
    network.disconnectEvents.next();
    network.disconnectEvents.next();
    network.connectEvents.next();
    // The first `toast` comes from the answer `none`, the other four entries from the events in
    // turn. Two disconnects in a row alert twice, as repeats are not merged.
    expect(seen).toEqual(['toast', 'load', 'toast', 'toast', 'load']);
    expect(log.lines).toEqual([]);
  });

  it('does nothing before start', () => {
    const { network, seen } = setUp();
    network.connectEvents.next();
    network.disconnectEvents.next();
    expect(seen).toEqual([]);
    expect(network.listening).toBe(false);
  });

  it('after stop, closes both subscriptions and ignores a late connection-type answer', async () => {
    const { network, seen, watch, load } = setUp();
    watch.start(load);
    watch.stop();
    // The promise cannot be cancelled, but its subscription is closed, so the answer is dropped.
    network.answerType('wifi');
    await flushPromises();
    network.connectEvents.next();
    network.disconnectEvents.next();
    expect(seen).toEqual([]);
    expect(network.listening).toBe(false);
    // A second `stop` is harmless, since unsubscribing a closed subscription does nothing.
    expect(() => watch.stop()).not.toThrow();
  });

  it('is not started again after stop', async () => {
    const { network, seen, watch, load } = setUp();
    watch.start(load);
    watch.stop();
    // `stop` closed the scope for good, and whatever this `start` adds to it is closed at once.
    watch.start(load);
    network.answerType('wifi');
    await flushPromises();
    expect(seen).toEqual([]);
    expect(network.listening).toBe(false);
  });

  it.each([
    ['connect', (n: FakeNetworkInformation, e: unknown) => n.connectEvents.error(e)],
    ['disconnect', (n: FakeNetworkInformation, e: unknown) => n.disconnectEvents.error(e)],
  ])('writes an error on the %s events as one error line holding it, and nothing else', async (what, fail) => {
    const { network, log, seen, watch, load } = setUp();
    watch.start(load);
    const error = new Error('listener refused');
    // The error arrives synchronously, so no flush is needed. The connection type is never
    // answered here, which keeps `seen` empty.
    fail(network, error);
    expect(log.lines).toEqual([{ kind: 'error', items: [`${what} events error`, error] }]);
    expect(seen).toEqual([]);
  });

  it('writes a failed connection-type read as an error line, and neither loads nor alerts', async () => {
    const { network, log, seen, watch, load } = setUp();
    watch.start(load);
    const error = new Error('no status');
    // A failed read is not taken as offline: it goes to the log and raises no alert.
    network.failType(error);
    await flushPromises();
    expect(log.lines).toEqual([{ kind: 'error', items: ['connection type error', error] }]);
    expect(seen).toEqual([]);
  });
});
