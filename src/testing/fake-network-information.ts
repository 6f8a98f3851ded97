import { Subject } from 'rxjs';
import { NetworkInformation } from '../platform/network-information';

/**
 * Network information for tests: the connection type answers when the test
 * says so, and the test sends connect and disconnect events (or errors).
 */
export class FakeNetworkInformation extends NetworkInformation {
  readonly connectEvents = new Subject<void>();
  readonly disconnectEvents = new Subject<void>();
  readonly connects = this.connectEvents.asObservable();
  readonly disconnects = this.disconnectEvents.asObservable();
  private readonly pending: ((type: string) => void)[] = [];
  private readonly failing: ((error: unknown) => void)[] = [];

  connectionType(): Promise<string> {
    return new Promise((resolve, reject) => {
      this.pending.push(resolve);
      this.failing.push(reject);
    });
  }

  /** Answers every connection-type read asked so far. */
  answerType(type: string): void {
    this.pending.splice(0).forEach((resolve) => resolve(type));
    this.failing.splice(0);
  }

  /** Fails every connection-type read asked so far. */
  failType(error: unknown): void {
    this.failing.splice(0).forEach((reject) => reject(error));
    this.pending.splice(0);
  }

  get listening(): boolean {
    return this.connectEvents.observed || this.disconnectEvents.observed;
  }
}
