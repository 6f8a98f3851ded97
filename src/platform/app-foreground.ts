import type { AppPlugin } from '@capacitor/app';

/**
 * The app's activity going to the background and coming back: a full-screen
 * ad, the share sheet, the store or "Home" pauses it.
 */
export abstract class AppForeground {
  /** Tells `listener` false at every pause of the app and true at every resume, for the rest of the run. */
  abstract follow(listener: (inForeground: boolean) => void): void;
}

/**
 * Over the App plugin's `pause` and `resume`. On the phone they are the
 * activity's own; the plugin's browser version sends them when the page is
 * hidden and shown again.
 */
export class CapacitorAppForeground extends AppForeground {
  constructor(private readonly app: Pick<AppPlugin, 'addListener'>) {
    super();
  }

  follow(listener: (inForeground: boolean) => void): void {
    void this.app.addListener('pause', () => listener(false));
    void this.app.addListener('resume', () => listener(true));
  }
}
