import { NOT_ANSWERED, type NativeCall, type NativeHost, type NativePluginDouble } from '../../src/testing/native/native-plugin';

/** A refusal for a method the app never calls: a test that meets one has found a new call to cover. */
function notAnswered(plugin: string, method: string, call: NativeCall): void {
  call.reject(`${plugin}.${method} ${NOT_ANSWERED}`);
}

/**
 * @capacitor/app 8.1.2, `AppPlugin.java`. A back press (`pressBack`) goes to
 * the page only when it listens for `backButton`: then the plugin notifies
 * the listeners and fires the document's `backbutton` event. Without a
 * listener the web view would go back in its history, which this app never
 * fills, so nothing happens.
 */
export class AppDouble implements NativePluginDouble {
  readonly name = 'App';
  readonly methods = ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'getAppLanguage'];
  finished = false;
  inBackground = false;

  constructor(
    private readonly host: NativeHost,
    private readonly fireDocumentEvent: (name: string) => Promise<void>,
  ) {}

  call(method: string, call: NativeCall): void {
    switch (method) {
      case 'exitApp':
        call.resolve();
        this.finished = true;
        return;
      case 'minimizeApp':
        this.inBackground = true;
        call.resolve();
        return;
      case 'getState':
        call.resolve({ isActive: !this.inBackground });
        return;
      default:
        notAnswered(this.name, method, call);
    }
  }

  async pressBack(): Promise<void> {
    if (!this.host.hasListeners('backButton')) {
      return;
    }
    this.host.notifyListeners('backButton', { canGoBack: false });
    await this.fireDocumentEvent('backbutton');
  }
}

/** @capacitor/network 8.0.1, `NetworkPlugin.java`: the status, and `networkStatusChange` on every change. */
export class NetworkDouble implements NativePluginDouble {
  readonly name = 'Network';
  readonly methods = ['getStatus'];
  private connected = true;

  constructor(private readonly host: NativeHost) {}

  call(method: string, call: NativeCall): void {
    if (method === 'getStatus') {
      call.resolve(this.status());
    } else {
      notAnswered(this.name, method, call);
    }
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
    this.host.notifyListeners('networkStatusChange', this.status());
  }

  private status() {
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
  }
}

/** @capacitor/share 8.0.3, `SharePlugin.java`: the checks it makes, then the user picks an app. */
export class ShareDouble implements NativePluginDouble {
  readonly name = 'Share';
  readonly methods = ['canShare', 'share'];
  readonly shared: Record<string, unknown>[] = [];

  call(method: string, call: NativeCall): void {
    if (method === 'canShare') {
      call.resolve({ value: true });
      return;
    }
    if (method !== 'share') {
      notAnswered(this.name, method, call);
      return;
    }
    const { text, url, files } = call.options;
    if (text === undefined && url === undefined && (!Array.isArray(files) || files.length === 0)) {
      call.reject('Must provide a URL or Message or files');
      return;
    }
    if (typeof url === 'string' && !/^(https?|file):\/\//.test(url)) {
      call.reject('Unsupported url');
      return;
    }
    this.shared.push({ ...call.options });
    call.resolve({ activityType: 'com.example.chat' });
  }
}

/** @capacitor/status-bar 8.0.4, `StatusBarPlugin.java`. */
export class StatusBarDouble implements NativePluginDouble {
  readonly name = 'StatusBar';
  readonly methods = ['setStyle', 'setBackgroundColor', 'hide', 'show', 'getInfo', 'setOverlaysWebView'];
  readonly styles: string[] = [];

  call(method: string, call: NativeCall): void {
    if (method !== 'setStyle') {
      notAnswered(this.name, method, call);
      return;
    }
    const style = call.options['style'];
    if (typeof style !== 'string') {
      call.reject('Style must be provided');
      return;
    }
    this.styles.push(style);
    call.resolve();
  }
}

/**
 * @capacitor/splash-screen 8.0.2, `SplashScreenPlugin.java` and
 * `SplashScreenConfig.java`: up from launch, and, unless the app's
 * configuration sets `launchAutoHide` false, hidden by itself after
 * `launchShowDuration` (500 ms).
 */
export class SplashScreenDouble implements NativePluginDouble {
  readonly name = 'SplashScreen';
  readonly methods = ['show', 'hide'];
  /** Who took the splash screen down: the app's `hide`, or the plugin by itself. */
  hiddenBy: 'app' | 'itself' | undefined;

  constructor(host: NativeHost, config: { launchAutoHide?: boolean; launchShowDuration?: number }) {
    if (config.launchAutoHide !== false) {
      host.later(() => (this.hiddenBy ??= 'itself'), config.launchShowDuration ?? 500);
    }
  }

  call(method: string, call: NativeCall): void {
    if (method === 'hide') {
      this.hiddenBy ??= 'app';
      call.resolve();
    } else {
      notAnswered(this.name, method, call);
    }
  }
}

/** @capacitor-community/keep-awake 8.0.1, `KeepAwakePlugin.java`. */
export class KeepAwakeDouble implements NativePluginDouble {
  readonly name = 'KeepAwake';
  readonly methods = ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'];
  keptAwake = false;

  call(method: string, call: NativeCall): void {
    switch (method) {
      case 'keepAwake':
      case 'allowSleep':
        this.keptAwake = method === 'keepAwake';
        call.resolve();
        return;
      case 'isSupported':
        call.resolve({ isSupported: true });
        return;
      case 'isKeptAwake':
        call.resolve({ isKeptAwake: this.keptAwake });
        return;
      default:
        notAnswered(this.name, method, call);
    }
  }
}
