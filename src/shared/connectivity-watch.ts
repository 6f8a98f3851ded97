import { from, Subscription, type Observable } from 'rxjs';
import { DebugLog } from '../platform/debug-log';
import { NetworkInformation } from '../platform/network-information';

/**
 * A data screen's behaviour towards the network: no load while offline, the
 * owner's `noNetworkAlert` on every disconnect, a load on every connect.
 * The owner starts it once when the screen has loaded and stops it when the
 * screen is left; after `stop` nothing it receives has any effect.
 */
export class ConnectivityWatch {
  /** Everything `start` opens; once closed, whatever is added to it closes at once. */
  private readonly scope = new Subscription();
  private connected: Subscription | undefined;
  private disconnected: Subscription | undefined;

  constructor(
    private readonly network: NetworkInformation,
    private readonly log: DebugLog,
    private readonly noNetworkAlert: () => void,
  ) {}

  start(load: () => void): void {
    this.scope.add(
      from(this.network.connectionType()).subscribe({
        next: (type) => (type === 'none' ? this.noNetworkAlert() : load()),
        error: (error: unknown) => this.log.error('connection type error', error),
      }),
    );
    // Opened at once rather than after the first answer, so that no change in between is missed.
    this.connected = this.follow(this.network.connects, load, 'connect events error');
    this.disconnected = this.follow(this.network.disconnects, this.noNetworkAlert, 'disconnect events error');
  }

  stop(): void {
    this.connected?.unsubscribe();
    this.disconnected?.unsubscribe();
    this.scope.unsubscribe();
  }

  private follow(events: Observable<void>, act: () => void, what: string): Subscription {
    const subscription = events.subscribe({
      next: () => act(),
      error: (error: unknown) => this.log.error(what, error),
    });
    this.scope.add(subscription);
    return subscription;
  }
}
