import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { DatabaseLink } from '../../platform/database-link';
import { DebugLog } from '../../platform/debug-log';
import { NetworkInformation } from '../../platform/network-information';
import { ScreenKeepAwake } from '../../platform/screen-keep-awake';
import { databaseLinkUp } from '../../testing/database-link-up';
import { FakeLoadingController, FakeToastController } from '../../testing/fake-overlays';
import { FakeNetworkInformation } from '../../testing/fake-network-information';
import { FakeAppForeground, FakeSpeech, voiceProviders } from '../../testing/fake-speech';
import { flushPromises } from '../../testing/flush-promises';
import { RecordingDebugLog } from '../../testing/recording-debug-log';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import type { FieldValue } from '../../shared/field-value';
import { EMPTY_RECORD, type MatchRecord } from '../../shared/match-record';
import { ELLIPSIS, LOG_TEXT_LIMIT } from '../../shared/text-limits';
import { BallVoice } from './ball-voice';
import { LivelinePage } from './liveline.page';

type AdRequest = readonly [format: 'banner' | 'interstitial' | 'reward', id: FieldValue];

/** The data service's side that the screen uses: streams the test feeds, ad requests it records. */
class FakeService {
  readonly fullScreenAdUp = signal(false);
  readonly adUnits = new Subject<FieldValue[]>();
  readonly liveStreams: { key: string; values: Subject<MatchRecord | undefined> }[] = [];
  readonly ads: AdRequest[] = [];

  getAdsData() {
    return this.adUnits.asObservable();
  }

  getLiveMatch(key: string) {
    const values = new Subject<MatchRecord | undefined>();
    this.liveStreams.push({ key, values });
    return values.asObservable();
  }

  showBannerAd(_isTrue: boolean, aid: FieldValue) {
    this.ads.push(['banner', aid]);
  }

  showInterstitialAd(isTrue: boolean, aid: FieldValue) {
    expect(isTrue).toBe(true);
    this.ads.push(['interstitial', aid]);
  }

  showRewardVideoAds(_isTrue: boolean, aid: FieldValue) {
    this.ads.push(['reward', aid]);
  }

  /** Live streams that still have a subscriber. */
  get openStreams() {
    return this.liveStreams.filter((stream) => stream.values.observed);
  }

  /** Sends a value on the newest live stream. */
  send(value: MatchRecord | undefined) {
    this.liveStreams[this.liveStreams.length - 1].values.next(value);
  }
}

class FakeKeepAwake extends ScreenKeepAwake {
  readonly calls: string[] = [];
  fails = false;

  keepAwake() {
    this.calls.push('keepAwake');
    return this.fails ? Promise.reject(new Error('no wake lock')) : Promise.resolve();
  }

  allowSleep() {
    this.calls.push('allowSleep');
    return this.fails ? Promise.reject(new Error('no wake lock')) : Promise.resolve();
  }
}

const UNITS: FieldValue[] = ['ca-0', 'ca-banner', 'ca-interstitial', 'ca-reward'];
const BREAK: MatchRecord = { t1: 'India', t2: 'Australia', adBk: 1 };

describe('LivelinePage', () => {
  let fixture: ComponentFixture<LivelinePage>;
  let page: LivelinePage;
  let service: FakeService;
  let loadings: FakeLoadingController;
  let toasts: FakeToastController;
  let alerts: unknown[];
  /** Closes each dialog opened, in order. */
  let closeAlerts: (() => void)[];
  let network: FakeNetworkInformation;
  let keepAwake: FakeKeepAwake;
  let log: RecordingDebugLog;
  let speech: FakeSpeech;

  beforeEach(() => {
    vi.useFakeTimers();
    service = new FakeService();
    loadings = new FakeLoadingController();
    toasts = new FakeToastController();
    alerts = [];
    closeAlerts = [];
    network = new FakeNetworkInformation();
    keepAwake = new FakeKeepAwake();
    log = new RecordingDebugLog();
    speech = new FakeSpeech();
    TestBed.configureTestingModule({
      providers: [
        ...voiceProviders(speech, new FakeAppForeground()),
        { provide: FirebaseserviceProvider, useValue: service },
        { provide: LoadingController, useValue: loadings.asController() },
        {
          provide: AlertController,
          useValue: {
            create: async (options: unknown) => {
              alerts.push(options);
              const closed = new Promise<void>((resolve) => closeAlerts.push(resolve));
              return { present: async () => undefined, onDidDismiss: () => closed };
            },
          },
        },
        { provide: NetworkInformation, useValue: network },
        { provide: ToastController, useValue: toasts.asController() },
        { provide: ScreenKeepAwake, useValue: keepAwake },
        { provide: DebugLog, useValue: log },
        { provide: DatabaseLink, useFactory: databaseLinkUp },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  /** Pushes the screen with the key "m1"; it loads with the given connection type. */
  async function open(connectionType = 'wifi') {
    fixture = TestBed.createComponent(LivelinePage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('livematchkey', 'm1');
    fixture.detectChanges();
    network.answerType(connectionType);
    await flushPromises();
  }

  async function send(value: MatchRecord | undefined) {
    service.send(value);
    await flushPromises();
  }

  function toastMessages() {
    return toasts.presented.map((toast) => toast.message);
  }

  function adsOf(format: AdRequest[0]) {
    return service.ads.filter(([kind]) => kind === format);
  }

  it('opens the ad units with the screen, then keeps the display awake and follows the record of its key', async () => {
    fixture = TestBed.createComponent(LivelinePage);
    expect(service.adUnits.observed).toBe(true);
    expect(service.liveStreams).toEqual([]);
    fixture.componentRef.setInput('livematchkey', 'm1');
    fixture.detectChanges();
    network.answerType('wifi');
    await flushPromises();
    expect(keepAwake.calls).toEqual(['keepAwake']);
    expect(service.liveStreams.map((stream) => stream.key)).toEqual(['m1']);
    expect(fixture.componentInstance.lmk).toBe('m1');
    expect(loadings.overlays.map((loading) => loading.options)).toEqual([{ message: 'Loading Match...', duration: 10000 }]);
  });

  it('draws each record and opens its information with the text of the moment', async () => {
    await open();
    await send({ t1: 'India', t2: 'Australia', info: 'Toss: India\nPitch: dry' });
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent).toBe('Live Line');
    expect(root.querySelector('[data-testid="team-1"]')?.textContent).toBe('India');
    (root.querySelector('[data-testid="info-button"]') as HTMLElement).click();
    await send({ t1: 'India', info: 'later' });
    fixture.detectChanges();
    expect(alerts).toEqual([expect.objectContaining({ header: 'Information', message: 'Toss: India\nPitch: dry' })]);
    expect(root.querySelector('[data-testid="team-2"]')?.textContent).toBe('---');
  });

  it('draws a record before the task that brought it ends, the newest of two in one task', async () => {
    await open();
    const root = fixture.nativeElement as HTMLElement;
    service.send({ t1: 'India' });
    service.send({ t1: 'Nepal' });
    // No timer or frame: only the work this task queued.
    await Promise.resolve();
    expect(root.querySelector('[data-testid="team-1"]')?.textContent).toBe('Nepal');
  });

  it('opens one information dialog for two quick taps, and another once it has closed', async () => {
    await open();
    await send({ info: 'Toss: India' });
    fixture.detectChanges();
    const info = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="info-button"]')!;
    info.click();
    info.click();
    await flushPromises();
    info.click();
    await flushPromises();
    expect(alerts).toHaveLength(1);
    closeAlerts[0]();
    await flushPromises();
    info.click();
    await flushPromises();
    expect(alerts).toHaveLength(2);
  });

  it('lights the indicator from a value at 0 ms to 2000 ms, even when another came at 1500 ms', async () => {
    await open();
    expect(page.showIndicator.value).toBe(false);
    await send({ t1: 'India' });
    expect(page.showIndicator.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    await send({ t1: 'India', t1Rn: 4 });
    await vi.advanceTimersByTimeAsync(499);
    expect(page.showIndicator.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.showIndicator.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.showIndicator.value).toBe(false);
  });

  it('stores each value whole and writes it to the debug log', async () => {
    await open();
    await send({ t1: 'India', t1Rn: 120, adBk: 0 });
    await send({ t2: 'Australia' });
    expect(page.item()).toEqual({ t2: 'Australia' });
    expect(log.lines).toEqual([
      { kind: 'log', items: ['success'] },
      { kind: 'log', items: ['{"t1":"India","t1Rn":120,"adBk":0}'] },
      { kind: 'log', items: ['{"t2":"Australia"}'] },
    ]);
  });

  it('stores a value of megabytes whole and writes a bounded form of it to the debug log', async () => {
    await open();
    const huge = 'W '.repeat(4_500_000);
    await send({ t1: huge, info: huge, t1Rn: 120 });
    expect(page.item()).toEqual({ t1: huge, info: huge, t1Rn: 120 });
    const cut = huge.slice(0, LOG_TEXT_LIMIT) + ELLIPSIS;
    expect(log.lines.at(-1)).toEqual({ kind: 'log', items: [JSON.stringify({ t1: cut, info: cut, t1Rn: 120 })] });
  });

  it('shows the empty record for an empty value, lit but with no ad break', async () => {
    await open();
    service.adUnits.next(UNITS);
    await send(BREAK);
    await vi.advanceTimersByTimeAsync(2000);
    await send(undefined);
    expect(page.item()).toBe(EMPTY_RECORD);
    expect(page.showIndicator.value).toBe(true);
    expect(adsOf('interstitial')).toHaveLength(1);
    expect(page.adcnt).toBe(1);
    expect(log.lines.at(-1)).toEqual({ kind: 'log', items: ['null'] });
  });

  it('on the ad units stores positions 1 to 3, sets the count to 0 and requests the banner with the id just stored', async () => {
    await open();
    service.adUnits.next(UNITS);
    expect([page.adsbannerId, page.adsinterstitialId, page.adsrewardedId]).toEqual(['ca-banner', 'ca-interstitial', 'ca-reward']);
    expect(page.adcnt).toBe(0);
    service.adUnits.next(['x', 'ca-banner-2']);
    expect([page.adsbannerId, page.adsinterstitialId, page.adsrewardedId]).toEqual(['ca-banner-2', undefined, undefined]);
    service.adUnits.next([]);
    expect(service.ads).toEqual([['banner', 'ca-banner'], ['banner', 'ca-banner-2'], ['banner', undefined]]);
  });

  it('requests an interstitial on every ad break and a reward video just before the fifth', async () => {
    await open();
    service.adUnits.next(UNITS);
    service.ads.length = 0;
    for (let ball = 1; ball <= 5; ball++) {
      await send({ ...BREAK, t1Rn: ball });
    }
    expect(service.ads).toEqual([
      ['interstitial', 'ca-interstitial'],
      ['interstitial', 'ca-interstitial'],
      ['interstitial', 'ca-interstitial'],
      ['interstitial', 'ca-interstitial'],
      ['reward', 'ca-reward'],
      ['interstitial', 'ca-interstitial'],
    ]);
    expect(page.adcnt).toBe(0);
    await send(BREAK);
    expect(page.adcnt).toBe(1);
    expect(adsOf('interstitial')).toHaveLength(6);
    expect(adsOf('reward')).toHaveLength(1);
  });

  it.each<[FieldValue, boolean]>([
    [1, true], ['1', true], [' 1', true], ['1.0', true], [true, true],
    [0, false], [2, false], ['yes', false], ['', false], [null, false], [undefined, false],
  ])('adBk %j is an ad break: %s', async (adBk, isBreak) => {
    await open();
    service.adUnits.next(UNITS);
    await send({ t1: 'India', adBk });
    expect(adsOf('interstitial')).toHaveLength(isBreak ? 1 : 0);
    expect(page.adcnt).toBe(isBreak ? 1 : 0);
  });

  it('does not count ad breaks before the ad units arrive, and starts at 0 when they do', async () => {
    await open();
    await send(BREAK);
    await send(BREAK);
    expect(service.ads).toEqual([['interstitial', undefined], ['interstitial', undefined]]);
    expect(page.adcnt).toBeUndefined();
    service.adUnits.next(UNITS);
    expect(page.adcnt).toBe(0);
    expect(service.ads.at(-1)).toEqual(['banner', 'ca-banner']);
  });

  it('starts the count again when the ad units arrive anew', async () => {
    await open();
    service.adUnits.next(UNITS);
    for (let i = 0; i < 4; i++) {
      await send(BREAK);
    }
    service.adUnits.next(UNITS);
    expect(page.adcnt).toBe(0);
    expect(adsOf('banner')).toHaveLength(2);
    for (let i = 0; i < 4; i++) {
      await send(BREAK);
    }
    expect(adsOf('reward')).toHaveLength(0);
    await send(BREAK);
    expect(adsOf('reward')).toHaveLength(1);
  });

  it('closes the overlay at the first value', async () => {
    await open();
    expect(loadings.up).toHaveLength(1);
    await send({ t1: 'India' });
    expect(loadings.overlays.map((loading) => loading.state)).toEqual(['closed']);
  });

  it('lets the overlay close by its own time after 10000 ms when no value comes, and leaves it alone after', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(9999);
    expect(loadings.up).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loadings.up).toHaveLength(0);
    await send({ t1: 'India' });
    expect(loadings.overlays.map((loading) => loading.state)).toEqual(['closed']);
    expect(page.item()).toEqual({ t1: 'India' });
  });

  it.each([
    ['still being made: it is never shown', 'create', 'removed'],
    ['still presenting: it closes once up', 'present', 'closed'],
  ] as const)('closes an overlay that is %s', async (_name, held, endState) => {
    loadings.holdCreates = held === 'create';
    loadings.holdPresents = held === 'present';
    await open();
    await send({ t1: 'India' });
    loadings.releaseCreates();
    await flushPromises();
    if (held === 'present') {
      expect(loadings.overlays[0].visible).toBe(false);
      loadings.overlays[0].finishPresenting();
      await flushPromises();
    }
    expect(loadings.overlays[0].visible).toBe(false);
    expect(loadings.overlays.map((loading) => loading.state)).toEqual([endState]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(loadings.overlays.map((loading) => loading.state)).toEqual([endState]);
  });

  it('on a drop shows the toast and keeps the record; on the reconnect reloads onto exactly one stream, counted once', async () => {
    await open();
    service.adUnits.next(UNITS);
    await send({ ...BREAK, t1Rn: 10 });
    network.disconnectEvents.next();
    await flushPromises();
    expect(toastMessages()).toEqual(['No network connectivity']);
    expect(service.openStreams).toHaveLength(1);
    network.connectEvents.next();
    await flushPromises();
    expect(service.liveStreams.map((stream) => stream.key)).toEqual(['m1', 'm1']);
    expect(service.openStreams).toEqual([service.liveStreams[1]]);
    expect(loadings.up).toHaveLength(1);
    expect(page.item()).toEqual({ ...BREAK, t1Rn: 10 });
    await send({ ...BREAK, t1Rn: 11 });
    expect(page.adcnt).toBe(2);
    expect(adsOf('interstitial')).toHaveLength(2);
    expect(loadings.up).toHaveLength(0);
  });

  it('opened offline shows the toast, no overlay and the empty record, and keeps the display awake; a connect loads', async () => {
    await open('none');
    expect(toastMessages()).toEqual(['No network connectivity']);
    expect(loadings.overlays).toHaveLength(0);
    expect(service.liveStreams).toHaveLength(0);
    expect(page.item()).toBe(EMPTY_RECORD);
    expect(keepAwake.calls).toEqual(['keepAwake']);
    network.connectEvents.next();
    await flushPromises();
    expect(loadings.up).toHaveLength(1);
    expect(service.openStreams).toHaveLength(1);
  });

  it.each([
    ['success', false],
    ['error', true],
  ])('writes "%s" for each keep-awake answer', async (line, fails) => {
    keepAwake.fails = fails;
    await open();
    fixture.destroy();
    await flushPromises();
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(log.lines).toEqual([
      { kind: 'log', items: [line] },
      { kind: 'log', items: [line] },
    ]);
  });

  it('with the voice on speaks each new ball from its title bar toggle, and falls silent once left', async () => {
    await open();
    fixture.detectChanges();
    const toggle = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button[aria-label="Voice"]')!;
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    await send({ t1: 'India', curScMsg: 'FOUR' });
    toggle.click();
    fixture.detectChanges();
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    await send({ t1: 'India', curScMsg: 'SIX' });
    await send({ t1: 'India', curScMsg: 'SIX', t1Back: 45 });
    expect(speech.calls).toEqual(['say SIX']);
    fixture.destroy();
    service.liveStreams.forEach((stream) => stream.values.next({ t1: 'India', curScMsg: 'WICKET' }));
    expect(speech.calls).toEqual(['say SIX', 'hush']);
    // The choice holds for the next live screen.
    expect(TestBed.inject(BallVoice).on()).toBe(true);
  });

  it('after going back nothing changes the screen and no ad is requested', async () => {
    await open();
    service.adUnits.next(UNITS);
    await send({ ...BREAK, t1: 'India' });
    network.connectEvents.next();
    await flushPromises();
    loadings.holdCreates = true;
    network.connectEvents.next();
    await flushPromises();
    const adsBefore = service.ads.length;

    fixture.destroy();
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(service.openStreams).toHaveLength(0);
    expect(service.adUnits.observed).toBe(false);
    expect(network.listening).toBe(false);
    expect(loadings.up).toHaveLength(0);

    service.liveStreams.forEach((stream) => stream.values.next({ ...BREAK, t1: 'Later' }));
    service.adUnits.next(UNITS);
    network.connectEvents.next();
    network.disconnectEvents.next();
    loadings.releaseCreates();
    await vi.advanceTimersByTimeAsync(10000);
    expect(page.item()).toEqual({ ...BREAK, t1: 'India' });
    expect(page.showIndicator.value).toBe(true);
    expect(service.ads).toHaveLength(adsBefore);
    expect(toastMessages()).toEqual([]);
    expect(service.liveStreams).toHaveLength(3);
    expect(loadings.overlays.at(-1)?.state).toBe('removed');
    expect(loadings.up).toHaveLength(0);
  });

  it('covered by a second live line screen, then uncovered, still follows its record and keeps the display awake', async () => {
    await open();
    await send({ t1: 'India' });
    const first = page;
    const firstFixture = fixture;
    // What Ionic's nav calls on a screen that another one is pushed over.
    const covered = first as unknown as Partial<Record<'ionViewWillLeave' | 'ionViewDidLeave', () => void>>;
    covered.ionViewWillLeave?.();
    covered.ionViewDidLeave?.();

    const second = TestBed.createComponent(LivelinePage);
    second.componentRef.setInput('livematchkey', 'm2');
    second.detectChanges();
    network.answerType('wifi');
    await flushPromises();
    expect(service.liveStreams.map((stream) => stream.key)).toEqual(['m1', 'm2']);
    expect(keepAwake.calls).toEqual(['keepAwake', 'keepAwake']);
    second.destroy();
    await flushPromises();

    expect(keepAwake.calls).toEqual(['keepAwake', 'keepAwake', 'allowSleep']);
    expect(service.openStreams.map((stream) => stream.key)).toEqual(['m1']);
    service.liveStreams[0].values.next({ t1: 'India', t1Rn: 4 });
    await flushPromises();
    expect(first.item()).toEqual({ t1: 'India', t1Rn: 4 });
    expect(first.showIndicator.value).toBe(true);
    expect(network.listening).toBe(true);
    network.connectEvents.next();
    await flushPromises();
    expect(service.openStreams.map((stream) => stream.key)).toEqual(['m1']);
    expect(service.liveStreams.map((stream) => stream.key)).toEqual(['m1', 'm2', 'm1']);
    firstFixture.destroy();
    expect(keepAwake.calls.at(-1)).toBe('allowSleep');
    expect(service.openStreams).toEqual([]);
  });
});
