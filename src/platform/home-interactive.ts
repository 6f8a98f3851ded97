import { Injectable } from '@angular/core';

/** The page's performance mark of the moment, which a measuring tool reads as the user timing "home interactive". */
export const HOME_INTERACTIVE_MARK = 'home interactive';

/**
 * The moment home answers a tap at once: drawn, with what a tap on its
 * tiles needs first fetched. What home does not need for that (the other
 * screens, the database client) is fetched only from then on, so that none
 * of it competes with home's own scripts for the network or the one thread.
 */
@Injectable({ providedIn: 'root' })
export class HomeInteractive {
  private markReached: () => void = () => undefined;
  private marked = false;
  /** Resolves once home is interactive; never rejects. */
  readonly reached = new Promise<void>((resolve) => (this.markReached = resolve));

  /** Home is interactive; later calls change nothing. */
  mark(): void {
    if (!this.marked) {
      this.marked = true;
      performance.mark(HOME_INTERACTIVE_MARK);
      this.markReached();
    }
  }
}
