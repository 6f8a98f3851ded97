import type { ConnectionStatus } from '@capacitor/network';
import type { Insets } from '../../src/testing/native/activity';
import { NOT_ANSWERED, type NativeCall, type NativeHost, type NativePluginDouble } from '../../src/testing/native/native-plugin';

/** A refusal for a method the app never calls: a test that meets one has found a new call to cover. */
function notAnswered(plugin: string, method: string, call: NativeCall): void {
  call.reject(`${plugin}.${method} ${NOT_ANSWERED}`);
}

/**
 * @capacitor/network 8.0.1, `NetworkPlugin.java` and `Network.java`. While the
 * activity is resumed the plugin's network callback is registered: a lost
 * network reports `{connected: false, connectionType: 'none'}`, and every
 * capability change of the network (it comes back, its signal or Wi-Fi band
 * changes) reports the status of that moment. On pause the callback goes; on
 * resume it is registered again, and the system answers it at once with the
 * network there is, which reports the status again; a network lost while
 * paused is reported then too.
 */
export class NetworkDouble implements NativePluginDouble {
  readonly name = 'Network';
  readonly methods = ['getStatus'];
  /** Every `networkStatusChange` the plugin sent. */
  readonly reports: ConnectionStatus[] = [];
  private connected = true;
  private monitoring = true;
  private prePauseStatus: ConnectionStatus | undefined;

  constructor(private readonly host: NativeHost) {
    host.activity.register({
      handleOnPause: () => {
        this.prePauseStatus = this.status();
        this.monitoring = false;
      },
      handleOnResume: () => {
        this.monitoring = true;
        if (this.connected) {
          // registerDefaultNetworkCallback: the callback hears of the default network at once, on its own thread.
          host.later(() => this.capabilitiesChanged());
        }
        const after = this.status();
        const before = this.prePauseStatus;
        if (before !== undefined && !after.connected && (before.connected || after.connectionType !== before.connectionType)) {
          this.report(after);
        }
        this.prePauseStatus = undefined;
      },
    });
  }

  call(method: string, call: NativeCall): void {
    if (method === 'getStatus') {
      call.resolve({ ...this.status() });
    } else {
      notAnswered(this.name, method, call);
    }
  }

  /** The phone loses its network (`onLost`) or finds one (`onCapabilitiesChanged` once it is validated). */
  setConnected(connected: boolean): void {
    this.connected = connected;
    if (!this.monitoring) {
      return;
    }
    if (connected) {
      this.capabilitiesChanged();
    } else {
      this.report({ connected: false, connectionType: 'none' });
    }
  }

  /** `onCapabilitiesChanged` of the network there is: a change of signal or of Wi-Fi band. */
  capabilitiesChanged(): void {
    if (this.monitoring && this.connected) {
      this.report(this.status());
    }
  }

  private report(status: ConnectionStatus): void {
    this.reports.push(status);
    this.host.notifyListeners('networkStatusChange', { ...status });
  }

  private status(): ConnectionStatus {
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
  }
}

/**
 * @capacitor/share 8.0.3, `SharePlugin.java`: the checks it makes, then the
 * chooser, an activity over the app's; the user picks an app, whose activity
 * goes over it in turn, and comes back `returnsAfterMs` later. The call
 * answers with the activity's result, once the user is back; a second share
 * meanwhile is refused.
 */
export class ShareDouble implements NativePluginDouble {
  readonly name = 'Share';
  readonly methods = ['canShare', 'share'];
  readonly shared: Record<string, unknown>[] = [];
  /** How long the user stays in the app they picked. */
  returnsAfterMs = 50;
  private presenting = false;

  constructor(private readonly host: NativeHost) {}

  call(method: string, call: NativeCall): void {
    if (method === 'canShare') {
      call.resolve({ value: true });
      return;
    }
    if (method !== 'share') {
      notAnswered(this.name, method, call);
      return;
    }
    if (this.presenting) {
      call.reject("Can't share while sharing is in progress");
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
    this.presenting = true;
    this.shared.push({ ...call.options });
    const chooser = this.host.activity.cover('translucent');
    this.host.later(() => {
      const picked = this.host.activity.cover('opaque');
      chooser.remove();
      this.host.later(() => {
        picked.remove();
        this.presenting = false;
        call.resolve({ activityType: 'com.example.chat' });
      }, this.returnsAfterMs);
    });
  }
}

/**
 * Capacitor's own SystemBars 8.6.2 (`@capacitor/android`, `plugin/SystemBars.java`),
 * as the app configures it (`insetsHandling` "css", the page's viewport
 * "cover", a web view of version 140 or later). At load it sets the style
 * of its configuration ("DEFAULT") and puts its window-insets listener on the
 * decor view, which passes the insets on to the page as `--safe-area-inset-*`
 * on every dispatch, as long as no one replaces it there. `setStyle` takes a
 * style and a bar ("" for both); "DEFAULT" resolves by the phone's theme
 * (dark icons by day, light ones at night), and the resolved style is what it
 * keeps and sets again at every configuration change.
 */
export class SystemBarsDouble implements NativePluginDouble {
  readonly name = 'SystemBars';
  readonly methods = ['setStyle', 'show', 'hide', 'setAnimation'];
  /** Every `setStyle` the page made, as it asked. */
  readonly styleCalls: { style: string; bar: string }[] = [];
  /** `UI_MODE_NIGHT_YES`: the phone's dark theme. */
  nightMode: boolean;
  /** `isAppearanceLightStatusBars`: dark icons on the status bar. */
  private lightStatusBars = true;
  private currentStatusBarStyle = 'DEFAULT';
  private currentGestureBarStyle = 'DEFAULT';

  constructor(host: NativeHost, options: { nightMode: boolean; injectInsets: (insets: Insets) => void }) {
    this.nightMode = options.nightMode;
    this.setStyle('DEFAULT', '');
    host.activity.window.setDecorListener((insets) => {
      options.injectInsets(insets);
      return insets;
    });
    host.activity.register({
      handleOnConfigurationChanged: () => {
        this.setStyle(this.currentGestureBarStyle, 'NavigationBar');
        this.setStyle(this.currentStatusBarStyle, 'StatusBar');
      },
    });
  }

  /** The colour of the status bar's icons now. */
  get statusBarIcons(): 'dark' | 'light' {
    return this.lightStatusBars ? 'dark' : 'light';
  }

  call(method: string, call: NativeCall): void {
    if (method !== 'setStyle') {
      notAnswered(this.name, method, call);
      return;
    }
    const style = typeof call.options['style'] === 'string' ? call.options['style'] : 'DEFAULT';
    const bar = typeof call.options['bar'] === 'string' ? call.options['bar'] : '';
    this.styleCalls.push({ style, bar });
    this.setStyle(style, bar);
    call.resolve();
  }

  private setStyle(style: string, bar: string): void {
    const resolved = style === 'DEFAULT' ? (this.nightMode ? 'DARK' : 'LIGHT') : style;
    if (bar === '' || bar === 'StatusBar') {
      this.currentStatusBarStyle = resolved;
      this.lightStatusBars = resolved !== 'DARK';
    }
    if (bar === '' || bar === 'NavigationBar') {
      this.currentGestureBarStyle = resolved;
    }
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
