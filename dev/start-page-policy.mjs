// The start page's content security policy for a deployment. The page as
// built lets the app open websockets to the hosted database's domains, for a
// build that does not know its database; with settings, to the configured
// databases' own hosts and nowhere else beyond the app's own files.
import { checkSettingsText, databaseAddresses, parseDatabaseAddress } from '../src/platform/settings-check.mjs';

const POLICY_START = '<meta http-equiv="Content-Security-Policy" content="';

// The hosted database answers a client's handshake with a host of its own
// (`s-<cluster>-nss-<n>.firebaseio.com`, or one under the database's
// `<region>.firebasedatabase.app`), which the client then connects to.
const HOSTED_DOMAIN = /^(firebaseio\.com|[a-z0-9-]+\.firebasedatabase\.app)$/;

/**
 * The start page with its policy letting the app connect to exactly the
 * databases of the settings text; unchanged when the text is not valid
 * settings (the app then shows what is wrong and reaches no database).
 * @param {string} html
 * @param {string | undefined} settingsText
 */
export function policyForSettings(html, settingsText) {
  const check = settingsText === undefined ? { ok: false } : checkSettingsText(settingsText);
  if (!check.ok || !('settings' in check)) {
    return html;
  }
  return withConnectSources(html, databaseSources(databaseAddresses(check.settings)));
}

/**
 * The websocket sources a client of these database addresses connects to:
 * each address's own host and, on a hosted database domain, the hosts its
 * handshake may name. The client opens websockets only (no long polling).
 * @param {readonly string[]} addresses checked database addresses
 */
export function databaseSources(addresses) {
  const sources = new Set();
  for (const text of addresses) {
    const parsed = parseDatabaseAddress(text);
    if (!parsed.ok) {
      throw new Error(`not a database address: ${text}`);
    }
    const { secure, host, port, domain, loopback } = parsed.address;
    const scheme = secure ? 'wss' : 'ws';
    sources.add(`${scheme}://${host}${port === undefined ? '' : `:${port}`}`);
    if (!loopback && HOSTED_DOMAIN.test(domain)) {
      sources.add(`${scheme}://*.${domain}`);
    }
  }
  return [...sources];
}

/**
 * The page with its policy's connect-src set to the app's own origin and
 * these sources, the policy text escaped for its attribute.
 * @param {string} html
 * @param {readonly string[]} sources
 */
function withConnectSources(html, sources) {
  const start = html.indexOf(POLICY_START);
  const end = start === -1 ? -1 : html.indexOf('"', start + POLICY_START.length);
  if (end === -1) {
    throw new Error('the start page has no content security policy');
  }
  const directives = html
    .slice(start + POLICY_START.length, end)
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '')
    .map((directive) => (directive.split(/\s+/)[0] === 'connect-src' ? ['connect-src', "'self'", ...sources].join(' ') : directive));
  return `${html.slice(0, start + POLICY_START.length)}${escapeAttribute(directives.join('; '))}${html.slice(end)}`;
}

/** @param {string} text */
function escapeAttribute(text) {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}
