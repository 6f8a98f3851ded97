import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config';
import { AdmobDouble } from '../../src/testing/native/admob-double';
import { NOT_ANSWERED, type NativeData, type NativeHost, type NativePluginDouble } from '../../src/testing/native/native-plugin';
import { newAppPage, type AppPage } from './browser';
import {
  AppDouble, KeepAwakeDouble, NetworkDouble, ShareDouble, SplashScreenDouble, StatusBarDouble,
} from './phone-plugins';

/** The Android WebView's own bridge script, from the Capacitor Android package the app is built with. */
const NATIVE_BRIDGE_JS = readFileSync(
  new URL('../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', import.meta.url),
  'utf8',
);

/** A small Android phone drawn edge to edge: its size and its system bars, in CSS pixels. */
export interface PhoneScreen {
  readonly width: number;
  readonly height: number;
  readonly statusBar: number;
  readonly navigationBar: number;
}

export const SMALL_PHONE: PhoneScreen = { width: 360, height: 640, statusBar: 24, navigationBar: 48 };
export const LARGE_PHONE: PhoneScreen = { width: 412, height: 915, statusBar: 24, navigationBar: 48 };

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
  private readonly plugins = new Map<string, NativePluginDouble>();
  /** Listening calls by plugin, then event name. */
  private readonly listeners = new Map<string, Map<string, Set<string>>>();
  private sending: Promise<unknown> = Promise.resolve();
  private page: Page | undefined;
  /** Calls that no double answered: an unknown plugin or a method the double refuses. */
  readonly refused: string[] = [];

  attach(page: Page): void {
    this.page = page;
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

  host(pluginId: string, onEvent?: (event: string, data: NativeData) => void): NativeHost {
    return {
      notifyListeners: (event, data) => {
        onEvent?.(event, data);
        for (const callbackId of this.listenersOf(pluginId, event)) {
          this.answer({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
        }
      },
      hasListeners: (event) => this.listenersOf(pluginId, event).size > 0,
      later: (task, delayMs = 0) => void setTimeout(task, delayMs),
    };
  }

  /** Runs a script in the page after every answer sent so far, as `Bridge.eval` does. */
  evaluate(script: string): Promise<void> {
    return this.inOrder((page) => page.evaluate(script));
  }

  receive(json: string): void {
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
    const next = this.sending.then(() => (page === undefined || page.isClosed() ? undefined : step(page)));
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
  readonly statusBar: StatusBarDouble;
  readonly splash: SplashScreenDouble;
  readonly keepAwake: KeepAwakeDouble;
  /** Calls that no double answered. */
  readonly refused: readonly string[];
  /** The hardware back button. */
  pressBack(): Promise<void>;
  /** The phone loses or finds its connection: the page's network and the Network plugin's event. */
  setOnline(online: boolean): Promise<void>;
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
  return `
window.androidBridge = { postMessage: (json) => window.${NATIVE_SIDE}(json) };
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = location.origin;
${NATIVE_BRIDGE_JS}
window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
document.addEventListener('DOMContentLoaded', () => {
  const root = document.documentElement.style;
  root.setProperty('--safe-area-inset-top', '${screen.statusBar}px');
  root.setProperty('--safe-area-inset-right', '0px');
  root.setProperty('--safe-area-inset-bottom', '${screen.navigationBar}px');
  root.setProperty('--safe-area-inset-left', '0px');
  const bar = (id, css) => {
    const view = document.createElement('div');
    view.id = id;
    view.style.cssText = 'position:fixed;left:0;right:0;z-index:2147483647;pointer-events:auto;' + css;
    document.documentElement.append(view);
  };
  bar('phone-status-bar', 'top:0;height:${screen.statusBar}px;background:rgba(0,0,0,0.35)');
  bar('phone-navigation-bar', 'bottom:0;height:${screen.navigationBar}px;background:rgba(0,0,0,0.85)');
  bar('phone-banner', 'bottom:${screen.navigationBar}px;height:0;background:#fdd835;display:none');
});
`;
}

/** Draws the native banner at the height its last size change told, above the navigation bar. */
function bannerDrawing(height: number): string {
  return `(() => {
    const view = document.getElementById('phone-banner');
    if (view) {
      view.style.height = '${height}px';
      view.style.display = ${height > 0 ? "'block'" : "'none'"};
    }
  })()`;
}

/** Opens a page of the app (not yet loaded) as it runs in the Android app, with doubles of the phone's plugins. */
export async function newPhonePage(browser: Browser, screen: PhoneScreen = SMALL_PHONE): Promise<Phone> {
  const native = new NativeSide();
  const admob = new AdmobDouble(
    native.host('AdMob', (event, data) => {
      if (event === 'bannerAdSizeChanged') {
        void native.evaluate(bannerDrawing(Number(data['height'])));
      }
    }),
  );
  const appPlugin = new AppDouble(native.host('App'), (name) => native.evaluate(`window.Capacitor.triggerEvent('${name}', 'document')`));
  const network = new NetworkDouble(native.host('Network'));
  const share = new ShareDouble();
  const statusBar = new StatusBarDouble();
  const splash = new SplashScreenDouble(native.host('SplashScreen'), capacitorConfig.plugins?.['SplashScreen'] ?? {});
  const keepAwake = new KeepAwakeDouble();
  for (const plugin of [admob, appPlugin, network, share, statusBar, splash, keepAwake]) {
    native.add(plugin);
  }
  let context: BrowserContext | undefined;
  const app = await newAppPage(browser, {
    viewport: { width: screen.width, height: screen.height },
    prepare: async (phoneContext) => {
      context = phoneContext;
      await phoneContext.exposeBinding(NATIVE_SIDE, (_source, json: string) => native.receive(json));
      await phoneContext.addInitScript({ content: webViewStart(native.headers(), screen) });
    },
  });
  native.attach(app.page);
  return {
    app, screen, admob, appPlugin, network, share, statusBar, splash, keepAwake,
    refused: native.refused,
    pressBack: () => appPlugin.pressBack(),
    async setOnline(online) {
      await context?.setOffline(!online);
      network.setConnected(online);
    },
  };
}
