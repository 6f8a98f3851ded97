import { checkSettingsText, databaseAddresses, type BackendSettings, type DeploymentSettings, type SettingsCheck } from './settings-check.mjs';

/**
 * Deployment settings: the database project's client settings, the shell's
 * banner unit id and the store-listing address. They are read from
 * `settings.json` beside the start page and checked before the app starts,
 * by the check the local tools run too (settings-check.mjs, which gives
 * their types).
 */
export { checkSettingsText, type BackendSettings, type DeploymentSettings, type SettingsCheck };

export const SETTINGS_PATH = 'settings.json';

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
