import type { LoadingController, LoadingOptions, ModalController, ToastController, ToastOptions } from '@ionic/angular';

/**
 * One loading overlay of a FakeLoadingController, with Ionic's rules: it
 * closes itself `duration` ms after it is up, dismissing one that is not up
 * does nothing, and a dismiss that comes while it is still being presented
 * waits until the presentation is over. While its controller holds
 * presentations, `present` ends only when the test calls `finishPresenting`.
 */
export class FakeLoading {
  state: 'made' | 'presenting' | 'up' | 'closed' | 'removed' = 'made';
  /** The element's inline style, as far as the screens touch it. */
  readonly style = { visibility: '' };
  private endPresenting: (() => void) | undefined;
  private presentation: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly options: LoadingOptions,
    private readonly holdPresent: boolean,
  ) {}

  /** Its presentation has ended (it may have closed since). */
  get presented(): boolean {
    return this.state === 'up' || this.state === 'closed';
  }

  get dismissed(): boolean {
    return this.state === 'closed';
  }

  get removed(): boolean {
    return this.state === 'removed';
  }

  /** Up and visible to the user, or on its way up. */
  get visible(): boolean {
    return (this.state === 'presenting' || this.state === 'up') && this.style.visibility !== 'hidden';
  }

  present(): Promise<void> {
    this.state = 'presenting';
    this.presentation = new Promise((resolve) => {
      this.endPresenting = () => {
        this.state = 'up';
        const duration = this.options.duration ?? 0;
        if (duration > 0) {
          this.timer = setTimeout(() => void this.dismiss(), duration);
        }
        resolve();
      };
      if (!this.holdPresent) {
        this.endPresenting();
      }
    });
    return this.presentation;
  }

  /** Ends a held presentation. */
  finishPresenting(): void {
    this.endPresenting?.();
  }

  async dismiss(): Promise<boolean> {
    if (this.state === 'presenting') {
      await this.presentation;
    }
    if (this.state !== 'up') {
      return false;
    }
    clearTimeout(this.timer);
    this.state = 'closed';
    return true;
  }

  remove(): void {
    clearTimeout(this.timer);
    this.state = 'removed';
  }
}

/**
 * A loading controller for tests. `create` answers at once, or, while
 * `holdCreates` is set, only when the test calls `releaseCreates`, as a slow
 * creation would; `holdPresents` does the same for the presentations.
 */
export class FakeLoadingController {
  /** Every overlay asked for, in order, also one whose creation is held. */
  readonly overlays: FakeLoading[] = [];
  holdCreates = false;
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

  /** The overlays on the screen now, or coming up. */
  get up(): FakeLoading[] {
    return this.overlays.filter((overlay) => overlay.state === 'up' || overlay.state === 'presenting');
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
