import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Observable, filter, map, share } from 'rxjs';

/** The network information service: the connection type and its changes. */
export abstract class NetworkInformation {
  /** The current connection type; "none" when offline. */
  abstract connectionType(): Promise<string>;
  /** One event each time the network comes back after it was last known to be offline. */
  abstract readonly connects: Observable<void>;
  /** One event each time the network reports itself not connected. */
  abstract readonly disconnects: Observable<void>;
}

type Change = 'connect' | 'disconnect';

/**
 * Over the Network plugin, which works on the phone and in a browser (there
 * it follows the browser's online and offline events).
 *
 * On the phone the plugin reports "connected" far more often than the network
 * comes back: each time the app returns to the foreground it registers its
 * network callback again, which answers at once with the current state, and
 * every change of the network's capabilities (signal, Wi-Fi band) reports it
 * too. So a connect event is a report of "connected" after the network was
 * last known to be offline; a repeat is none. Every report of "not
 * connected" is a disconnect event.
 *
 * The last known state is kept while anyone listens, from one status listener
 * that all subscriptions share. It starts from the first status answer that
 * comes after the listener is added (the listener asks for one itself; a
 * caller's `connectionType` that comes first serves as well), or from the
 * first report; until then a report of "connected" is no event.
 */
export class CapacitorNetworkInformation extends NetworkInformation {
  private readonly changes = new Observable<Change>((subscriber) => {
    let online: boolean | undefined;
    let closed = false;
    let handle: PluginListenerHandle | undefined;
    this.seed = (connected) => (online ??= connected);
    this.network
      .addListener('networkStatusChange', (status: ConnectionStatus) => {
        const wasOnline = online;
        online = status.connected;
        if (!status.connected) {
          subscriber.next('disconnect');
        } else if (wasOnline === false) {
          subscriber.next('connect');
        }
      })
      .then(
        (added) => {
          handle = added;
          if (closed) {
            void added.remove();
          }
        },
        (error: unknown) => subscriber.error(error),
      );
    // A failed answer leaves the state unknown until the first report.
    this.network.getStatus().then((status) => this.seed?.(status.connected), () => undefined);
    return () => {
      closed = true;
      this.seed = undefined;
      void handle?.remove();
    };
  }).pipe(share());

  /** Takes a status answer as the last known state when none is known yet; set while the listener is up. */
  private seed: ((connected: boolean) => void) | undefined;

  readonly connects = this.changesTo('connect');
  readonly disconnects = this.changesTo('disconnect');

  constructor(private readonly network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>) {
    super();
  }

  async connectionType(): Promise<string> {
    const status = await this.network.getStatus();
    this.seed?.(status.connected);
    return status.connected ? status.connectionType : 'none';
  }

  private changesTo(change: Change): Observable<void> {
    return this.changes.pipe(
      filter((each) => each === change),
      map(() => undefined),
    );
  }
}
