// The local static server: the start page's content security policy as it is
// served with each kind of settings (a build with a settings file gets the same).
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from '../dev/static-server.mjs';

const ROOT = mkdtempSync(join(tmpdir(), 'quenlark-www-'));
const HOSTED_SCRIPTS = 'https://*.firebaseio.com https://*.firebasedatabase.app';
const HOSTED_CONNECT = 'https://*.firebaseio.com wss://*.firebaseio.com https://*.firebasedatabase.app wss://*.firebasedatabase.app';

beforeAll(() => copyFileSync(new URL('../src/index.html', import.meta.url), join(ROOT, 'index.html')));
afterAll(() => rmSync(ROOT, { recursive: true, force: true }));

/** The named directives of the policy of the start page served with these settings. */
async function servedPolicy(settings: object | string | undefined): Promise<Record<string, string>> {
  const server = await serveApp({ root: ROOT, port: 0, settings });
  try {
    const html = await (await fetch(server.url)).text();
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const directives = policy.split(';').map((directive) => directive.trim().split(/\s+/));
    const named = directives.filter(([name]) => name === 'script-src' || name === 'connect-src');
    return Object.fromEntries(named.map(([name, ...sources]) => [name, sources.join(' ')]));
  } finally {
    await server.close();
  }
}

const LOCAL = JSON.parse(readFileSync(new URL('../src/settings.example.json', import.meta.url), 'utf8'));
const withDatabase = (databaseURL: string, more: object = {}) => ({ ...LOCAL, databaseURL, ...more });

describe('the served start page', () => {
  it.each([
    ['no settings', undefined, HOSTED_SCRIPTS, HOSTED_CONNECT],
    ['a local websocket database', withDatabase('ws://127.0.0.1:9000?ns=quenlark-local'), '', 'ws://127.0.0.1:9000'],
    [
      'a hosted database of another region',
      withDatabase('https://quenlark-default-rtdb.europe-west1.firebasedatabase.app'),
      'https://quenlark-default-rtdb.europe-west1.firebasedatabase.app',
      'https://quenlark-default-rtdb.europe-west1.firebasedatabase.app wss://quenlark-default-rtdb.europe-west1.firebasedatabase.app',
    ],
    ['a plain http database', withDatabase('http://127.0.0.1:9000'), 'http://127.0.0.1:9000', 'http://127.0.0.1:9000 ws://127.0.0.1:9000'],
    [
      'two instances, one of them the databaseURL',
      withDatabase('wss://a.firebaseio.com', { databaseURLs: ['wss://a.firebaseio.com', 'https://b.firebaseio.com'] }),
      'https://b.firebaseio.com',
      'wss://a.firebaseio.com https://b.firebaseio.com wss://b.firebaseio.com',
    ],
    ['a settings text that starts with a byte-order mark', `\uFEFF${JSON.stringify(withDatabase('ws://127.0.0.1:9000'))}`, '', 'ws://127.0.0.1:9000'],
    ['a script address', withDatabase('javascript:alert(1)'), HOSTED_SCRIPTS, HOSTED_CONNECT],
    ['a list with a script address', withDatabase('ws://127.0.0.1:9000', { databaseURLs: ['javascript:alert(1)'] }), HOSTED_SCRIPTS, HOSTED_CONNECT],
    ['settings that lack a setting', { databaseURL: 'ws://127.0.0.1:9000' }, HOSTED_SCRIPTS, HOSTED_CONNECT],
    ['settings that are not JSON', '{ not json', HOSTED_SCRIPTS, HOSTED_CONNECT],
  ])('with %s lets the app reach its own files and exactly the configured databases', async (_name, settings, script, connect) => {
    expect(await servedPolicy(settings)).toEqual({
      'script-src': `'self' ${script}`.trim(),
      'connect-src': `'self' ${connect}`.trim(),
    });
  });
});
