import { HardwareBack } from '../platform/hardware-back';

/**
 * A back button for tests, ordered as the UI kit orders its handlers: a
 * press goes to the newest handler that takes it first, when one is set, and
 * otherwise to the screens' handlers.
 */
export class FakeHardwareBack extends HardwareBack {
  readonly handlers: (() => void)[] = [];
  private readonly first: (() => void)[] = [];
  /** How often the app was sent to the background. */
  leftApp = 0;

  onBack(handler: () => void): void {
    this.handlers.push(handler);
  }

  takeFirst(handler: () => void): () => void {
    const taker = () => handler();
    this.first.push(taker);
    return () => {
      const at = this.first.indexOf(taker);
      if (at >= 0) {
        this.first.splice(at, 1);
      }
    };
  }

  async leaveApp(): Promise<void> {
    this.leftApp++;
  }

  /** True while a handler takes back presses first. */
  get takenFirst(): boolean {
    return this.first.length > 0;
  }

  press(): void {
    const taker = this.first.at(-1);
    if (taker !== undefined) {
      taker();
    } else {
      this.handlers.forEach((handler) => handler());
    }
  }
}
