import { FakeAppForeground } from '../testing/fake-speech';
import { FakeNetworkInformation } from '../testing/fake-network-information';
import { flushPromises } from '../testing/flush-promises';
import { RecordingDebugLog } from '../testing/recording-debug-log';
import { CONNECTING, DatabaseLink, RECONNECTING, type DatabaseLinkClient } from './database-link';

describe('DatabaseLink', () => {
  let start: number;

  beforeEach(() => {
    vi.useFakeTimers();
    start = Date.now();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function setUp(random = () => 0.5) {
    let tell: (connected: boolean) => void = () => undefined;
    /** The times of the reconnects asked of the client, in ms since the start. */
    const reconnects: number[] = [];
    const client: DatabaseLinkClient = {
      followConnected: (listener) => {
        tell = listener;
        listener(false);
      },
      reconnect: () => reconnects.push(Date.now() - start),
    };
    const network = new FakeNetworkInformation();
    const foreground = new FakeAppForeground();
    const link = new DatabaseLink(Promise.resolve(client), network, foreground, new RecordingDebugLog(), random);
    await flushPromises();
    network.answerType('wifi');
    await flushPromises();
    return {
      link, reconnects, network, connected: (up: boolean) => tell(up),
      pause: () => foreground.set(false),
      resume: () => foreground.set(true),
    };
  }

  describe('its status', () => {
    it('says "Connecting..." once the run has gone 2 s without a first connection, and goes when it comes', async () => {
      const { link, connected } = await setUp();
      vi.advanceTimersByTime(1999);
      expect(link.status()).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(link.status()).toBe(CONNECTING);
      connected(true);
      expect(link.status()).toBeUndefined();
    });

    it('says "Reconnecting..." after a drop of more than 2 s, and nothing for a shorter one', async () => {
      const { link, connected } = await setUp();
      connected(true);
      vi.advanceTimersByTime(10_000);
      connected(false);
      vi.advanceTimersByTime(1900);
      connected(true);
      vi.advanceTimersByTime(5000);
      expect(link.status()).toBeUndefined();
      connected(false);
      vi.advanceTimersByTime(1999);
      expect(link.status()).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(link.status()).toBe(RECONNECTING);
      connected(true);
      expect(link.status()).toBeUndefined();
    });
  });

  describe('the catch-up', () => {
    /** The attempts of one minute down, from a drop at `downAt`, with a screen that shows data open. */
    async function attemptsAfterDrop(random: () => number) {
      const parts = await setUp(random);
      parts.connected(true);
      vi.advanceTimersByTime(10_000);
      parts.link.showingData();
      parts.connected(false);
      vi.advanceTimersByTime(120_000);
      return parts.reconnects.map((at) => at - 10_000);
    }

    it.each([
      ['the longest waits', () => 1, [1000, 3000, 7000, 12000, 17000, 22000, 27000, 32000, 37000, 42000, 47000, 52000, 57000]],
      ['no wait, each attempt then 2 s old', () => 0, Array.from({ length: 30 }, (_, i) => i * 2000)],
    ])('waits up to a bound doubling from 1 s to 5 s, with %s, and stops after a minute', async (_name, random, expected) => {
      const at = await attemptsAfterDrop(random);
      expect(at).toEqual(expected);
    });

    it('draws each wait at random between 0 and its bound', async () => {
      const draws = [0.5, 0.25, 0.9];
      const at = await attemptsAfterDrop(() => draws.shift() ?? 0.5);
      // 0.5 × 1 s; then 0.25 × 2 s, held to 2 s after the first; then 0.9 × 4 s.
      expect(at.slice(0, 3)).toEqual([500, 2500, 6100]);
    });

    it('runs only while a screen shows data, the phone has a network and the app is in the foreground', async () => {
      const { link, reconnects, network, pause, resume, connected } = await setUp(() => 0);
      connected(true);
      connected(false);
      vi.advanceTimersByTime(5000);
      expect(reconnects).toEqual([]);

      const leave = link.showingData();
      vi.advanceTimersByTime(100);
      expect(reconnects).toEqual([5000]);
      network.disconnectEvents.next();
      vi.advanceTimersByTime(10_000);
      expect(reconnects).toEqual([5000]);
      network.connectEvents.next();
      expect(reconnects).toEqual([5000, 15_100]);
      pause();
      vi.advanceTimersByTime(10_000);
      expect(reconnects).toEqual([5000, 15_100]);
      resume();
      expect(reconnects).toEqual([5000, 15_100, 25_100]);
      leave();
      vi.advanceTimersByTime(10_000);
      expect(reconnects).toEqual([5000, 15_100, 25_100]);
    });

    it('stops once the link is back', async () => {
      const { link, reconnects, connected } = await setUp(() => 0);
      link.showingData();
      connected(true);
      connected(false);
      vi.advanceTimersByTime(2100);
      connected(true);
      vi.advanceTimersByTime(20_000);
      expect(reconnects).toEqual([0, 2000]);
    });
  });

  describe('a resume', () => {
    it.each([
      ['with the link down reconnects at once', false, 1000, [1000]],
      ['after more than a minute away reconnects at once, link up or not', true, 61_000, [61_000]],
      ['after a short time away with the link up, as a full-screen ad, does nothing', true, 30_000, []],
    ])('%s', async (_name, up, awayMs, expected) => {
      const { reconnects, pause, resume, connected } = await setUp();
      connected(up);
      pause();
      vi.advanceTimersByTime(awayMs);
      resume();
      expect(reconnects).toEqual(expected);
    });

    it('leaves an attempt younger than 2 s to go on, and reconnects once it is 2 s old', async () => {
      const { link, reconnects, pause, resume, connected } = await setUp(() => 0);
      connected(true);
      const leave = link.showingData();
      connected(false);
      expect(reconnects).toEqual([0]);
      leave();
      pause();
      vi.advanceTimersByTime(500);
      resume();
      expect(reconnects).toEqual([0]);
      vi.advanceTimersByTime(1500);
      expect(reconnects).toEqual([0, 2000]);
    });
  });
});
