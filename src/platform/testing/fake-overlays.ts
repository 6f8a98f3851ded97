import type { LoadingController, LoadingOptions, ModalController, ToastController, ToastOptions } from '@ionic/angular';

/**
 * One loading overlay of a FakeLoadingController. Like Ionic's, it closes
 * itself `duration` ms after it was presented, and dismissing it before it
 * was presented does nothing.
 */
export class FakeLoading {
  presented = false;
  dismissed = false;
  removed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly options: LoadingOptions) {}

  /** Up on the screen now. */
  get up(): boolean {
    return this.presented && !this.dismissed && !this.removed;
  }

  async present(): Promise<void> {
    this.presented = true;
    const duration = this.options.duration ?? 0;
    if (duration > 0) {
      this.timer = setTimeout(() => void this.dismiss(), duration);
    }
  }

  async dismiss(): Promise<boolean> {
    if (!this.up) {
      return false;
    }
    clearTimeout(this.timer);
    this.dismissed = true;
    return true;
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
  private readonly held: (() => void)[] = [];

  create(options: LoadingOptions = {}): Promise<FakeLoading> {
    const overlay = new FakeLoading(options);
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
