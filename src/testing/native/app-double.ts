import { NOT_ANSWERED, type NativeCall, type NativeHost, type NativePluginDouble } from './native-plugin';

/**
 * @capacitor/app 8.1.2, `AppPlugin.java`, with the status that
 * `BridgeActivity` gives it. A back press (`pressBack`) goes to the page only
 * when it listens for `backButton`: then the plugin notifies the listeners and
 * fires the document's `backbutton` event. Without a listener the web view
 * would go back in its history, which this app never fills, so nothing
 * happens. The activity's moments come as `pause`, `resume` (only once it
 * has paused) and `appStateChange` `{isActive}`: false once the app's
 * activity is stopped (hidden), true at every resume.
 */
export class AppDouble implements NativePluginDouble {
  readonly name = 'App';
  readonly methods = ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'getAppLanguage'];
  finished = false;
  private active = true;
  private hasPausedEver = false;

  constructor(
    private readonly host: NativeHost,
    private readonly fireDocumentEvent: (name: string) => Promise<void>,
  ) {
    host.activity.setStatusChangeListener((isActive) => {
      this.active = isActive;
      host.notifyListeners('appStateChange', { isActive });
    });
    host.activity.register({
      handleOnPause: () => {
        this.hasPausedEver = true;
        host.notifyListeners('pause');
      },
      handleOnResume: () => {
        if (this.hasPausedEver) {
          host.notifyListeners('resume');
        }
      },
    });
  }

  /** `moveTaskToBack`, as "Home" does. */
  get inBackground(): boolean {
    return this.host.activity.inBackground;
  }

  call(method: string, call: NativeCall): void {
    switch (method) {
      case 'exitApp':
        call.resolve();
        this.finished = true;
        return;
      case 'minimizeApp':
        this.host.activity.goHome();
        call.resolve();
        return;
      case 'getState':
        call.resolve({ isActive: this.active });
        return;
      default:
        call.reject(`${this.name}.${method} ${NOT_ANSWERED}`);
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
