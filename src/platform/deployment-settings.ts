import { checkSettingsText as checkText, databaseAddresses } from './settings-check.mjs';

/**
 * Deployment settings: the database project's client settings, the shell's
 * banner unit id and the store-listing address. They are read from
 * `settings.json` beside the start page and checked before the app starts.
 */
export interface BackendSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  /** Instances that hold the same tree; each run reads from one of them. Absent: `databaseURL` alone. */
  readonly databaseURLs?: readonly string[];
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
}

export interface DeploymentSettings extends BackendSettings {
  readonly shellBannerUnitId: string;
  readonly storeListingAddress: string;
  /** Where the debug log writes; absent: the ring (see debug-log.ts). */
  readonly debugLog?: 'console' | 'ring';
}

export const SETTINGS_PATH = 'settings.json';

export type SettingsCheck =
  | { readonly ok: true; readonly settings: DeploymentSettings }
  | { readonly ok: false; readonly problem: string };

/** Checks the text of a settings file (the check the local tools run too). */
export function checkSettingsText(text: string): SettingsCheck {
  return checkText(text) as SettingsCheck;
}

/** Fetches and checks the settings file; every failure becomes a problem text. */
export async function loadSettings(fetchText: (path: string) => Promise<string>): Promise<SettingsCheck> {
  let text: string;
  try {
    text = await fetchText(SETTINGS_PATH);
  } catch (error) {
    return { ok: false, problem: `the settings file ${SETTINGS_PATH} could not be read (${String(error)})` };
  }
  return checkSettingsText(text);
}

/** The database instance of this run, one of the configured ones, each as likely as the others. */
export function chooseDatabaseURL(settings: BackendSettings, random: () => number = Math.random): string {
  const addresses = databaseAddresses(settings);
  return addresses[Math.min(addresses.length - 1, Math.floor(random() * addresses.length))];
}
