import { DebugLog, readLogItem, type DebugLine } from '../platform/debug-log';

/** A debug log for tests: keeps every line as a reader of the log takes it, instead of printing it. */
export class RecordingDebugLog extends DebugLog {
  readonly lines: DebugLine[] = [];

  override log(...items: unknown[]): void {
    this.lines.push({ kind: 'log', items: items.map(readLogItem) });
  }

  override error(...items: unknown[]): void {
    this.lines.push({ kind: 'error', items: items.map(readLogItem) });
  }

  /** The lines of one kind, each as the texts of its items joined by spaces. */
  textsOf(kind: DebugLine['kind']): string[] {
    return this.lines.filter((line) => line.kind === kind).map((line) => line.items.map(String).join(' '));
  }
}
