import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Observable } from 'rxjs';

/** The network information service: the connection type and its changes. */
export abstract class NetworkInformation {
  /** The current connection type; "none" when offline. */
  abstract connectionType(): Promise<string>;
  /** One event each time the network reports itself connected. */
  abstract readonly connects: Observable<void>;
  /** One event each time the network reports itself not connected. */
  abstract readonly disconnects: Observable<void>;
}

/**
 * Over the Network plugin, which works on the phone and in a browser (there
 * it follows the browser's online and offline events). Each subscription
 * holds its own status listener and removes it when it is closed.
 */
export class CapacitorNetworkInformation extends NetworkInformation {
  readonly connects = this.changesTo(true);
  readonly disconnects = this.changesTo(false);

  constructor(private readonly network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>) {
    super();
  }

  async connectionType(): Promise<string> {
    const status = await this.network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }

  private changesTo(connected: boolean): Observable<void> {
    return new Observable<void>((subscriber) => {
      let closed = false;
      let handle: PluginListenerHandle | undefined;
      this.network
        .addListener('networkStatusChange', (status: ConnectionStatus) => {
          if (status.connected === connected) {
            subscriber.next();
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
      return () => {
        closed = true;
        void handle?.remove();
      };
    });
  }
}
