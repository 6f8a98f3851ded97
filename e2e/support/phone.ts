import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config';
import { MainActivityDouble, type Insets } from '../../src/testing/native/activity';
import { AdmobDouble, type BannerInsetsListener } from '../../src/testing/native/admob-double';
import { AppDouble } from '../../src/testing/native/app-double';
import { REAL_TIME, SteppedClock, type NativeClock } from '../../src/testing/native/native-clock';
import { ENGLISH_ENGINE, TextToSpeechDouble, type SpeechEngine } from '../../src/testing/native/text-to-speech-double';
import { NOT_ANSWERED, type NativeData, type NativeHost, type NativePluginDouble } from '../../src/testing/native/native-plugin';
import { newAppPage, type AppPage } from './browser';
import { KeepAwakeDouble, NetworkDouble, ShareDouble, SplashScreenDouble, SystemBarsDouble } from './phone-plugins';

/** The Android WebView's own bridge script, from the Capacitor Android package the app is built with. */
const NATIVE_BRIDGE_JS = readFileSync(
  new URL('../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', import.meta.url),
  'utf8',
);

/**
 * Where the installed AdMob plugin's `BannerExecutor.java` (after the app's
 * patches) listens for the window's insets: its own source says which.
 */
function bannerInsetsListener(): BannerInsetsListener {
  const source = readFileSync(
    new URL(
      '../../node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
      import.meta.url,
    ),
    'utf8',
  );
  if (source.includes('rootView.setOnApplyWindowInsetsListener')) {
    return 'decor';
  }
  if (source.includes('mAdViewLayout.setOnApplyWindowInsetsListener')) {
    return 'layout';
  }
  throw new Error('BannerExecutor.java: cannot tell where the banner listens for the window insets');
}

/**
 * The phone's speech engine as the app sees it: on Android 11 and later an
 * app sees the engine only when its manifest declares that it looks for the
 * `TTS_SERVICE` intent, so the app's own manifest says whether it is there.
 */
function visibleSpeechEngine(engine: SpeechEngine): SpeechEngine {
  const manifest = readFileSync(new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest.replace(/<!--[\s\S]*?-->/g, ''))?.[1] ?? '';
  return queries.includes('android:name="android.intent.action.TTS_SERVICE"') ? engine : { ...engine, languages: undefined };
}

/** How long the page must stay silent on the bridge to count as settled (and the phone's stepped time to move on). */
const PAGE_SETTLED_MS = 300;

/** A small Android phone drawn edge to edge: its size and its system bars, in CSS pixels. */
export interface PhoneScreen {
  readonly width: number;
  readonly height: number;
  readonly statusBar: number;
  readonly navigationBar: number;
}

export const SMALL_PHONE: PhoneScreen = { width: 360, height: 640, statusBar: 24, navigationBar: 48 };
export const LARGE_PHONE: PhoneScreen = { width: 412, height: 915, statusBar: 24, navigationBar: 48 };

/** The insets of the system bars: the navigation bar at the bottom, or, turned, at the side (three-button navigation). */
function insetsOf(screen: PhoneScreen, landscape: boolean): Insets {
  return landscape
    ? { top: screen.statusBar, right: screen.navigationBar, bottom: 0, left: 0 }
    : { top: screen.statusBar, right: 0, bottom: screen.navigationBar, left: 0 };
}

/** The name under which the page reaches the test's native side. */
const NATIVE_SIDE = '__phoneNativeSide';

interface PluginCallMessage {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: NativeData;
}

/**
 * The native side of Capacitor's Android bridge (`Bridge.java`,
 * `Plugin.java`, `MessageHandler.java`): takes each call the page posts to
 * `androidBridge`, hands it to the plugin's double, and answers through
 * `androidBridge.onmessage` with `{callbackId, pluginId, methodName, success,
 * data | error, save}`. Listener events are answers to the `addListener`
 * call's id with `save: true`. Answers keep the order they were sent in.
 */
class NativeSide {
  readonly activity: MainActivityDouble;
  /** The phone's time: real, until a test takes it in hand. */
  clock: NativeClock = REAL_TIME;
  private readonly plugins = new Map<string, NativePluginDouble>();
  /** When a message last crossed the bridge, either way. */
  private lastTraffic = Date.now();
  /** Listening calls by plugin, then event name. */
  private readonly listeners = new Map<string, Map<string, Set<string>>>();
  private sending: Promise<unknown> = Promise.resolve();
  private page: Page | undefined;
  /** Calls that no double answered: an unknown plugin or a method the double refuses. */
  readonly refused: string[] = [];

  constructor(insets: Insets) {
    this.activity = new MainActivityDouble(insets);
  }

  attach(page: Page): void {
    this.page = page;
  }

  /** Resolves once every answer has reached the page and the page has said nothing for `ms`. */
  async quiet(ms: number): Promise<void> {
    for (;;) {
      await this.sending;
      const silent = Date.now() - this.lastTraffic;
      if (silent >= ms) {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, ms - silent));
    }
  }

  add(plugin: NativePluginDouble): void {
    this.plugins.set(plugin.name, plugin);
  }

  headers(): { name: string; methods: { name: string; rtype?: string }[] }[] {
    return [...this.plugins.values()].map((plugin) => ({
      name: plugin.name,
      methods: [
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
        { name: 'checkPermissions', rtype: 'promise' },
        { name: 'requestPermissions', rtype: 'promise' },
        ...plugin.methods.map((name) => ({ name, rtype: 'promise' })),
      ],
    }));
  }

  host(pluginId: string): NativeHost {
    return {
      notifyListeners: (event, data) => {
        for (const callbackId of this.listenersOf(pluginId, event)) {
          this.answer({ callbackId, pluginId, methodName: 'addListener', success: true, ...(data === undefined ? {} : { data }), save: true });
        }
      },
      hasListeners: (event) => this.listenersOf(pluginId, event).size > 0,
      later: (task, delayMs = 0) => this.clock.later(task, delayMs),
      activity: this.activity,
    };
  }

  /** Runs a script in the page after every answer sent so far, as `Bridge.eval` does. */
  evaluate(script: string): Promise<void> {
    return this.inOrder((page) => page.evaluate(script));
  }

  receive(json: string): void {
    this.lastTraffic = Date.now();
    const message = JSON.parse(json) as PluginCallMessage & { type?: string };
    if (message.type === 'js.error') {
      return;
    }
    const { callbackId, pluginId, methodName, options } = message;
    switch (methodName) {
      case 'addListener':
        this.listenersOf(pluginId, String(options['eventName'])).add(callbackId);
        return;
      case 'removeListener':
        this.listenersOf(pluginId, String(options['eventName'])).delete(String(options['callbackId']));
        return;
      case 'removeAllListeners':
        this.listeners.delete(pluginId);
        this.answer({ callbackId, pluginId, methodName, success: true, data: {} });
        return;
    }
    const plugin = this.plugins.get(pluginId);
    if (plugin === undefined || !plugin.methods.includes(methodName)) {
      this.refused.push(`${pluginId}.${methodName}`);
      this.answer({ callbackId, pluginId, methodName, success: false, error: { message: `${pluginId}.${methodName} not implemented` } });
      return;
    }
    plugin.call(methodName, {
      options,
      resolve: (data) => this.answer({ callbackId, pluginId, methodName, success: true, data: data ?? {} }),
      reject: (message) => {
        if (message.endsWith(NOT_ANSWERED)) {
          this.refused.push(`${pluginId}.${methodName}`);
        }
        this.answer({ callbackId, pluginId, methodName, success: false, error: { message } });
      },
    });
  }

  private listenersOf(pluginId: string, event: string): Set<string> {
    const byEvent = this.listeners.get(pluginId) ?? new Map<string, Set<string>>();
    this.listeners.set(pluginId, byEvent);
    const ids = byEvent.get(event) ?? new Set<string>();
    byEvent.set(event, ids);
    return ids;
  }

  private answer(result: Record<string, unknown>): void {
    const json = JSON.stringify(result);
    void this.inOrder((page) =>
      page.evaluate(([json]) => (window as unknown as AndroidWindow).androidBridge.onmessage({ data: json }), [json] as const),
    );
  }

  private inOrder(step: (page: Page) => Promise<unknown>): Promise<void> {
    const page = this.page;
    const next = this.sending.then(() => (page === undefined || page.isClosed() ? undefined : step(page))).finally(() => {
      this.lastTraffic = Date.now();
    });
    // A page that closes or navigates away drops what was still on its way, as a destroyed web view does.
    this.sending = next.catch(() => undefined);
    return next.then(() => undefined, () => undefined);
  }
}

interface AndroidWindow {
  androidBridge: { onmessage(event: { data: string }): void };
}

/** The app in the phone mode: its page, and the doubles of the phone's plugins, which tests read and drive. */
export interface Phone {
  readonly app: AppPage;
  readonly screen: PhoneScreen;
  readonly admob: AdmobDouble;
  readonly appPlugin: AppDouble;
  readonly network: NetworkDouble;
  readonly share: ShareDouble;
  readonly systemBars: SystemBarsDouble;
  readonly splash: SplashScreenDouble;
  readonly keepAwake: KeepAwakeDouble;
  readonly tts: TextToSpeechDouble;
  /** The app's activity: its moments, what lies over it. */
  readonly activity: MainActivityDouble;
  /** Calls that no double answered. */
  readonly refused: readonly string[];
  /** Resolves once the page has dealt with everything the phone sent it, and the bridge has gone silent. */
  settled(): Promise<void>;
  /** The hardware back button. */
  pressBack(): Promise<void>;
  /** The phone loses or finds its connection: the page's network and the Network plugin's event. */
  setOnline(online: boolean): Promise<void>;
  /** "Home": the launcher goes over the app, which goes on running in the background. */
  pressHome(): void;
  /** The user comes back to the app. */
  comeBack(): void;
  /** True while the phone is turned on its side. */
  readonly landscape: boolean;
  /** The user turns the phone (a configuration change the activity handles itself). */
  turn(): Promise<void>;
  /** The user switches the phone's theme: a configuration change, then the web view's colour scheme. */
  setDarkTheme(dark: boolean): Promise<void>;
  /**
   * Takes the phone's time in hand: from now on the doubles' delays (an ad's
   * loading, the user's looking at it) pass only through the clock's `runFor`.
   */
  holdTime(): SteppedClock;
}

/** How a phone page is opened. */
export interface PhoneOptions {
  readonly screen?: PhoneScreen;
  readonly darkTheme?: boolean;
  /** The phone's speech engine; Google's, with English voices, unless given. */
  readonly speechEngine?: SpeechEngine;
}

/**
 * What the Android WebView runs before any page script (`Bridge.getJSInjector`
 * and `JSExport`): the global `Capacitor` object, the server address, the
 * real `native-bridge.js` over `androidBridge`, and one header per plugin.
 * Then what `SystemBars.java` does once the page is up with `insetsHandling`
 * "css": the system bars' insets as `--safe-area-inset-*` on the root element.
 * The system bars and the native banner are drawn over the page as the
 * native views they are, which take the taps that land on them.
 */
function webViewStart(headers: unknown, screen: PhoneScreen): string {
  const insets = insetsOf(screen, false);
  return `
window.androidBridge = { postMessage: (json) => window.${NATIVE_SIDE}(json) };
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = location.origin;
${NATIVE_BRIDGE_JS}
window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
${PHONE_VIEWS}
document.addEventListener('DOMContentLoaded', () => {
  ${insetsScript(insets)}
  ${systemBarsDrawing(insets)}
});
`;
}

/** The native views over the page: the system bars and the banner, which take the taps that land on them. */
const PHONE_VIEWS = `
window.__phoneView = (id) => {
  let view = document.getElementById(id);
  if (!view) {
    view = document.createElement('div');
    view.id = id;
    view.style.cssText = 'position:fixed;z-index:2147483647;pointer-events:auto;display:none';
    document.documentElement.append(view);
  }
  return view;
};
window.__phonePlace = (id, box, background) => {
  const view = window.__phoneView(id);
  Object.assign(view.style, box, { background, display: 'block' });
};
`;

/** What SystemBars' `injectSafeAreaCSS` runs in the page. */
function insetsScript(insets: Insets): string {
  return (['top', 'right', 'bottom', 'left'] as const)
    .map((side) => `document.documentElement.style.setProperty('--safe-area-inset-${side}', '${insets[side]}px');`)
    .join('\n');
}

/** Draws the status bar along the top and the navigation bar along the side that the insets give it. */
function systemBarsDrawing(insets: Insets): string {
  const navigation = insets.right > 0
    ? { top: '0', bottom: '0', right: '0', left: 'auto', width: `${insets.right}px`, height: 'auto' }
    : { top: 'auto', bottom: '0', right: '0', left: '0', width: 'auto', height: `${insets.bottom}px` };
  return `
  window.__phonePlace('phone-status-bar', { top: '0', left: '0', right: '0', height: '${insets.top}px' }, 'rgba(0,0,0,0.35)');
  window.__phonePlace('phone-navigation-bar', ${JSON.stringify(navigation)}, 'rgba(0,0,0,0.85)');`;
}

/** Draws the native banner: centred along the bottom, at its distance from it, with its height; hidden at 0. */
function bannerDrawing(height: number, bottom: number): string {
  return `(() => {
    window.__phonePlace('phone-banner', { bottom: '${bottom}px', left: '0', right: '0', height: '${height}px' }, '#fdd835');
    window.__phoneView('phone-banner').style.display = '${height > 0 ? 'block' : 'none'}';
  })()`;
}

/** Opens a page of the app (not yet loaded) as it runs in the Android app, with doubles of the phone's plugins. */
export async function newPhonePage(browser: Browser, options: PhoneOptions | PhoneScreen = {}): Promise<Phone> {
  const { screen = SMALL_PHONE, darkTheme = false, speechEngine = ENGLISH_ENGINE } = 'width' in options ? { screen: options } : options;
  let landscape = false;
  const native = new NativeSide(insetsOf(screen, landscape));
  const admob = new AdmobDouble(native.host('AdMob'), {
    bannerInsets: bannerInsetsListener(),
    drawBanner: ({ height, bottom }) => void native.evaluate(bannerDrawing(height, bottom)),
  });
  const appPlugin = new AppDouble(native.host('App'), (name) => native.evaluate(`window.Capacitor.triggerEvent('${name}', 'document')`));
  const network = new NetworkDouble(native.host('Network'));
  const share = new ShareDouble(native.host('Share'));
  const systemBars = new SystemBarsDouble(native.host('SystemBars'), {
    nightMode: darkTheme,
    injectInsets: (insets) => void native.evaluate(insetsScript(insets)),
  });
  const splash = new SplashScreenDouble(native.host('SplashScreen'), capacitorConfig.plugins?.['SplashScreen'] ?? {});
  const keepAwake = new KeepAwakeDouble();
  const tts = new TextToSpeechDouble(native.host('TextToSpeech'), visibleSpeechEngine(speechEngine));
  for (const plugin of [admob, appPlugin, network, share, systemBars, splash, keepAwake, tts]) {
    native.add(plugin);
  }
  let context: BrowserContext | undefined;
  const app = await newAppPage(browser, {
    viewport: { width: screen.width, height: screen.height },
    colorScheme: darkTheme ? 'dark' : 'light',
    prepare: async (phoneContext) => {
      context = phoneContext;
      await phoneContext.exposeBinding(NATIVE_SIDE, (_source, json: string) => native.receive(json));
      await phoneContext.addInitScript({ content: webViewStart(native.headers(), screen) });
    },
  });
  native.attach(app.page);
  return {
    app, screen, admob, appPlugin, network, share, systemBars, splash, keepAwake, tts,
    activity: native.activity,
    refused: native.refused,
    settled: () => native.quiet(PAGE_SETTLED_MS),
    pressBack: () => appPlugin.pressBack(),
    async setOnline(online) {
      await context?.setOffline(!online);
      network.setConnected(online);
    },
    pressHome: () => native.activity.goHome(),
    comeBack: () => native.activity.comeBack(),
    get landscape() {
      return landscape;
    },
    async turn() {
      landscape = !landscape;
      const insets = insetsOf(screen, landscape);
      native.activity.configurationChanged();
      await app.page.setViewportSize(landscape ? { width: screen.height, height: screen.width } : { width: screen.width, height: screen.height });
      native.activity.window.dispatch(insets);
      await native.evaluate(systemBarsDrawing(insets));
    },
    async setDarkTheme(dark) {
      systemBars.nightMode = dark;
      native.activity.configurationChanged();
      // The web view takes the new theme after the activity has handled the change.
      await native.quiet(0);
      await app.page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    },
    holdTime() {
      const clock = new SteppedClock(() => native.quiet(PAGE_SETTLED_MS));
      native.clock = clock;
      return clock;
    },
  };
}
