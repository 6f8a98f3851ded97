/** When the native side's tasks run: posted to the UI thread, or after an SDK's delay. */
export interface NativeClock {
  later(task: () => void, delayMs: number): void;
}

/** Real time. */
export const REAL_TIME: NativeClock = { later: (task, delayMs) => void setTimeout(task, delayMs) };

/**
 * The phone's time under the test's hand: a task runs only when the test
 * lets the time pass, and tasks run in the order of their times (those of one
 * time in the order they were posted), each once the page has dealt with
 * what came before, so that the page sees the phone's moments in order
 * without the test waiting them out.
 */
export class SteppedClock implements NativeClock {
  private now = 0;
  private posted = 0;
  private readonly tasks: { readonly at: number; readonly order: number; readonly task: () => void }[] = [];

  /** @param settle resolves once the page has dealt with everything it was sent. */
  constructor(private readonly settle: () => Promise<void>) {}

  get time(): number {
    return this.now;
  }

  later(task: () => void, delayMs: number): void {
    this.tasks.push({ at: this.now + Math.max(0, delayMs), order: this.posted++, task });
  }

  /** Lets `ms` of the phone's time pass. */
  async runFor(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await this.settle();
      const next = this.tasks.reduce<(typeof this.tasks)[number] | undefined>(
        (first, task) => (first === undefined || task.at < first.at || (task.at === first.at && task.order < first.order) ? task : first),
        undefined,
      );
      if (next === undefined || next.at > end) {
        break;
      }
      this.tasks.splice(this.tasks.indexOf(next), 1);
      this.now = next.at;
      next.task();
    }
    this.now = end;
  }
}
