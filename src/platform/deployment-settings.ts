import settingNames from './setting-names.json';

/**
 * Deployment settings: the database project's client settings, the shell's
 * banner unit id and the store-listing address. They are read from
 * `settings.json` beside the start page and checked before the app starts.
 */
export interface BackendSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
}

export interface DeploymentSettings extends BackendSettings {
  readonly shellBannerUnitId: string;
  readonly storeListingAddress: string;
}

export const SETTINGS_PATH = 'settings.json';

const SETTING_NAMES = settingNames as readonly (keyof DeploymentSettings)[];

const DATABASE_URL_SCHEMES = ['https:', 'http:', 'wss:', 'ws:'];

export type SettingsCheck =
  | { readonly ok: true; readonly settings: DeploymentSettings }
  | { readonly ok: false; readonly problem: string };

/** Checks a parsed settings value; every setting must be a non-empty text. */
export function checkSettings(raw: unknown): SettingsCheck {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, problem: 'the settings file must hold one JSON object' };
  }
  const given = raw as Record<string, unknown>;
  const missing = SETTING_NAMES.filter((name) => typeof given[name] !== 'string' || given[name] === '');
  if (missing.length > 0) {
    return { ok: false, problem: `these settings must be non-empty texts: ${missing.join(', ')}` };
  }
  if (!isDatabaseUrl(given['databaseURL'] as string)) {
    return { ok: false, problem: 'databaseURL must be an http(s) or ws(s) web address' };
  }
  const settings = Object.fromEntries(SETTING_NAMES.map((name) => [name, given[name]])) as unknown as DeploymentSettings;
  return { ok: true, settings };
}

/** Checks the text of a settings file. */
export function checkSettingsText(text: string): SettingsCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'the settings file is not valid JSON' };
  }
  return checkSettings(parsed);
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

function isDatabaseUrl(text: string): boolean {
  try {
    return DATABASE_URL_SCHEMES.includes(new URL(text).protocol);
  } catch {
    return false;
  }
}
