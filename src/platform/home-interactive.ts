import { Injectable } from '@angular/core';

/**
 * The moment home answers a tap at once: drawn, with what a tap on its
 * tiles needs first fetched. What home does not need for that (the other
 * screens, the database client) is fetched only from then on, so that none
 * of it competes with home's own scripts for the network or the one thread.
 */
@Injectable({ providedIn: 'root' })
export class HomeInteractive {
  private markReached: () => void = () => undefined;
  /** Resolves once home is interactive; never rejects. */
  readonly reached = new Promise<void>((resolve) => (this.markReached = resolve));

  /** Home is interactive; later calls change nothing. */
  mark(): void {
    this.markReached();
  }
}
