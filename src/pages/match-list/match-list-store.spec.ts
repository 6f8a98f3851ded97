import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DatabaseLink } from '../../platform/database-link';
import { DebugLog } from '../../platform/debug-log';
import { NetworkInformation } from '../../platform/network-information';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { databaseLinkUp } from '../../testing/database-link-up';
import { FakeLoadingController, FakeToastController } from '../../testing/fake-overlays';
import { FakeNetworkInformation } from '../../testing/fake-network-information';
import { FakeStreams } from '../../testing/fake-streams';
import { flushPromises } from '../../testing/flush-promises';
import { RecordingDebugLog } from '../../testing/recording-debug-log';
import type { MatchRecord } from '../../shared/match-record';
import { RecentPage } from '../recent/recent.page';
import { matchCard } from './match-card';
import { RECENT_LIST } from './match-list-config';
import { MatchListStore } from './match-list-store';
import { UpcomingPage } from '../upcoming/upcoming.page';

const TOAST = { message: 'No network connectivity', position: 'bottom', duration: 4000 };
const ONE: MatchRecord[] = [{ t1: 'India', t2: 'Australia' }];

interface Screen {
  ngOnInit(): void;
  /** Going back: Ionic's nav destroys the screen, and with it the screen's injector. */
  leave(): void;
  readonly showNoMatch: () => number;
  load(): void;
  list(): readonly MatchRecord[] | undefined;
}

/** An injector of the screen's own, whose end is the screen's: made under the test module's. */
const screenInjector = () => createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));

const SCREENS = [
  {
    name: 'RecentPage',
    method: 'getRecentMatch',
    status: 'recent',
    duration: 1000,
    make: (): Screen => {
      const injector = screenInjector();
      const page = runInInjectionContext(injector, () => new RecentPage());
      return Object.assign(page, { load: () => page.loadRecentData(), list: () => page.recentMatches(), leave: () => injector.destroy() });
    },
  },
  {
    name: 'UpcomingPage',
    method: 'getUpcomingMatch',
    status: 'upcoming',
    duration: 10000,
    make: (): Screen => {
      const injector = screenInjector();
      const page = runInInjectionContext(injector, () => new UpcomingPage());
      return Object.assign(page, { load: () => page.loadUpcomingData(), list: () => page.upcomingMatches(), leave: () => injector.destroy() });
    },
  },
] as const;

type ScreenCase = (typeof SCREENS)[number];

function setUp(kind: ScreenCase) {
  const lists = new FakeStreams<MatchRecord[]>();
  const other = new FakeStreams<MatchRecord[]>();
  const service = {
    getRecentMatch: kind.method === 'getRecentMatch' ? lists.open : other.open,
    getUpcomingMatch: kind.method === 'getUpcomingMatch' ? lists.open : other.open,
  } as unknown as FirebaseserviceProvider;
  const loadings = new FakeLoadingController();
  const network = new FakeNetworkInformation();
  const toasts = new FakeToastController();
  const log = new RecordingDebugLog();
  TestBed.configureTestingModule({
    providers: [
      { provide: FirebaseserviceProvider, useValue: service },
      { provide: LoadingController, useValue: loadings.asController() },
      { provide: NetworkInformation, useValue: network },
      { provide: ToastController, useValue: toasts.asController() },
      { provide: DebugLog, useValue: log },
      { provide: DatabaseLink, useFactory: databaseLinkUp },
    ],
  });
  const screen = kind.make();
  return { lists, other, loadings, network, toasts, log, screen };
}

/** Opens the screen with the network answering `type`. */
async function opened(kind: ScreenCase, type = 'wifi') {
  const parts = setUp(kind);
  parts.screen.ngOnInit();
  parts.network.answerType(type);
  await flushPromises();
  return parts;
}

describe.each(SCREENS)('$name', (kind) => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads online: one overlay "Loading Match..." with its own time, one stream of its own list', async () => {
    const { lists, other, loadings, screen } = await opened(kind);
    expect(loadings.up.map((overlay) => overlay.options)).toEqual([{ message: 'Loading Match...', duration: kind.duration }]);
    expect(lists.opened.map((stream) => stream.args)).toEqual([[kind.status]]);
    expect(other.opened).toEqual([]);
    expect(screen.showNoMatch()).toBe(0);
    expect(screen.list()).toBeUndefined();
  });

  it('without an answer the overlay closes at its own time, and a later value is still taken', async () => {
    const { lists, loadings, screen } = await opened(kind);
    vi.advanceTimersByTime(kind.duration - 1);
    expect(loadings.up).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(loadings.up).toHaveLength(0);
    lists.latest.emit(ONE);
    expect(screen.list()).toEqual(ONE);
    expect(screen.showNoMatch()).toBe(1);
  });

  it.each([
    ['no entries', []],
    ['three entries', [{ t1: 'a' }, {}, { t1: 'c' }]],
  ])('a value with %s, before the overlay time, is stored, counted and closes the overlay', async (_name, value) => {
    const { lists, loadings, screen } = await opened(kind);
    vi.advanceTimersByTime(kind.duration / 2);
    lists.latest.emit(value);
    expect(screen.list()).toEqual(value);
    expect(screen.showNoMatch()).toBe(value.length);
    expect(loadings.up).toHaveLength(0);
    expect(loadings.overlays.map((overlay) => overlay.dismissed)).toEqual([true]);
  });

  it('closes an overlay that was still being created when the value came: it is never presented', async () => {
    const { lists, loadings, network, screen } = setUp(kind);
    loadings.holdCreates = true;
    screen.ngOnInit();
    network.answerType('wifi');
    await flushPromises();
    lists.latest.emit(ONE);
    loadings.releaseCreates();
    await flushPromises();
    expect(loadings.overlays).toHaveLength(1);
    expect(loadings.overlays[0].presented).toBe(false);
    expect(loadings.overlays[0].removed).toBe(true);
  });

  it('on a reconnect loads again: a new overlay, the old stream closed, and the first new value closes every overlay', async () => {
    const { lists, loadings, network, screen } = await opened(kind);
    network.disconnectEvents.next();
    network.connectEvents.next();
    await flushPromises();
    expect(lists.opened).toHaveLength(2);
    expect(lists.openCount).toBe(1);
    expect(lists.opened[0].open).toBe(false);
    expect(loadings.up).toHaveLength(2);

    lists.latest.emit(ONE);
    expect(loadings.up).toHaveLength(0);
    expect(screen.list()).toEqual(ONE);
  });

  it('offline on load: the toast, no overlay, no stream; the list stays empty until a connect loads it', async () => {
    const { lists, loadings, network, toasts, screen } = await opened(kind, 'none');
    expect(toasts.presented).toEqual([TOAST]);
    expect(loadings.overlays).toEqual([]);
    expect(lists.opened).toEqual([]);
    expect(screen.showNoMatch()).toBe(0);
    expect(screen.list()).toBeUndefined();

    network.connectEvents.next();
    await flushPromises();
    expect(loadings.up).toHaveLength(1);
    expect(lists.openCount).toBe(1);
  });

  it('a disconnect shows the toast and keeps the stream and the list', async () => {
    const { lists, network, toasts, screen } = await opened(kind);
    lists.latest.emit(ONE);
    network.disconnectEvents.next();
    network.disconnectEvents.next();
    await flushPromises();
    expect(toasts.presented).toEqual([TOAST, TOAST]);
    expect(lists.openCount).toBe(1);
    expect(screen.list()).toEqual(ONE);
  });

  it('covered by another screen, keeps its stream and its watch: later values and reconnects still reach it', async () => {
    const { lists, network, screen } = await opened(kind);
    // What Ionic's nav calls on a screen that another one is pushed over.
    const covered = screen as unknown as Partial<Record<'ionViewWillLeave' | 'ionViewDidLeave', () => void>>;
    covered.ionViewWillLeave?.();
    covered.ionViewDidLeave?.();
    lists.latest.emit(ONE);
    expect(screen.list()).toEqual(ONE);
    network.connectEvents.next();
    await flushPromises();
    expect(lists.opened).toHaveLength(2);
    expect(lists.openCount).toBe(1);
  });

  it('after going back: stream and overlays closed, no value taken, no overlay or toast', async () => {
    const { lists, loadings, network, toasts, screen } = await opened(kind);
    lists.latest.emit(ONE);
    network.connectEvents.next();
    await flushPromises();
    loadings.holdCreates = true;
    network.connectEvents.next();
    await flushPromises();
    expect(loadings.up).toHaveLength(1);

    screen.leave();
    expect(lists.openCount).toBe(0);
    expect(loadings.up).toHaveLength(0);
    loadings.releaseCreates();
    network.connectEvents.next();
    network.disconnectEvents.next();
    screen.load();
    await flushPromises();
    vi.runAllTimers();
    expect(loadings.overlays.map((overlay) => overlay.presented)).toEqual([true, true, false]);
    expect(loadings.up).toHaveLength(0);
    expect(lists.opened).toHaveLength(3);
    expect(toasts.presented).toEqual([]);
    expect(screen.list()).toEqual(ONE);
  });
});

describe('the cards of a list screen', () => {
  it('keeps the card of every record a new value shares with the one before, and makes the others', async () => {
    const { lists, network } = setUp(SCREENS[0]);
    const injector = screenInjector();
    const store = runInInjectionContext(injector, () => new MatchListStore(RECENT_LIST));
    store.start();
    network.answerType('wifi');
    await flushPromises();
    const [a, b, c] = [{ t1: 'A' }, { t1: 'B' }, { t1: 'C' }];
    lists.latest.emit([a, b, c]);
    const first = store.cards();
    expect(first).toEqual([a, b, c].map((record) => matchCard(record, RECENT_LIST)));

    const b2 = { t1: 'B2' };
    const n = { t1: 'N' };
    lists.latest.emit([n, a, b2, c]);
    const second = store.cards();
    expect(second).toEqual([n, a, b2, c].map((record) => matchCard(record, RECENT_LIST)));
    expect(second[1]).toBe(first[0]);
    expect(second[3]).toBe(first[2]);

    // A reload's stream hands over records of its own: every card is made for them.
    store.load();
    lists.latest.emit([{ ...a }, { ...c }]);
    expect(store.cards()).toEqual([a, c].map((record) => matchCard(record, RECENT_LIST)));
    expect(store.cards()[0]).not.toBe(first[0]);
    injector.destroy();
  });
});

describe.each([
  { page: RecentPage, title: 'Recent Matches', empty: 'No Recent Match Found', third: 'ing', fourth: 'curScMsg' },
  { page: UpcomingPage, title: 'Upcoming Matches', empty: 'No Upcoming Match Found', third: 'sNm', fourth: 'gNm' },
] as const)('$title drawn', ({ page, title, empty, third, fourth }) => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function render() {
    const lists = new FakeStreams<MatchRecord[]>();
    const network = new FakeNetworkInformation();
    TestBed.configureTestingModule({
      providers: [
        { provide: FirebaseserviceProvider, useValue: { getRecentMatch: lists.open, getUpcomingMatch: lists.open } },
        { provide: LoadingController, useValue: new FakeLoadingController() },
        { provide: NetworkInformation, useValue: network },
        { provide: ToastController, useValue: new FakeToastController() },
        { provide: DebugLog, useValue: new RecordingDebugLog() },
        { provide: DatabaseLink, useFactory: databaseLinkUp },
      ],
    });
    // jsdom lays nothing out: the list's view is given the height of a phone's, so that it draws its cards.
    const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!.get!;
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset['testid'] === 'match-list' ? 640 : clientHeight.call(this);
    });
    const fixture = TestBed.createComponent<object>(page);
    await fixture.whenStable();
    network.answerType('wifi');
    await flushPromises();
    const root = fixture.nativeElement as HTMLElement;
    const emit = async (value: MatchRecord[]) => {
      lists.latest.emit(value);
      await fixture.whenStable();
      // The list places its cards once it has seen its view, and draws them in the next pass.
      await flushPromises();
      await fixture.whenStable();
    };
    return { root, emit };
  }

  const texts = (root: ParentNode, id: string) =>
    Array.from(root.querySelectorAll(`[data-testid="${id}"]`), (element) => element.textContent);

  it('shows its title, a back control and the empty text before the first value', async () => {
    const { root } = await render();
    expect(root.querySelector('ion-title')?.textContent).toBe(title);
    expect(root.querySelectorAll('ion-toolbar ion-back-button')).toHaveLength(1);
    expect(root.querySelector('.no-match')?.textContent).toBe(empty);
    expect(texts(root, 'match-card')).toEqual([]);
  });

  it('draws one card per entry in list order, as plain text, and the empty text again for an empty list', async () => {
    const { root, emit } = await render();
    await emit([
      { mDt: '2026-12-20', mTm: '19:30', t1: '<b>India</b>', t2: 'Australia', [third]: 'line three', [fourth]: 'adbreak' },
      'a bare text' as unknown as MatchRecord,
      { t1: 0, t2: '0', mTm: '09:00' },
    ]);
    expect(root.querySelector('.no-match')).toBeNull();
    expect(texts(root, 'match-card')).toHaveLength(3);
    expect(texts(root, 'card-line-1')).toEqual(['2026-12-20 19:30', '--- ---', '--- 09:00']);
    expect(texts(root, 'card-team-1')).toEqual(['<b>India</b>', '---', '---']);
    expect(texts(root, 'card-vs')).toEqual(['VS', 'VS', 'VS']);
    expect(texts(root, 'card-team-2')).toEqual(['Australia', '---', '0']);
    expect(texts(root, 'card-line-3')).toEqual(['line three', '---', '---']);
    expect(texts(root, 'card-line-4')).toEqual(['adbreak', '---', '---']);
    expect(root.querySelector('b')).toBeNull();

    await emit([]);
    expect(texts(root, 'match-card')).toEqual([]);
    expect(root.querySelector('.no-match')?.textContent).toBe(empty);
  });
});
