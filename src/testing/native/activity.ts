/** What a plugin's native side does at the activity's moments (`Plugin.handleOn*`). */
export interface ActivityAware {
  handleOnStart?(): void;
  handleOnResume?(): void;
  handleOnPause?(): void;
  handleOnStop?(): void;
  handleOnConfigurationChanged?(): void;
}

/**
 * What lies over the app's activity: a translucent one (a full-screen ad's
 * `AdActivity`, the share sheet's chooser) leaves it visible but paused; an
 * opaque one (another app, the store, the launcher after "Home") stops it.
 */
export type CoverKind = 'translucent' | 'opaque';

/** One activity over the app's; `remove` takes it away (it finishes, or the user comes back). */
export interface Cover {
  remove(): void;
}

/**
 * The app's MainActivity, a Capacitor `BridgeActivity`, and how its moments
 * reach the plugins (`BridgeActivity.java`, `Bridge.java`): `onPause` and
 * `onStop` call every plugin's `handleOnPause` and `handleOnStop`;
 * `onStop` also tells the App plugin's status listener "not active" once no
 * activity of the app is started (`activityDepth`); `onResume` tells it
 * "active", every time, before the plugins' `handleOnResume`. The Bridge
 * keeps its plugins in a hash map, so their order is none the app may rely
 * on; here it is the order in which they were added.
 *
 * The page's JavaScript keeps running while the activity is paused or
 * stopped, as it does in Capacitor's web view.
 */
export class MainActivityDouble {
  private readonly plugins: ActivityAware[] = [];
  private readonly covers: { readonly kind: CoverKind }[] = [];
  private statusListener: ((isActive: boolean) => void) | undefined;
  /** The launcher over the app, after "Home" or `moveTaskToBack`. */
  private launcher: Cover | undefined;
  private resumed = true;
  private started = true;
  /** Every moment the activity went through, in order. */
  readonly moments: string[] = [];
  /** Its window's insets, and who listens for them. */
  readonly window: WindowInsetsDouble;

  constructor(insets: Insets = NO_INSETS) {
    this.window = new WindowInsetsDouble(insets);
  }

  /** `Bridge.registerPlugin`: the plugin takes part in the activity's moments. */
  register(plugin: ActivityAware): void {
    this.plugins.push(plugin);
  }

  /** `App.setStatusChangeListener`, which the App plugin sets when it loads. */
  setStatusChangeListener(listener: (isActive: boolean) => void): void {
    this.statusListener = listener;
  }

  get isResumed(): boolean {
    return this.resumed;
  }

  get isStarted(): boolean {
    return this.started;
  }

  /** True while the launcher is over the app ("Home"). */
  get inBackground(): boolean {
    return this.launcher !== undefined;
  }

  /** The user presses "Home" (or the app moves its task to the back): the launcher covers the app. */
  goHome(): void {
    this.launcher ??= this.cover('opaque');
  }

  /** The user comes back to the app from the launcher or the recent apps. */
  comeBack(): void {
    this.launcher?.remove();
    this.launcher = undefined;
  }

  /** Another activity goes over the app's. */
  cover(kind: CoverKind): Cover {
    const cover = { kind };
    this.covers.push(cover);
    this.settle();
    let removed = false;
    return {
      remove: () => {
        if (!removed) {
          removed = true;
          this.covers.splice(this.covers.indexOf(cover), 1);
          this.settle();
        }
      },
    };
  }

  /** A turn of the phone, a change of theme or of navigation mode: the activity handles it itself. */
  configurationChanged(): void {
    this.moments.push('configurationChanged');
    this.plugins.forEach((plugin) => plugin.handleOnConfigurationChanged?.());
  }

  private settle(): void {
    const startedNow = this.covers.every((cover) => cover.kind === 'translucent');
    const resumedNow = this.covers.length === 0;
    if (this.resumed && !resumedNow) {
      this.resumed = false;
      this.moments.push('pause');
      this.plugins.forEach((plugin) => plugin.handleOnPause?.());
    }
    if (this.started && !startedNow) {
      this.started = false;
      this.moments.push('stop');
      this.statusListener?.(false);
      this.plugins.forEach((plugin) => plugin.handleOnStop?.());
    }
    if (!this.started && startedNow) {
      this.started = true;
      this.moments.push('start');
      this.plugins.forEach((plugin) => plugin.handleOnStart?.());
    }
    if (!this.resumed && resumedNow) {
      this.resumed = true;
      this.moments.push('resume');
      this.statusListener?.(true);
      this.plugins.forEach((plugin) => plugin.handleOnResume?.());
    }
  }
}

/** The system bars' and the display cutout's insets, in dp (CSS pixels in the page). */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The window's insets as they reach the views (`View.dispatchApplyWindowInsets`):
 * the decor view's listener (`setOnApplyWindowInsetsListener`, one per view: a
 * second replaces the first) takes them first, and the views inside get what
 * it returns. The dispatch runs on every change (a turn, a change of
 * navigation mode) and when a view asks for it (`requestApplyInsets`).
 */
export class WindowInsetsDouble {
  private insets: Insets;
  private decorListener: ((insets: Insets) => Insets) | undefined;
  private readonly viewListeners = new Set<(insets: Insets) => void>();

  constructor(insets: Insets) {
    this.insets = insets;
  }

  get current(): Insets {
    return this.insets;
  }

  /** `decorView.setOnApplyWindowInsetsListener`: replaces the listener set before. */
  setDecorListener(listener: (insets: Insets) => Insets): void {
    this.decorListener = listener;
  }

  /** The listener of a view inside the content; the returned function takes it away with its view. */
  addViewListener(listener: (insets: Insets) => void): () => void {
    this.viewListeners.add(listener);
    return () => void this.viewListeners.delete(listener);
  }

  /** The insets change, or a view asks for them again. */
  dispatch(insets: Insets = this.insets): void {
    this.insets = insets;
    const inner = this.decorListener?.(insets) ?? insets;
    this.viewListeners.forEach((listener) => listener(inner));
  }
}
