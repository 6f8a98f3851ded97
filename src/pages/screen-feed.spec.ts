import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DatabaseLink } from '../platform/database-link';
import { DebugLog } from '../platform/debug-log';
import { NetworkInformation } from '../platform/network-information';
import { databaseLinkUp } from '../testing/database-link-up';
import { FakeLoadingController, FakeToastController } from '../testing/fake-overlays';
import { FakeNetworkInformation } from '../testing/fake-network-information';
import { FakeAppForeground } from '../testing/fake-speech';
import { FakeStreams } from '../testing/fake-streams';
import { flushPromises } from '../testing/flush-promises';
import { RecordingDebugLog } from '../testing/recording-debug-log';
import { ScreenFeed, type ScreenFeedOptions } from './screen-feed';

describe('ScreenFeed', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp(options: Omit<ScreenFeedOptions<number>, 'open'>, link: () => DatabaseLink = databaseLinkUp) {
    const streams = new FakeStreams<number>();
    const loadings = new FakeLoadingController();
    const network = new FakeNetworkInformation();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings.asController() },
        { provide: ToastController, useValue: new FakeToastController().asController() },
        { provide: NetworkInformation, useValue: network },
        { provide: DebugLog, useValue: new RecordingDebugLog() },
        { provide: DatabaseLink, useFactory: link },
      ],
    });
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const feed = runInInjectionContext(screen, () => new ScreenFeed<number>({ ...options, open: streams.open }));
    return { streams, loadings, network, screen, feed };
  }

  it('hands the screen every value once, also two of one task, while the signal holds the newest', () => {
    const heard: number[] = [];
    const { streams, feed } = setUp({ onValue: (value) => heard.push(value) });
    feed.start();
    streams.latest.emit(1);
    streams.latest.emit(2);
    expect(heard).toEqual([1, 2]);
    expect(feed.latest()).toBe(2);
  });

  it('leaves in order: the watch stops, the step after it runs with the overlay and stream still open, then both close', async () => {
    const seen: string[] = [];
    const { streams, loadings, network, screen, feed } = setUp({
      loading: { message: 'Loading Match...', durationMs: 10000 },
      watch: {
        beforeStart: () => seen.push(`before start, listening ${network.listening}`),
        afterStop: () =>
          seen.push(`after stop, listening ${network.listening}, overlays ${loadings.up.length}, streams ${streams.openCount}`),
      },
    });
    feed.start();
    network.answerType('wifi');
    await flushPromises();
    screen.destroy();
    expect(seen).toEqual(['before start, listening false', 'after stop, listening false, overlays 1, streams 1']);
    expect([loadings.up.length, streams.openCount]).toEqual([0, 0]);
  });

  it('while its screen is open, asks a link that is down to catch up, and no more once the screen is left', async () => {
    vi.useFakeTimers();
    let reconnects = 0;
    const downLink = () =>
      new DatabaseLink(
        Promise.resolve({ followConnected: (listener) => listener(false), reconnect: () => (reconnects += 1) }),
        new FakeNetworkInformation(),
        new FakeAppForeground(),
        new RecordingDebugLog(),
        () => 0,
      );
    const { screen } = setUp({}, downLink);
    await flushPromises();
    vi.advanceTimersByTime(4000);
    expect(reconnects).toBe(3);
    screen.destroy();
    vi.advanceTimersByTime(20_000);
    expect(reconnects).toBe(3);
  });
});
