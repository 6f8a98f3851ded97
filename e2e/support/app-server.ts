import { fileURLToPath } from 'node:url';
import { serveApp } from '../../dev/static-server.mjs';

/** The built app; QUENLARK_WWW names another build folder (e.g. one per developer). */
const WWW = process.env['QUENLARK_WWW'] ?? fileURLToPath(new URL('../../www', import.meta.url));

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

export const LOCAL_SETTINGS = {
  apiKey: 'local-api-key',
  authDomain: 'quenlark-local.firebaseapp.com',
  projectId: 'quenlark-local',
  storageBucket: 'quenlark-local.appspot.com',
  messagingSenderId: '000000000000',
  shellBannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  storeListingAddress: 'https://play.google.com/store/apps/details?id=com.quenlark.app',
};

/**
 * Serves the production build on a free port of 127.0.0.1 with the given
 * settings (an object served as JSON, or a raw text served as it stands).
 */
export async function startAppServer(settings: object | string): Promise<AppServer> {
  return serveApp({ root: WWW, port: 0, settings });
}
