import { DatabaseLink } from '../platform/database-link';
import { FakeNetworkInformation } from './fake-network-information';
import { FakeAppForeground } from './fake-speech';
import { RecordingDebugLog } from './recording-debug-log';

/** The app's database link over a client that is connected from its first answer on. */
export function databaseLinkUp(): DatabaseLink {
  return new DatabaseLink(
    Promise.resolve({ followConnected: (listener) => listener(true), reconnect: () => undefined }),
    new FakeNetworkInformation(),
    new FakeAppForeground(),
    new RecordingDebugLog(),
  );
}
