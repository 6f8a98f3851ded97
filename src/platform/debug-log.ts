import { Injectable } from '@angular/core';
import type { DeploymentSettings } from './deployment-settings';

/** One line of the debug log as it was written. */
export interface DebugLine {
  readonly kind: 'log' | 'error';
  readonly items: readonly unknown[];
}

/**
 * An item of a line whose text is made only when it is read: at once by the
 * console, by the ring only when its lines are read. For a text that costs
 * something to make and is written often, such as each live record's JSON.
 */
export class LazyText {
  constructor(private readonly make: () => string) {}

  toString(): string {
    return this.make();
  }
}

/** The item as a reader of the line takes it: a lazy text made now, anything else as it is. */
export const readLogItem = (item: unknown): unknown => (item instanceof LazyText ? String(item) : item);

/**
 * The app's debug log: ordinary lines and error lines, nothing else. This one
 * writes to the console, where a developer reads it (the local run, the tests,
 * a debug build).
 */
@Injectable()
export class DebugLog {
  log(...items: unknown[]): void {
    console.log(...items.map(readLogItem));
  }

  error(...items: unknown[]): void {
    console.error(...items.map(readLogItem));
  }
}

/** How many lines the ring keeps. */
export const DEBUG_RING_LINES = 200;

/**
 * The debug log of a release: the last lines kept in memory, none written to
 * the console. A console line costs every update its formatting and, under a
 * DevTools client, its serialising, and the console keeps every line it took.
 * A lazy text is kept as it came and made only when the lines are read.
 */
export class RingDebugLog extends DebugLog {
  private readonly ring: (DebugLine | undefined)[] = new Array<DebugLine | undefined>(DEBUG_RING_LINES);
  private written = 0;

  override log(...items: unknown[]): void {
    this.keep({ kind: 'log', items });
  }

  override error(...items: unknown[]): void {
    this.keep({ kind: 'error', items });
  }

  /** The kept lines, oldest first, each lazy text made. */
  recent(): DebugLine[] {
    const start = Math.max(0, this.written - DEBUG_RING_LINES);
    const lines: DebugLine[] = [];
    for (let n = start; n < this.written; n++) {
      const { kind, items } = this.ring[n % DEBUG_RING_LINES]!;
      lines.push({ kind, items: items.map(readLogItem) });
    }
    return lines;
  }

  private keep(line: DebugLine): void {
    this.ring[this.written % DEBUG_RING_LINES] = line;
    this.written++;
  }
}

/** The debug log the settings ask for: the console, or the ring when they name none. */
export function debugLogFor(settings: Pick<DeploymentSettings, 'debugLog'>): DebugLog {
  return settings.debugLog === 'console' ? new DebugLog() : new RingDebugLog();
}
