import type { Database } from 'firebase/database';
import { AdsPlugin } from '../../platform/ads-plugin';
import { DebugLog } from '../../platform/debug-log';

/**
 * The one service through which the screens read the database and request
 * ads. It keeps no state: each read opens a new, independent read on the
 * client and hands it to the caller, who owns it.
 */
export class FirebaseserviceProvider {
  constructor(
    private readonly database: Database,
    private readonly ads: AdsPlugin,
    private readonly log: DebugLog,
  ) {
    log.log('Hello FirebaseserviceProvider Provider');
  }
}
