import type { ConnectionStatus, ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network';
import { CapacitorNetworkInformation } from './network-information';
import { flushPromises } from '../testing/flush-promises';

class FakeNetworkPlugin {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  readonly listeners = new Set<ConnectionStatusChangeListener>();
  addFailure: unknown = undefined;

  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  async addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    if (this.addFailure !== undefined) {
      throw this.addFailure;
    }
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  change(status: ConnectionStatus): void {
    this.listeners.forEach((listener) => listener(status));
  }
}

function setUp() {
  const plugin = new FakeNetworkPlugin();
  return { plugin, network: new CapacitorNetworkInformation(plugin as unknown as NetworkPlugin) };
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

  it('turns status changes into connect and disconnect events', async () => {
    const { plugin, network } = setUp();
    const events: string[] = [];
    network.connects.subscribe(() => events.push('connect'));
    network.disconnects.subscribe(() => events.push('disconnect'));
    await flushPromises();
    plugin.change({ connected: false, connectionType: 'none' });
    plugin.change({ connected: true, connectionType: 'cellular' });
    plugin.change({ connected: true, connectionType: 'wifi' });
    plugin.change({ connected: false, connectionType: 'none' });
    expect(events).toEqual(['disconnect', 'connect', 'connect', 'disconnect']);
  });

  it('removes its listener when the subscription closes, also before the plugin has answered', async () => {
    const { plugin, network } = setUp();
    const early = network.connects.subscribe();
    early.unsubscribe();
    const late = network.disconnects.subscribe();
    await flushPromises();
    expect(plugin.listeners.size).toBe(1);
    late.unsubscribe();
    await flushPromises();
    expect(plugin.listeners.size).toBe(0);
  });

  it('delivers a failure to listen as an error of the stream', async () => {
    const { plugin, network } = setUp();
    const failure = new Error('not available');
    plugin.addFailure = failure;
    const errors: unknown[] = [];
    network.connects.subscribe({ error: (error: unknown) => errors.push(error) });
    await flushPromises();
    expect(errors).toEqual([failure]);
  });
});
