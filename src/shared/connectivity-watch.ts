import { Subscription } from 'rxjs';
import { DebugLog } from '../platform/debug-log';
import { NetworkInformation } from '../platform/network-information';

type WatchState = 'not started' | 'watching' | 'stopped';

/**
 * A data screen's behaviour towards the network: no load while offline, the
 * owner's `noNetworkAlert` on every disconnect, a load on every connect.
 * The owner starts it once when the screen has loaded and stops it when the
 * screen is left; after `stop` nothing it receives has any effect.
 */
export class ConnectivityWatch {
  private state: WatchState = 'not started';
  private connected: Subscription | undefined;
  private disconnected: Subscription | undefined;

  constructor(
    private readonly network: NetworkInformation,
    private readonly log: DebugLog,
    private readonly noNetworkAlert: () => void,
  ) {}

  start(load: () => void): void {
    if (this.state !== 'not started') {
      return;
    }
    this.state = 'watching';
    this.network.connectionType().then(
      (type) => {
        if (this.state !== 'watching') {
          return;
        }
        if (type === 'none') {
          this.noNetworkAlert();
        } else {
          load();
        }
      },
      (error: unknown) => this.logError('connection type error', error),
    );
    // Opened at once rather than after the first answer, so that no change in between is missed.
    this.connected = this.network.connects.subscribe({
      next: () => load(),
      error: (error: unknown) => this.logError('connect events error', error),
    });
    this.disconnected = this.network.disconnects.subscribe({
      next: () => this.noNetworkAlert(),
      error: (error: unknown) => this.logError('disconnect events error', error),
    });
  }

  stop(): void {
    this.state = 'stopped';
    this.connected?.unsubscribe();
    this.disconnected?.unsubscribe();
    this.connected = undefined;
    this.disconnected = undefined;
  }

  private logError(what: string, error: unknown): void {
    if (this.state === 'watching') {
      this.log.error(what, error);
    }
  }
}
