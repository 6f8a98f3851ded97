import type { LoadingController, LoadingOptions, ModalController, ToastController, ToastOptions } from '@ionic/angular';

/**
 * One loading overlay of a FakeLoadingController. Like Ionic's, it closes
 * itself `duration` ms after it was presented, dismissing it before it was
 * presented does nothing, and a dismiss that comes while it is still being
 * presented (held by `holdPresent`) waits until the presentation is over.
 */
export class FakeLoading {
  presenting = false;
  presented = false;
  dismissed = false;
  removed = false;
  /** The element's inline style, as far as the screens touch it. */
  readonly style = { visibility: '' };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private presentation: Promise<void> = Promise.resolve();
  private endPresentation: (() => void) | undefined;

  constructor(
    readonly options: LoadingOptions,
    private readonly holdPresent: boolean,
  ) {}

  /** Up on the screen now, or on its way up. */
  get up(): boolean {
    return (this.presenting || this.presented) && !this.dismissed && !this.removed;
  }

  /** Up and visible to the user. */
  get visible(): boolean {
    return this.up && this.style.visibility !== 'hidden';
  }

  present(): Promise<void> {
    this.presenting = true;
    this.presentation = new Promise<void>((resolve) => {
      this.endPresentation = resolve;
      if (!this.holdPresent) {
        resolve();
      }
    }).then(() => {
      this.presenting = false;
      this.presented = true;
      const duration = this.options.duration ?? 0;
      if (duration > 0) {
        this.timer = setTimeout(() => void this.dismiss(), duration);
      }
    });
    return this.presentation;
  }

  /** Ends a presentation held by `holdPresent`. */
  finishPresenting(): void {
    this.endPresentation?.();
  }

  dismiss(): Promise<boolean> {
    if (this.presenting) {
      return this.presentation.then(() => this.dismiss());
    }
    if (!this.up) {
      return Promise.resolve(false);
    }
    clearTimeout(this.timer);
    this.dismissed = true;
    return Promise.resolve(true);
  }

  remove(): void {
    clearTimeout(this.timer);
    this.removed = true;
  }
}

/**
 * A loading controller for tests. `create` answers at once, or, while
 * `holdCreates` is set, only when the test calls `releaseCreates`, as a
 * slow creation would.
 */
export class FakeLoadingController {
  readonly overlays: FakeLoading[] = [];
  holdCreates = false;
  /** Presentations end only when the test calls `finishPresenting` of the overlay. */
  holdPresents = false;
  private readonly held: (() => void)[] = [];

  create(options: LoadingOptions = {}): Promise<FakeLoading> {
    const overlay = new FakeLoading(options, this.holdPresents);
    this.overlays.push(overlay);
    return new Promise((resolve) => {
      if (this.holdCreates) {
        this.held.push(() => resolve(overlay));
      } else {
        resolve(overlay);
      }
    });
  }

  releaseCreates(): void {
    this.holdCreates = false;
    this.held.splice(0).forEach((release) => release());
  }

  /** The overlays up on the screen now. */
  get up(): FakeLoading[] {
    return this.overlays.filter((overlay) => overlay.up);
  }

  asController(): LoadingController {
    return this as unknown as LoadingController;
  }
}

/** A toast controller for tests: keeps the options of every toast presented. */
export class FakeToastController {
  readonly presented: ToastOptions[] = [];

  async create(options: ToastOptions = {}): Promise<{ present: () => Promise<void> }> {
    return { present: async () => void this.presented.push(options) };
  }

  asController(): ToastController {
    return this as unknown as ToastController;
  }
}

/** A modal controller for tests: counts the dismiss calls. */
export class FakeModalController {
  dismissals = 0;

  async dismiss(): Promise<boolean> {
    this.dismissals++;
    return true;
  }

  asController(): ModalController {
    return this as unknown as ModalController;
  }
}
