import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { DatabaseLink } from '../../platform/database-link';
import { DebugLog } from '../../platform/debug-log';
import { HOME_INTERACTIVE_MARK, HomeInteractive } from '../../platform/home-interactive';
import { LinkOpener } from '../../platform/link-opener';
import { ShareSheet, type ShareRequest } from '../../platform/share-sheet';
import { HardwareBack } from '../../platform/hardware-back';
import { databaseLinkUp } from '../../testing/database-link-up';
import { FakeHardwareBack } from '../../testing/fake-hardware-back';
import { FakeLoadingController } from '../../testing/fake-overlays';
import { flushPromises } from '../../testing/flush-promises';
import { RecordingDebugLog } from '../../testing/recording-debug-log';
import { DEPLOYMENT_SETTINGS } from '../../platform/tokens';
import { FirebaseserviceProvider, type LiveMatchList } from '../../providers/firebaseservice/firebaseservice';
import type { FieldValue } from '../../shared/field-value';
import type { MatchRecord } from '../../shared/match-record';
import { STORE_LINK } from '../../shared/store-listing';
import { CELL_TEXT_LIMIT, ELLIPSIS } from '../../shared/text-limits';
import { DisclaimerPage } from '../disclaimer/disclaimer.page';
import { LivelinePage } from '../liveline/liveline.page';
import { RecentPage } from '../recent/recent.page';
import { TipsPage } from '../tips/tips.page';
import { UpcomingPage } from '../upcoming/upcoming.page';
import { HOME_SCREENS_FETCHED, fetchHomeScreens } from './home-screens';
import { HomePage } from './home.page';

const STORE_ADDRESS = 'https://store.example/details?id=com.quenlark.app';

/** Every call the fakes see, in order, so tests can check what came before what. */
type Event =
  | { readonly kind: 'banner' | 'interstitial'; readonly flag: boolean; readonly id: FieldValue }
  | { readonly kind: 'read' }
  | { readonly kind: 'push'; readonly page: unknown; readonly params: unknown }
  | { readonly kind: 'modal'; readonly component: unknown }
  | { readonly kind: 'share'; readonly request: ShareRequest }
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'sheet shown' | 'loading closed' };

class FakeService {
  readonly adUnits = new Subject<FieldValue[]>();
  private answer: ((value: LiveMatchList | undefined) => void) | undefined;
  private fail: ((error: unknown) => void) | undefined;

  constructor(private readonly events: Event[]) {}

  getAdsData() {
    return this.adUnits.asObservable();
  }

  whenOpen(): Promise<void> {
    return Promise.resolve();
  }

  getLiveMatchList(): Promise<LiveMatchList | undefined> {
    this.events.push({ kind: 'read' });
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }

  /** Completes the pending one-time read. */
  deliver(value: LiveMatchList | undefined): void {
    this.answer!(value);
  }

  failRead(error: unknown): void {
    this.fail!(error);
  }

  showBannerAd(flag: boolean, id: FieldValue): void {
    this.events.push({ kind: 'banner', flag, id });
  }

  showInterstitialAd(flag: boolean, id: FieldValue): void {
    this.events.push({ kind: 'interstitial', flag, id });
  }
}

interface FakeSheet {
  readonly options: ActionSheetOptions;
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
  /** Taps the sheet's backdrop. */
  tapBackdrop(): void;
}

class FakeActionSheets {
  readonly sheets: FakeSheet[] = [];

  constructor(private readonly events: Event[]) {}

  async create(options: ActionSheetOptions) {
    // The sheet's element, with a backdrop that closes it on a tap, in its capture phase as Ionic's does.
    const element = document.createElement('ion-action-sheet');
    const backdrop = element.appendChild(document.createElement('ion-backdrop'));
    const sheet: FakeSheet = {
      options, presented: false, dismissed: false, removed: false, tapBackdrop: () => backdrop.click(),
    };
    backdrop.addEventListener('click', () => (sheet.dismissed = true), { capture: true });
    this.sheets.push(sheet);
    return Object.assign(element, {
      present: async () => {
        sheet.presented = true;
        this.events.push({ kind: 'sheet shown' });
      },
      remove: () => void (sheet.removed = true),
    });
  }

  /** Taps a button of the open sheet as Ionic does: its handler, then the sheet closes unless it returned false. */
  choose(text: string): void {
    const sheet = this.sheets.at(-1)!;
    const button = (sheet.options.buttons as ActionSheetButton[]).find((b) => b.text === text)!;
    if (button.handler?.() !== false) {
      sheet.dismissed = true;
    }
  }
}

/** Matches in the order given, as the service lists them. */
function liveMatches(entries: [string, MatchRecord][]): LiveMatchList {
  return entries.map(([key, record]) => ({ key, record }));
}

describe('the home screen', () => {
  let events: Event[];
  let service: FakeService;
  let sheets: FakeActionSheets;
  let loadings: FakeLoadingController;
  let log: RecordingDebugLog;
  let back: FakeHardwareBack;
  let fixture: ComponentFixture<HomePage>;
  let home: HomePage;

  beforeEach(async () => {
    events = [];
    service = new FakeService(events);
    sheets = new FakeActionSheets(events);
    loadings = new FakeLoadingController();
    log = new RecordingDebugLog();
    back = new FakeHardwareBack();
    const nav = {
      push: async (page: unknown, params?: unknown) => (events.push({ kind: 'push', page, params }), true),
    };
    // The notices make their own modal controller; its overlay is Ionic's.
    vi.spyOn(ModalController.prototype, 'create').mockImplementation(
      async ({ component }) => ({ present: async () => void events.push({ kind: 'modal', component }) }) as never,
    );
    const shareSheet = { share: async (request: ShareRequest) => (events.push({ kind: 'share', request }), false) };
    const linkOpener = { open: (url: string) => void events.push({ kind: 'open', url }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: IonNav, useValue: nav },
        AngularDelegate,
        { provide: ConfigToken, useValue: {} },
        { provide: FirebaseserviceProvider, useValue: service },
        { provide: ShareSheet, useValue: shareSheet },
        { provide: LoadingController, useValue: loadings },
        { provide: ActionSheetController, useValue: sheets },
        { provide: LinkOpener, useValue: linkOpener },
        { provide: DEPLOYMENT_SETTINGS, useValue: { storeListingAddress: STORE_ADDRESS } },
        { provide: DebugLog, useValue: log },
        { provide: HardwareBack, useValue: back },
        { provide: DatabaseLink, useFactory: databaseLinkUp },
      ],
    });
    fixture = TestBed.createComponent(HomePage);
    home = fixture.componentInstance;
    await fixture.whenStable();
    // Home fetches the screens' chunks once drawn; the taps below find them there.
    await fetchHomeScreens(service.whenOpen());
    await flushPromises();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function root(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  /** The element that takes the tap for a tile's label. */
  function tile(label: string): HTMLElement {
    const found = Array.from(root().querySelectorAll<HTMLElement>('.label')).filter((l) => l.textContent === label);
    expect(found, label).toHaveLength(1);
    return found[0].closest<HTMLElement>('button, a')!;
  }

  function adEvents(): Event[] {
    return events.filter((event) => event.kind === 'banner' || event.kind === 'interstitial');
  }

  /** Taps "Live Line" and lets the overlay come up and the read start. */
  async function openPicker(): Promise<void> {
    tile('Live Line').click();
    await flushPromises();
  }

  describe('when it has loaded', () => {
    it('requests the banner once, with no unit id before /adunits has answered, and not again when the ids come', () => {
      service.adUnits.next(['zero', 'banner-1', 'inter-2', 'reward-3']);
      expect(adEvents()).toEqual([{ kind: 'banner', flag: true, id: undefined }]);
    });

    it('fetches the screens it opens once drawn, and says so in the debug log', () => {
      expect(log.textsOf('log')).toEqual([HOME_SCREENS_FETCHED]);
    });

    it('is interactive once drawn, which lets start-up open the database, and marks the moment once', async () => {
      await expect(TestBed.inject(HomeInteractive).reached).resolves.toBeUndefined();
      const marks = () => performance.getEntriesByName(HOME_INTERACTIVE_MARK, 'mark').length;
      const before = marks();
      TestBed.inject(HomeInteractive).mark();
      expect([before > 0, marks()]).toEqual([true, before]);
    });

    it('shows the title, the ground picture and the seven tiles in their order, each picture with an alt text', () => {
      expect(root().querySelector('ion-title')?.textContent).toBe('Quenlark');
      expect(root().querySelector('ion-menu-button')).toBeNull();
      expect(Array.from(root().querySelectorAll('.label'), (l) => l.textContent)).toEqual([
        'Live Line', 'Recent', 'Upcoming', 'Tips', 'Disclaimer', 'Rate Us', 'Share App',
      ]);
      const pictures = Array.from(root().querySelectorAll('img'), (img) => [img.getAttribute('src'), img.hasAttribute('alt')]);
      expect(pictures).toEqual(
        ['cricket-ground1', 'live', 'recent', 'upcoming', 'tips', 'disclaimer', 'rate', 'share'].map((name) => [
          `assets/imgs/${name}.png`, true,
        ]),
      );
    });
  });

  describe('its ad-unit ids', () => {
    it.each([
      ['four entries', ['zero', 'banner-1', 'inter-2', 'reward-3'], ['banner-1', 'inter-2', 'reward-3']],
      ['three entries', ['zero', 'banner-1', 'inter-2'], ['banner-1', 'inter-2', undefined]],
      ['one entry', ['zero'], [undefined, undefined, undefined]],
      ['no entries', [], [undefined, undefined, undefined]],
      ['kinds passed on unchanged', [null, 7, null, false], [7, null, false]],
    ])('from a list of %s take positions 1, 2 and 3, a missing one absent even when it held an id', (_name, list, ids) => {
      service.adUnits.next(['zero', 'old-1', 'old-2', 'old-3']);
      service.adUnits.next(list as FieldValue[]);
      expect([home.adsbannerId, home.adsinterstitialId, home.adsrewardedId]).toEqual(ids);
      expect(adEvents()).toHaveLength(1);
    });

    it('stop following /adunits when the screen ends', () => {
      fixture.destroy();
      expect(service.adUnits.observed).toBe(false);
    });
  });

  describe('the tiles to match screens', () => {
    it.each([
      ['Live Line', [{ kind: 'read' }]],
      ['Recent', [{ kind: 'push', page: RecentPage, params: undefined }]],
      ['Upcoming', [{ kind: 'push', page: UpcomingPage, params: undefined }]],
    ])('"%s" requests the interstitial first, with showNoAds and the interstitial id, then goes on at once', async (label, next) => {
      tile(label).click();
      await flushPromises();
      const interstitial = { kind: 'interstitial', flag: true, id: undefined };
      expect(events.slice(1)).toEqual([interstitial, ...next]);

      // The first tap's picker offers nothing (no live match), which ends it.
      if (label === 'Live Line') {
        service.deliver(undefined);
        await flushPromises();
      }
      events.length = 0;
      service.adUnits.next(['zero', 'banner-1', 'inter-2']);
      tile(label).click();
      await flushPromises();
      expect(events).toEqual([{ ...interstitial, id: 'inter-2' }, ...next]);
      expect(home.showNoAds).toBe(true);
    });
  });

  describe('the tiles without ads', () => {
    it.each([
      ['Tips', { kind: 'modal', component: TipsPage }],
      ['Disclaimer', { kind: 'modal', component: DisclaimerPage }],
      ['Rate Us', { kind: 'open', url: STORE_LINK }],
      [
        'Share App',
        {
          kind: 'share',
          request: {
            message:
              'Quenlark mobile app gives you Ball by Ball update of the match. We offer you complete coverage of all ' +
              'international Tests, ODI, T-20 and IPL-T20 and recent cricket matches. Download now on Google Play ' +
              STORE_ADDRESS,
            subject: 'Quenlark mobile app',
            file: '',
            link: '',
          },
        },
      ],
    ])('"%s" does its one thing and requests no ad', async (label, effect) => {
      events.length = 0;
      tile(label).click();
      await flushPromises();
      expect(events).toEqual([effect]);
    });

    it('"Rate Us" is a link to the store listing whose default the screen takes over; the rest of the tile does nothing', () => {
      const link = tile('Rate Us') as HTMLAnchorElement;
      expect(link.getAttribute('href')).toBe(STORE_LINK);
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);

      events.length = 0;
      link.parentElement!.click();
      expect(events).toEqual([]);
    });
  });

  describe('two quick taps', () => {
    it.each([
      ['Live Line', ['interstitial', 'read']],
      ['Recent', ['interstitial', 'push']],
      ['Upcoming', ['interstitial', 'push']],
      ['Tips', ['modal']],
      ['Disclaimer', ['modal']],
    ])('on "%s" open one thing and request one ad at most; the next tap, once it is open, counts', async (label, once) => {
      events.length = 0;
      tile(label).click();
      tile(label).click();
      await flushPromises();
      expect(events.map((event) => event.kind)).toEqual(once);
      if (label === 'Live Line') {
        service.deliver(undefined);
        await flushPromises();
      }
      tile(label).click();
      await flushPromises();
      expect(events.map((event) => event.kind)).toEqual([...once, ...once]);
    });

    it('on a match of the picker push one live line screen and log its key once', async () => {
      await openPicker();
      service.deliver(liveMatches([['k', { t1: 'A', t2: 'B' }]]));
      await flushPromises();
      log.lines.splice(0);
      sheets.choose('A vs B');
      sheets.choose('A vs B');
      await flushPromises();
      expect(events.filter((event) => event.kind === 'push')).toEqual([{ kind: 'push', page: LivelinePage, params: { livematchkey: 'k' } }]);
      expect(log.lines).toEqual([{ kind: 'log', items: ['k'] }]);
    });

    it.each([
      ['within 300 ms of the tile\'s tap, leaves it open', 299, false],
      ['300 ms after the tile\'s tap, closes it', 300, true],
    ])('on "Live Line": a tap on its sheet\'s backdrop %s', async (_when, tapMs, closes) => {
      vi.useFakeTimers();
      await openPicker();
      service.deliver(liveMatches([['k', { t1: 'A', t2: 'B' }]]));
      await flushPromises();
      vi.advanceTimersByTime(tapMs);
      sheets.sheets[0].tapBackdrop();
      expect(sheets.sheets.map((sheet) => [sheet.presented, sheet.dismissed])).toEqual([[true, closes]]);
    });

    it('let the "Live Line" tile open again once the overlay has closed itself over a read that never answers', async () => {
      vi.useFakeTimers();
      await openPicker();
      vi.advanceTimersByTime(10000);
      await flushPromises();
      await openPicker();
      expect(events.filter((event) => event.kind === 'read')).toHaveLength(2);
    });
  });

  describe('the live-match picker', () => {
    it('puts up "Loading Live Match..." for 10000 ms before it reads', async () => {
      await openPicker();
      expect(loadings.overlays.map((o) => [o.options, o.presented])).toEqual([
        [{ message: 'Loading Live Match...', duration: 10000 }, true],
      ]);
      expect(events.at(-1)).toEqual({ kind: 'read' });
    });

    it.each([
      [
        'whole-number keys first, rising, then the others as listed',
        [['m-text', { t1: 'India', t2: 'Pakistan' }], ['10', { t1: 'A', t2: 'B' }], ['2', { t1: 'C', t2: 'D' }]],
        [['2', 'C vs D'], ['10', 'A vs B'], ['m-text', 'India vs Pakistan']],
      ],
      [
        'team names stored as numbers',
        [['k', { t1: 7, t2: 20.0 }], ['j', { t1: 1.5, t2: -3 }]],
        [['k', '7 vs 20'], ['j', '1.5 vs -3']],
      ],
      [
        'missing or null team names, as the empty text',
        [['a', {}], ['b', { t1: null, t2: 'Kenya' }], ['c', { t1: 'Oman', t2: null }], ['d', { t1: ' ', t2: '' }]],
        [['a', ' vs '], ['b', ' vs Kenya'], ['c', 'Oman vs '], ['d', '  vs ']],
      ],
      [
        'team names past the cell bound, each cut with an ellipsis, and one at the bound whole',
        [['big', { t1: 'I'.repeat(5_000_000), t2: 'A'.repeat(CELL_TEXT_LIMIT) }]],
        [['big', `${'I'.repeat(CELL_TEXT_LIMIT)}${ELLIPSIS} vs ${'A'.repeat(CELL_TEXT_LIMIT)}`]],
      ],
    ])('offers one button per match, %s, and "Cancel" last', async (_name, entries, expected) => {
      await openPicker();
      service.deliver(liveMatches(entries as [string, MatchRecord][]));
      await flushPromises();
      expect(sheets.sheets).toHaveLength(1);
      const { header, buttons } = sheets.sheets[0].options;
      expect(header).toBe('Live Match List');
      const shown = buttons as ActionSheetButton[];
      expect(shown.map((b) => [b.text, b.role])).toEqual([...expected.map(([, text]) => [text, undefined]), ['Cancel', 'cancel']]);

      for (const [key, text] of expected) {
        events.length = 0;
        log.lines.length = 0;
        sheets.choose(text);
        await flushPromises();
        expect(log.lines).toEqual([{ kind: 'log', items: [key] }]);
        expect(events).toEqual([{ kind: 'push', page: LivelinePage, params: { livematchkey: key } }]);
        expect(sheets.sheets[0].dismissed).toBe(true);
      }
    });

    it('shows the sheet before it closes the overlay', async () => {
      await openPicker();
      const overlay = loadings.overlays[0];
      const dismiss = overlay.dismiss.bind(overlay);
      overlay.dismiss = () => (events.push({ kind: 'loading closed' }), dismiss());
      service.deliver(liveMatches([['k', { t1: 'A', t2: 'B' }]]));
      await flushPromises();
      expect(events.slice(-2)).toEqual([{ kind: 'sheet shown' }, { kind: 'loading closed' }]);
      expect(loadings.up).toEqual([]);
    });

    it('"Cancel" closes the sheet and changes nothing', async () => {
      service.adUnits.next(['zero', 'banner-1', 'inter-2', 'reward-3']);
      await openPicker();
      service.deliver(liveMatches([['k', { t1: 'A', t2: 'B' }]]));
      await flushPromises();
      events.length = 0;
      log.lines.length = 0;
      sheets.choose('Cancel');
      await flushPromises();
      expect(sheets.sheets[0].dismissed).toBe(true);
      expect(events).toEqual([]);
      expect(log.lines).toEqual([]);
      expect([home.adsbannerId, home.adsinterstitialId, home.adsrewardedId]).toEqual(['banner-1', 'inter-2', 'reward-3']);
    });

    it.each([
      ['yields no value', () => service.deliver(undefined)],
      ['fails', () => service.failRead(new Error('permission denied'))],
    ])('shows no sheet when the read %s, and leaves the overlay to close itself after 10000 ms', async (_name, answer) => {
      vi.useFakeTimers();
      log.lines.length = 0;
      await openPicker();
      answer();
      await flushPromises();
      expect(sheets.sheets).toEqual([]);
      expect(loadings.up).toHaveLength(1);
      vi.advanceTimersByTime(9999);
      expect(loadings.up).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(loadings.up).toEqual([]);
      expect(log.lines).toEqual([]);
    });

    it('leaves no timer running once the sheet is up and the overlay gone', async () => {
      vi.useFakeTimers();
      await openPicker();
      service.deliver(liveMatches([['k', { t1: 'A', t2: 'B' }]]));
      await flushPromises();
      expect(sheets.sheets.map((s) => s.presented)).toEqual([true]);
      expect(loadings.up).toEqual([]);
      // Whatever the view scheduled runs in the first frames; nothing is left for the overlay's 10000 ms.
      vi.advanceTimersByTime(1000);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('still shows the sheet of a read that completes after the overlay closed itself', async () => {
      vi.useFakeTimers();
      await openPicker();
      vi.advanceTimersByTime(10000);
      expect(loadings.up).toEqual([]);
      service.deliver(liveMatches([['k', { t1: 'A', t2: 'B' }]]));
      await flushPromises();
      expect(sheets.sheets.map((s) => s.presented)).toEqual([true]);
    });

    it.each([
      ['before the read answers', false],
      ['while its sheet is made', true],
    ])('closes the overlay on a back press %s, shows no sheet, and lets the next tap open one', async (_when, duringCreate) => {
      await openPicker();
      expect(back.takenFirst).toBe(true);
      if (duringCreate) {
        const create = sheets.create.bind(sheets);
        sheets.create = (options) => {
          sheets.create = create;
          back.press();
          return create(options);
        };
      } else {
        back.press();
      }
      service.deliver(liveMatches([['k', { t1: 'A', t2: 'B' }]]));
      await flushPromises();
      expect(loadings.up).toEqual([]);
      // None made once back has come; one made meanwhile is taken away unshown.
      expect(sheets.sheets.map((sheet) => [sheet.presented, sheet.removed])).toEqual(duringCreate ? [[false, true]] : []);
      expect(back.leftApp).toBe(0);
      // Back is the screens' again, and the tile opens the picker anew.
      expect(back.takenFirst).toBe(false);
      await openPicker();
      service.deliver(liveMatches([['k', { t1: 'A', t2: 'B' }]]));
      await flushPromises();
      expect(sheets.sheets.filter((sheet) => sheet.presented)).toHaveLength(1);
      expect(back.takenFirst).toBe(false);
    });

    it('gives back presses back to the screens once the overlay has closed itself', async () => {
      vi.useFakeTimers();
      await openPicker();
      vi.advanceTimersByTime(10000);
      await flushPromises();
      expect(back.takenFirst).toBe(false);
    });

    it('reads again on every tap', async () => {
      await openPicker();
      service.deliver(liveMatches([['k', { t1: 'A', t2: 'B' }]]));
      await flushPromises();
      await openPicker();
      service.deliver(liveMatches([['k', { t1: 'A', t2: 'B' }], ['j', { t1: 'C', t2: 'D' }]]));
      await flushPromises();
      expect(events.filter((e) => e.kind === 'read')).toHaveLength(2);
      expect(sheets.sheets.map((s) => (s.options.buttons as ActionSheetButton[]).length)).toEqual([2, 3]);
    });
  });
});
