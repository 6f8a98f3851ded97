import type { ConnectionStatus, ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network';
import { CapacitorNetworkInformation } from './network-information';
import { flushPromises } from '../testing/flush-promises';

const WIFI: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const CELLULAR: ConnectionStatus = { connected: true, connectionType: 'cellular' };
const NONE: ConnectionStatus = { connected: false, connectionType: 'none' };

/** The plugin's page side: `getStatus` answers when the test says, with the status of that moment. */
class FakeNetworkPlugin {
  status: ConnectionStatus = WIFI;
  readonly listeners = new Set<ConnectionStatusChangeListener>();
  addFailure: unknown = undefined;
  private readonly unanswered: (() => void)[] = [];
  answersAtOnce = true;

  getStatus(): Promise<ConnectionStatus> {
    return new Promise((resolve) => {
      const answer = () => resolve(this.status);
      if (this.answersAtOnce) {
        answer();
      } else {
        this.unanswered.push(answer);
      }
    });
  }

  async addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    if (this.addFailure !== undefined) {
      throw this.addFailure;
    }
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** Answers the oldest `getStatus` still waiting. */
  answer(): void {
    this.unanswered.shift()?.();
  }

  report(status: ConnectionStatus): void {
    this.listeners.forEach((listener) => listener(status));
  }
}

function setUp() {
  const plugin = new FakeNetworkPlugin();
  const network = new CapacitorNetworkInformation(plugin as unknown as NetworkPlugin);
  const events: string[] = [];
  const listen = () => [
    network.connects.subscribe(() => events.push('connect')),
    network.disconnects.subscribe(() => events.push('disconnect')),
  ];
  return { plugin, network, events, listen };
}

describe('network information over the Network plugin', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'cellular' }, 'none'],
  ] as const)('gives the connection type of %j as %s', async (status, type) => {
    const { plugin, network } = setUp();
    plugin.status = status;
    await expect(network.connectionType()).resolves.toBe(type);
  });

  // Seeded from the status answer the listener asks for, then the plugin's reports in order. On the
  // phone a return to the foreground re-registers the plugin's callback, which reports the current
  // state at once, and every capability change (signal, Wi-Fi band) reports it again.
  it.each<[string, ConnectionStatus, ConnectionStatus[], string[]]>([
    ['offline, then online', NONE, [WIFI], ['connect']],
    ['online, then online again', WIFI, [WIFI], []],
    ['three returns to the foreground while online', WIFI, [WIFI, WIFI, WIFI], []],
    ['capability changes while online: Wi-Fi band, cellular, Wi-Fi', WIFI, [WIFI, CELLULAR, WIFI], []],
    ['a drop and its return', WIFI, [NONE, WIFI], ['disconnect', 'connect']],
    ['a drop, its return, then a return to the foreground', WIFI, [NONE, CELLULAR, CELLULAR], ['disconnect', 'connect']],
    ['two drops in a row, then the return', WIFI, [NONE, NONE, WIFI], ['disconnect', 'disconnect', 'connect']],
    ['offline, still offline on return, then online twice', NONE, [NONE, WIFI, WIFI], ['disconnect', 'connect']],
    ['flapping', WIFI, [NONE, WIFI, NONE, WIFI], ['disconnect', 'connect', 'disconnect', 'connect']],
  ])('%s', async (_name, seed, reports, expected) => {
    const { plugin, events, listen } = setUp();
    plugin.status = seed;
    listen();
    await flushPromises();
    reports.forEach((status) => plugin.report(status));
    expect(events).toEqual(expected);
  });

  it('counts "connected" before any status is known as no event, and takes it as the state', async () => {
    const { plugin, events, listen } = setUp();
    plugin.answersAtOnce = false;
    plugin.status = NONE;
    listen();
    await flushPromises();
    plugin.report(WIFI);
    // The listener's own question answers late, saying offline: the report, newer, stands.
    plugin.answer();
    await flushPromises();
    plugin.report(WIFI);
    expect(events).toEqual([]);
    plugin.report(NONE);
    plugin.report(WIFI);
    expect(events).toEqual(['disconnect', 'connect']);
  });

  it('takes a caller\'s connection type that answers first as the state, so the return after it is a connect', async () => {
    const { plugin, network, events, listen } = setUp();
    plugin.answersAtOnce = false;
    plugin.status = NONE;
    // The live screen asks for the type, then listens, as its connectivity watch does.
    const type = network.connectionType();
    listen();
    await flushPromises();
    plugin.answer();
    await expect(type).resolves.toBe('none');
    // The network comes back before the listener's own question is answered: that answer says online.
    plugin.status = WIFI;
    plugin.answer();
    await flushPromises();
    plugin.report(WIFI);
    expect(events).toEqual(['connect']);
  });

  it('forgets the state when nobody listens any more, and takes it anew from the next listener\'s question', async () => {
    const { plugin, events, listen } = setUp();
    plugin.status = NONE;
    const first = listen();
    await flushPromises();
    first.forEach((subscription) => subscription.unsubscribe());
    await flushPromises();
    plugin.status = WIFI;
    listen();
    await flushPromises();
    plugin.report(WIFI);
    expect(events).toEqual([]);
  });

  it('shares one status listener among its subscriptions and removes it with the last, also before the plugin has answered', async () => {
    const { plugin, network, listen } = setUp();
    const early = network.connects.subscribe();
    early.unsubscribe();
    await flushPromises();
    expect(plugin.listeners.size).toBe(0);
    const both = listen();
    await flushPromises();
    expect(plugin.listeners.size).toBe(1);
    both[0].unsubscribe();
    await flushPromises();
    expect(plugin.listeners.size).toBe(1);
    both[1].unsubscribe();
    await flushPromises();
    expect(plugin.listeners.size).toBe(0);
  });

  it('delivers a failure to listen as an error of both streams', async () => {
    const { plugin, network } = setUp();
    const failure = new Error('not available');
    plugin.addFailure = failure;
    const errors: unknown[] = [];
    network.connects.subscribe({ error: (error: unknown) => errors.push(error) });
    network.disconnects.subscribe({ error: (error: unknown) => errors.push(error) });
    await flushPromises();
    expect(errors).toEqual([failure, failure]);
  });
});
