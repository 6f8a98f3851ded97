import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { DatabaseLink } from '../platform/database-link';
import { databaseLinkUp } from '../testing/database-link-up';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DebugLog } from '../platform/debug-log';
import { NetworkInformation } from '../platform/network-information';
import { FakeLoadingController, FakeToastController } from '../testing/fake-overlays';
import { FakeNetworkInformation } from '../testing/fake-network-information';
import { FakeStreams } from '../testing/fake-streams';
import { flushPromises } from '../testing/flush-promises';
import { RecordingDebugLog } from '../testing/recording-debug-log';
import { ScreenFeed, type ScreenFeedOptions } from './screen-feed';

describe('ScreenFeed', () => {
  function setUp(options: Omit<ScreenFeedOptions<number>, 'open'>) {
    const streams = new FakeStreams<number>();
    const loadings = new FakeLoadingController();
    const network = new FakeNetworkInformation();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings.asController() },
        { provide: ToastController, useValue: new FakeToastController().asController() },
        { provide: NetworkInformation, useValue: network },
        { provide: DebugLog, useValue: new RecordingDebugLog() },
        { provide: DatabaseLink, useFactory: databaseLinkUp },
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
});
