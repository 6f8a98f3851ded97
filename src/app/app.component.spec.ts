import { AppPlatform } from '../platform/app-platform';
import { AppSplashScreen } from '../platform/app-splash-screen';
import { AppStatusBar } from '../platform/app-status-bar';
import { HardwareBack } from '../platform/hardware-back';
import type { DeploymentSettings } from '../platform/deployment-settings';
import { LinkOpener } from '../platform/link-opener';
import { ShareRequest, ShareSheet } from '../platform/share-sheet';
import { FakeAdsPlugin } from '../testing/fake-ads-plugin';
import { FakeHardwareBack } from '../testing/fake-hardware-back';
import { flushPromises } from '../testing/flush-promises';
import { RecordingDebugLog } from '../testing/recording-debug-log';
import { HomePage } from '../pages/home/home.page';
import { MyApp, type NavStack } from './app.component';
import { TestBed } from '@angular/core/testing';
import { AdsPlugin } from '../platform/ads-plugin';
import { DebugLog } from '../platform/debug-log';
import { DEPLOYMENT_SETTINGS, OPEN_ALERTS, type OpenAlert, type OpenAlerts } from '../platform/tokens';

const SETTINGS: DeploymentSettings = {
  apiKey: 'k', authDomain: 'a', databaseURL: 'https://db.example', projectId: 'p', storageBucket: 'b',
  messagingSenderId: '1', shellBannerUnitId: 'ca-app-pub-7/7', storeListingAddress: 'https://store.example/q',
};

/** Every call the shell makes, in order, across all of its services. */
type Step = string;

/** A back button the test presses, with the steps the shell takes for it. */
class TestBack extends FakeHardwareBack {
  constructor(private readonly steps: Step[]) {
    super();
  }
  override async leaveApp(): Promise<void> {
    this.steps.push('leave app');
  }
}

function alertsWith(top: () => OpenAlert | undefined): OpenAlerts {
  return { getTop: async () => top() };
}

/** The shell made as the composition root makes it, with these services in the wiring order. */
function makeApp(
  ...services: [AppPlatform, AppStatusBar, AppSplashScreen, ShareSheet, AdsPlugin, DeploymentSettings, DebugLog,
    LinkOpener, HardwareBack, OpenAlerts]
): MyApp {
  const tokens = [AppPlatform, AppStatusBar, AppSplashScreen, ShareSheet, AdsPlugin, DEPLOYMENT_SETTINGS, DebugLog,
    LinkOpener, HardwareBack, OPEN_ALERTS];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: tokens.map((token, i) => ({ provide: token, useValue: services[i] })) });
  return TestBed.runInInjectionContext(() => new MyApp());
}

function setUp(options: { phone: boolean; ready?: () => Promise<void>; shareFails?: boolean; alertOpen?: () => boolean }) {
  const steps: Step[] = [];
  const shared: ShareRequest[] = [];
  const platform: AppPlatform = {
    isPhone: () => options.phone,
    ready: options.ready ?? (() => Promise.resolve()),
  };
  const statusBar: AppStatusBar = { keepIconsReadable: async () => void steps.push('status bar readable') };
  const splash: AppSplashScreen = { hide: async () => void steps.push('splash hidden') };
  const shareSheet: ShareSheet = {
    share: async (request) => {
      steps.push('share');
      shared.push(request);
      return !options.shareFails;
    },
  };
  const opener: LinkOpener = { open: (url) => void steps.push(`open ${url}`) };
  const ads = new FakeAdsPlugin();
  const showPrivacyOptions = ads.showPrivacyOptions.bind(ads);
  ads.showPrivacyOptions = () => (steps.push('privacy options'), showPrivacyOptions());
  const log = new RecordingDebugLog();
  const back = new TestBack(steps);
  const alerts = alertsWith(() =>
    options.alertOpen?.() ? { dismiss: async (_data, role) => (steps.push(`dialog closed as ${String(role)}`), true) } : undefined,
  );
  const app = makeApp(platform, statusBar, splash, shareSheet, ads, SETTINGS, log, opener, back, alerts);
  return { app, steps, shared, ads, log, back };
}

function menu(steps: Step[]) {
  return { close: async () => (steps.push('menu closing'), true) };
}

describe('the shell', () => {
  it('starts on the home screen', () => {
    expect(setUp({ phone: false }).app.rootPage).toBe(HomePage);
  });

  it('on the phone runs start-up after the constructor, also when the platform is ready already, and asks for its banner once', async () => {
    const { app, steps, ads, log } = setUp({ phone: true, ready: () => Promise.resolve() });
    // Nothing of start-up may run inside the constructor.
    expect(steps).toEqual([]);
    expect(ads.calls).toEqual([]);
    expect(app.showNoAds).toBe(true);
    await flushPromises();
    expect(steps).toEqual(['status bar readable', 'splash hidden']);
    // The banner is asked only because the callback saw showNoAds true.
    expect(ads.calls).toEqual([
      { format: 'banner', operation: 'configure', options: { id: 'ca-app-pub-7/7' } },
      { format: 'banner', operation: 'prepare' },
      { format: 'banner', operation: 'show' },
    ]);
    expect(log.lines).toEqual([]);
  });

  it('waits for a platform that becomes ready later', async () => {
    let becomeReady: () => void = () => undefined;
    const { steps, ads } = setUp({ phone: true, ready: () => new Promise<void>((resolve) => (becomeReady = resolve)) });
    await flushPromises();
    expect(steps).toEqual([]);
    becomeReady();
    await flushPromises();
    expect(steps).toEqual(['status bar readable', 'splash hidden']);
    expect(ads.calls.filter((call) => call.operation === 'configure')).toHaveLength(1);
  });

  it('without the phone bridge leaves the status bar, the splash screen and the banner alone', async () => {
    let readyAsked = false;
    const { app, steps, ads } = setUp({ phone: false, ready: async () => void (readyAsked = true) });
    await flushPromises();
    expect(app.showNoAds).toBe(false);
    expect(readyAsked).toBe(false);
    expect(steps).toEqual([]);
    expect(ads.calls).toEqual([]);
  });

  it('writes a failing status bar or splash screen as an error line and still asks for the banner', async () => {
    const steps: Step[] = [];
    const log = new RecordingDebugLog();
    const ads = new FakeAdsPlugin();
    const failure = new Error('not implemented');
    const app = makeApp(
      { isPhone: () => true, ready: () => Promise.resolve() },
      { keepIconsReadable: () => Promise.reject(failure) },
      { hide: () => Promise.reject(failure) },
      { share: async () => true },
      ads,
      SETTINGS,
      log,
      { open: (url) => void steps.push(url) },
      new TestBack(steps),
      alertsWith(() => undefined),
    );
    await flushPromises();
    expect(app.showNoAds).toBe(true);
    expect(log.lines).toEqual([
      { kind: 'error', items: [failure] },
      { kind: 'error', items: [failure] },
    ]);
    expect(ads.calls.map((call) => call.operation)).toEqual(['configure', 'prepare', 'show']);
  });

  it.each([true, false])('shareApp hands the shell text to the share sheet (sheet outcome %s)', async (succeeds) => {
    const { app, shared, log } = setUp({ phone: false, shareFails: !succeeds });
    app.shareApp();
    await flushPromises();
    expect(shared).toEqual([{
      message: 'Quenlark mobile app gives you Ball by Ball update of the match. We offer you Complete coverage of all '
        + 'international Tests, ODI, T-20 and IPL-T20 and recent cricket matches. Download now on Google Play = '
        + 'https://store.example/q',
      subject: 'Quenlark mobile app',
      file: '',
      link: '',
    }]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['Rate Us', (app: MyApp, steps: Step[]) => app.rateUs(menu(steps)), ['menu closing', 'open market://details?id=com.quenlark.app']],
    ['Share App', (app: MyApp, steps: Step[]) => app.shareFromMenu(menu(steps)), ['menu closing', 'share']],
    ['Privacy options', (app: MyApp, steps: Step[]) => app.privacyOptions(menu(steps)), ['menu closing', 'privacy options']],
  ] as const)('the menu entry %s starts closing the menu first, then acts, and asks for no ad', async (_entry, tap, expected) => {
    const { app, steps, ads } = setUp({ phone: false });
    tap(app, steps);
    await flushPromises();
    expect(steps).toEqual(expected);
    expect(ads.calls).toEqual([]);
  });

  function navWith(steps: Step[], depth: number): NavStack {
    return {
      canGoBack: async () => depth > 1,
      pop: async () => (steps.push('pop'), true),
    } as unknown as NavStack;
  }

  it.each([
    ['a pushed screen goes back one screen', 2, false, ['pop']],
    ['the home screen leaves the app', 1, false, ['leave app']],
    ['the open Information dialog closes it and stays on the screen', 2, true, ['dialog closed as cancel']],
    ['the Information dialog over the home screen closes it and keeps the app open', 1, true, ['dialog closed as cancel']],
  ] as const)('a back press on %s', async (_case, depth, alertOpen, expected) => {
    const { app, steps } = setUp({ phone: false, alertOpen: () => alertOpen });
    await app.goBack(navWith(steps, depth));
    expect(steps).toEqual(expected);
  });

  it('listens to the back button on the phone only', () => {
    expect(setUp({ phone: true }).back.handlers).toHaveLength(1);
    expect(setUp({ phone: false }).back.handlers).toHaveLength(0);
  });
});
