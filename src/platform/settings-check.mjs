// The check of a deployment settings text. The app runs it at start-up and
// the local tools run it before a build or a run takes a file, so that every
// reader takes and refuses the same texts. The types of what it gives are
// here too, the one place the app and the tools take them from.

/**
 * The database project's client settings.
 * @typedef {{
 *   readonly apiKey: string,
 *   readonly authDomain: string,
 *   readonly databaseURL: string,
 *   readonly databaseURLs?: readonly string[],
 *   readonly projectId: string,
 *   readonly storageBucket: string,
 *   readonly messagingSenderId: string,
 * }} BackendSettings
 *   databaseURLs: instances that hold the same tree; each run reads from one of them (absent: databaseURL alone)
 */

/**
 * Deployment settings: the client settings, the shell's banner unit id, the
 * store-listing address, and where the debug log writes (absent: the ring).
 * @typedef {BackendSettings & {
 *   readonly shellBannerUnitId: string,
 *   readonly storeListingAddress: string,
 *   readonly debugLog?: 'console' | 'ring',
 * }} DeploymentSettings
 */

/**
 * @typedef {{ readonly ok: true, readonly settings: DeploymentSettings } | { readonly ok: false, readonly problem: string }} SettingsCheck
 */

/** The settings every file must give, each a non-empty text. */
export const SETTING_NAMES = Object.freeze([
  'apiKey', 'authDomain', 'databaseURL', 'projectId', 'storageBucket', 'messagingSenderId', 'shellBannerUnitId',
  'storeListingAddress',
]);

/** The longest storeListingAddress taken: it ends both share messages. */
export const MAX_STORE_ADDRESS_LENGTH = 2000;

// The parts of a database address as the database client splits it: the
// scheme, the host (up to a `:`, `/`, `?` or `#`), the port, and the rest.
const ADDRESS_PARTS = /^(?<scheme>[a-z]+):\/\/(?<host>[^:/?#]*)(?::(?<port>[^/?#]*))?(?<rest>.*)$/s;
const HOST_NAME = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;
const NAMESPACE = /^[A-Za-z0-9_-]+$/;
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/i;
const PORT = /^\d{1,5}$/;

/** Where the debug log writes: the console, for a developer, or a bounded ring in memory (absent: the ring). */
export const DEBUG_LOG_TARGETS = Object.freeze(['console', 'ring']);

// Editors on some systems start a UTF-8 file with it; JSON.parse refuses it.
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * Checks the text of a settings file, with or without a leading byte-order mark.
 * @param {string} text
 * @returns {SettingsCheck}
 */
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
 * databaseURL the root address of a database as the database client takes
 * it, databaseURLs, when given, a non-empty list of them, storeListingAddress
 * an https: or market: address, and debugLog, when given, one of the debug
 * log's targets. Only the known settings are kept.
 * @param {unknown} value
 * @returns {SettingsCheck}
 */
export function checkSettings(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, problem: 'the settings file must hold one JSON object' };
  }
  const raw = /** @type {Record<string, unknown>} */ (value);
  const missing = SETTING_NAMES.filter((name) => typeof raw[name] !== 'string' || raw[name] === '');
  if (missing.length > 0) {
    return { ok: false, problem: `these settings must be non-empty texts: ${missing.join(', ')}` };
  }
  const urlProblem = databaseAddressProblem(raw.databaseURL);
  if (urlProblem !== undefined) {
    return { ok: false, problem: `databaseURL ${urlProblem}` };
  }
  const list = raw.databaseURLs;
  if (list !== undefined) {
    if (!Array.isArray(list) || list.length === 0) {
      return { ok: false, problem: 'databaseURLs must be a non-empty list of database addresses' };
    }
    for (const [index, address] of list.entries()) {
      const problem = databaseAddressProblem(address);
      if (problem !== undefined) {
        return { ok: false, problem: `databaseURLs[${index}] ${problem}` };
      }
    }
  }
  const storeProblem = storeAddressProblem(/** @type {string} */ (raw.storeListingAddress));
  if (storeProblem !== undefined) {
    return { ok: false, problem: `storeListingAddress ${storeProblem}` };
  }
  const debugLog = raw.debugLog;
  if (debugLog !== undefined && (typeof debugLog !== 'string' || !DEBUG_LOG_TARGETS.includes(debugLog))) {
    return { ok: false, problem: `debugLog must be one of ${DEBUG_LOG_TARGETS.map((t) => `"${t}"`).join(', ')}` };
  }
  const settings = Object.fromEntries(SETTING_NAMES.map((name) => [name, raw[name]]));
  return {
    ok: true,
    // Every name checked above: each a non-empty text, the lists and the target as they must be.
    settings: /** @type {DeploymentSettings} */ ({
      ...settings,
      ...(list === undefined ? {} : { databaseURLs: [...list] }),
      ...(debugLog === undefined ? {} : { debugLog }),
    }),
  };
}

/**
 * The database addresses of checked settings: the list when there is one, else databaseURL alone.
 * @param {Pick<BackendSettings, 'databaseURL' | 'databaseURLs'>} settings
 * @returns {readonly string[]}
 */
export function databaseAddresses(settings) {
  return settings.databaseURLs ?? [settings.databaseURL];
}

/**
 * A database address split as the database client splits it, or a problem:
 * the root of one database, `https://<name>.firebaseio.com` and the like
 * (`wss`, `ws` and `http` only on this machine), with no path but `/`, no
 * fragment and no query but `?ns=<name>`. The client refuses a path below
 * the root, an address that names no database (or the database "undefined",
 * what an unfilled setting gives) and the old firebase.com hosts, and it
 * ends the whole app when it does. The host must be one the browser's URL
 * parser takes as it is written: the parser refuses some hosts the client
 * passes on (`127.999.999.999`) and rewrites others (`0x7f000001`, `127.1`
 * and `0177.0.0.1` are 127.0.0.1), so that neither the connection nor the
 * start page's policy, which names the host as written, would hold.
 *
 * @param {unknown} value
 * @returns {{ ok: true, address: DatabaseAddress } | { ok: false, problem: string }}
 */
export function parseDatabaseAddress(value) {
  const fail = (/** @type {string} */ problem) => ({ ok: /** @type {const} */ (false), problem });
  if (typeof value !== 'string') {
    return fail('must be a text');
  }
  const parts = ADDRESS_PARTS.exec(value)?.groups;
  if (parts === undefined || !['https', 'wss', 'ws', 'http'].includes(parts['scheme'])) {
    return fail('must be an https:// address');
  }
  const { scheme, host, port, rest } = parts;
  if (!HOST_NAME.test(host) || host.length > 253) {
    return fail('must name its host in letters, digits, dots and dashes');
  }
  if (port !== undefined && (!PORT.test(port) || Number(port) < 1 || Number(port) > 65535)) {
    return fail('must give its port as a number from 1 to 65535');
  }
  const browserHost = hostAsBrowserReads(value);
  if (browserHost === undefined) {
    return fail(`must name a host that the browser takes (its URL parser refuses ${host})`);
  }
  if (browserHost !== host.toLowerCase()) {
    return fail(`must name its host as the browser reads it (${browserHost}, not ${host})`);
  }
  const loopback = LOOPBACK_HOST.test(host);
  if (scheme !== 'https' && !loopback) {
    return fail('must use https (ws, wss and http are for 127.0.0.1 and localhost only)');
  }
  if (rest.includes('#')) {
    return fail('must not have a fragment (#)');
  }
  const queryAt = rest.indexOf('?');
  const path = queryAt === -1 ? rest : rest.slice(0, queryAt);
  const query = queryAt === -1 ? undefined : rest.slice(queryAt + 1);
  if (path !== '' && path !== '/') {
    return fail('must be the root of the database, with no path');
  }
  let namespace;
  if (query !== undefined) {
    if (!query.startsWith('ns=') || !NAMESPACE.test(query.slice(3))) {
      return fail('may have only the query ?ns=<name>, a name of letters, digits, dashes and underscores');
    }
    namespace = query.slice(3);
  }
  const labels = host.toLowerCase().split('.');
  const domain = labels.length > 2 ? labels.slice(1).join('.') : labels.join('.');
  namespace ??= labels.length > 2 ? labels[0] : undefined;
  if (namespace === undefined && host.toLowerCase() !== 'localhost') {
    return fail('must name its database: <name>.firebaseio.com, or ?ns=<name>');
  }
  if (domain === 'firebase.com') {
    return fail('names a firebase.com host, which no longer serves databases: use <name>.firebaseio.com');
  }
  if (namespace === 'undefined' && domain !== 'localhost') {
    return fail('names the database "undefined", which the client refuses (a setting left unfilled?)');
  }
  return {
    ok: /** @type {const} */ (true),
    address: { secure: scheme === 'https' || scheme === 'wss', host: host.toLowerCase(), port, domain, loopback },
  };
}

/**
 * @typedef {{ secure: boolean, host: string, port: string | undefined, domain: string, loopback: boolean }} DatabaseAddress
 *   host lower-cased; domain: the host less its first label (the whole host when it has two labels or fewer)
 */

/**
 * The host of an address as the browser's URL parser reads it, or undefined when it refuses the address.
 * @param {string} address
 */
function hostAsBrowserReads(address) {
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}

/** @param {unknown} value */
function databaseAddressProblem(value) {
  const parsed = parseDatabaseAddress(value);
  return parsed.ok ? undefined : parsed.problem;
}

/**
 * The store-listing address ends the share messages, so it is a web address
 * (`https:`) or the store's own (`market:`), printable and of bounded length.
 * @param {string} value
 */
function storeAddressProblem(value) {
  if (value.length > MAX_STORE_ADDRESS_LENGTH) {
    return `must be at most ${MAX_STORE_ADDRESS_LENGTH} characters long`;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const written = /^(https:\/\/[A-Za-z0-9]|market:\/\/)[\x21-\x7e]*$/.test(value);
  if (!written || url === undefined || !((url.protocol === 'https:' && url.hostname !== '') || url.protocol === 'market:')) {
    return 'must be an https:// or market:// address, without spaces';
  }
  return undefined;
}
