// The start page's content security policy for a deployment. The page as
// built names the hosted database's domains, for a build that does not know
// its database; with settings, scripts and requests may come from the
// configured database instances and nowhere else beyond the app's own files.
import { checkSettingsText, databaseAddresses } from '../src/platform/settings-check.mjs';

/**
 * The start page with its policy naming exactly the databases of the
 * settings text; unchanged when the text is not valid settings (the app
 * then shows what is wrong and reaches no database).
 */
export function policyForSettings(html, settingsText) {
  const check = settingsText === undefined ? { ok: false } : checkSettingsText(settingsText);
  if (!check.ok) {
    return html;
  }
  const { script, connect } = databaseSources(databaseAddresses(check.settings));
  return html
    .replace(/script-src [^;"]*/, ['script-src', "'self'", ...script].join(' '))
    .replace(/connect-src [^;"]*/, ['connect-src', "'self'", ...connect].join(' '));
}

/**
 * What the policy must name for these database addresses: the websocket
 * origin of each and, for an http(s) address, its long-polling origin, which
 * the client also loads scripts from.
 */
function databaseSources(addresses) {
  const script = new Set();
  const connect = new Set();
  for (const address of addresses) {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      script.add(url.origin);
      connect.add(url.origin);
      connect.add(`${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`);
    } else {
      connect.add(url.origin);
    }
  }
  return { script: [...script], connect: [...connect] };
}
