// The check of a deployment settings text. The app runs it at start-up and
// the local tools run it before a build or a run takes a file, so that every
// reader takes and refuses the same texts.

/** The settings every file must give, each a non-empty text. */
export const SETTING_NAMES = Object.freeze([
  'apiKey', 'authDomain', 'databaseURL', 'projectId', 'storageBucket', 'messagingSenderId', 'shellBannerUnitId',
  'storeListingAddress',
]);

const DATABASE_URL_SCHEMES = ['https:', 'http:', 'wss:', 'ws:'];

/** Where the debug log writes: the console, for a developer, or a bounded ring in memory (absent: the ring). */
export const DEBUG_LOG_TARGETS = Object.freeze(['console', 'ring']);

// Editors on some systems start a UTF-8 file with it; JSON.parse refuses it.
const BYTE_ORDER_MARK = '\uFEFF';

/** Checks the text of a settings file, with or without a leading byte-order mark. */
export function checkSettingsText(text) {
  let parsed;
  try {
    parsed = JSON.parse(text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text);
  } catch {
    return { ok: false, problem: 'the settings file is not valid JSON' };
  }
  return checkSettings(parsed);
}

/**
 * Checks a parsed settings value: every named setting a non-empty text,
 * databaseURL a database address, and databaseURLs, when given, a non-empty
 * list of them, and debugLog, when given, one of the debug log's targets.
 * Only the known settings are kept.
 */
export function checkSettings(raw) {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, problem: 'the settings file must hold one JSON object' };
  }
  const missing = SETTING_NAMES.filter((name) => typeof raw[name] !== 'string' || raw[name] === '');
  if (missing.length > 0) {
    return { ok: false, problem: `these settings must be non-empty texts: ${missing.join(', ')}` };
  }
  if (!isDatabaseUrl(raw.databaseURL)) {
    return { ok: false, problem: 'databaseURL must be an http(s) or ws(s) web address' };
  }
  const list = raw.databaseURLs;
  if (list !== undefined && !(Array.isArray(list) && list.length > 0 && list.every(isDatabaseUrl))) {
    return { ok: false, problem: 'databaseURLs must be a non-empty list of http(s) or ws(s) web addresses' };
  }
  if (raw.debugLog !== undefined && !DEBUG_LOG_TARGETS.includes(raw.debugLog)) {
    return { ok: false, problem: `debugLog must be one of ${DEBUG_LOG_TARGETS.map((t) => `"${t}"`).join(', ')}` };
  }
  const settings = Object.fromEntries(SETTING_NAMES.map((name) => [name, raw[name]]));
  return {
    ok: true,
    settings: {
      ...settings,
      ...(list === undefined ? {} : { databaseURLs: [...list] }),
      ...(raw.debugLog === undefined ? {} : { debugLog: raw.debugLog }),
    },
  };
}

/** The database addresses of checked settings: the list when there is one, else databaseURL alone. */
export function databaseAddresses(settings) {
  return settings.databaseURLs ?? [settings.databaseURL];
}

function isDatabaseUrl(value) {
  try {
    return typeof value === 'string' && DATABASE_URL_SCHEMES.includes(new URL(value).protocol);
  } catch {
    return false;
  }
}
