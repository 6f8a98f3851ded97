// The local static server: the start page's content security policy as it is
// served with each kind of settings (a build with a settings file gets the same).
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredEncoding, serveApp } from '../dev/static-server.mjs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const ROOT = mkdtempSync(join(tmpdir(), 'quenlark-www-'));
const HOSTED_CONNECT = 'wss://*.firebaseio.com wss://*.firebasedatabase.app';

const SCRIPT = `console.log(${JSON.stringify('a line of script '.repeat(400))});\n`;

beforeAll(() => {
  copyFileSync(new URL('../src/index.html', import.meta.url), join(ROOT, 'index.html'));
  writeFileSync(join(ROOT, 'main.js'), SCRIPT);
  writeFileSync(join(ROOT, 'logo.png'), Buffer.alloc(2000, 7));
});
afterAll(() => rmSync(ROOT, { recursive: true, force: true }));

/** The start page served with these settings. */
async function servedPage(settings: object | string | undefined): Promise<string> {
  const server = await serveApp({ root: ROOT, port: 0, settings });
  try {
    return await (await fetch(server.url)).text();
  } finally {
    await server.close();
  }
}

/** The named directives of the policy of the start page served with these settings. */
async function servedPolicy(settings: object | string | undefined): Promise<Record<string, string>> {
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await servedPage(settings))?.[1] ?? '';
  const directives = policy.split(';').map((directive) => directive.trim().split(/\s+/));
  const named = directives.filter(([name]) => name === 'script-src' || name === 'connect-src');
  return Object.fromEntries(named.map(([name, ...sources]) => [name, sources.join(' ')]));
}

const LOCAL = JSON.parse(readFileSync(new URL('../src/settings.example.json', import.meta.url), 'utf8'));
const withDatabase = (databaseURL: string, more: object = {}) => ({ ...LOCAL, databaseURL, ...more });

describe('the served start page', () => {
  it.each([
    ['no settings', undefined, HOSTED_CONNECT],
    ['a local websocket database', withDatabase('ws://127.0.0.1:9000?ns=quenlark-local'), 'ws://127.0.0.1:9000'],
    ['a local http database', withDatabase('http://localhost:9000'), 'ws://localhost:9000'],
    ['a local secure database', withDatabase('wss://127.0.0.1:9443?ns=quenlark-local'), 'wss://127.0.0.1:9443'],
    ['a hosted database', withDatabase('https://quenlark.firebaseio.com'), 'wss://quenlark.firebaseio.com wss://*.firebaseio.com'],
    [
      'a hosted database of another region',
      withDatabase('https://quenlark-default-rtdb.europe-west1.firebasedatabase.app/'),
      'wss://quenlark-default-rtdb.europe-west1.firebasedatabase.app wss://*.europe-west1.firebasedatabase.app',
    ],
    ['a hosted database named in capitals', withDatabase('https://Quenlark.FirebaseIO.com'), 'wss://quenlark.firebaseio.com wss://*.firebaseio.com'],
    ['a database of another domain', withDatabase('https://db.example.com?ns=quenlark'), 'wss://db.example.com'],
    ['a database of a domain under firebaseio.com', withDatabase('https://a.b.firebaseio.com'), 'wss://a.b.firebaseio.com'],
    [
      'two instances, one of them the databaseURL',
      withDatabase('https://a.firebaseio.com', { databaseURLs: ['https://a.firebaseio.com', 'https://b.firebaseio.com'] }),
      'wss://a.firebaseio.com wss://*.firebaseio.com wss://b.firebaseio.com',
    ],
    ['a settings text that starts with a byte-order mark', `\uFEFF${JSON.stringify(withDatabase('ws://127.0.0.1:9000?ns=a'))}`, 'ws://127.0.0.1:9000'],
    ['a script address', withDatabase('javascript:alert(1)'), HOSTED_CONNECT],
    ['a list with a script address', withDatabase('ws://127.0.0.1:9000?ns=a', { databaseURLs: ['javascript:alert(1)'] }), HOSTED_CONNECT],
    ['a hosted database over a plain websocket', withDatabase('ws://quenlark.firebaseio.com'), HOSTED_CONNECT],
    ['a wildcard host', withDatabase('https://*.com?ns=a'), HOSTED_CONNECT],
    ['settings that lack a setting', { databaseURL: 'ws://127.0.0.1:9000' }, HOSTED_CONNECT],
    ['settings that are not JSON', '{ not json', HOSTED_CONNECT],
  ])('with %s lets the app reach its own files and exactly the configured databases', async (_name, settings, connect) => {
    expect(await servedPolicy(settings)).toEqual({ 'script-src': "'self'", 'connect-src': `'self' ${connect}`.trim() });
  });

  // Host text that would end the attribute or, as a replacement pattern, splice the page into itself.
  it.each([
    ['a replacement pattern', "https://x$'.firebaseio.com"],
    ['another replacement pattern', 'https://x$`$&.firebaseio.com'],
    ['a quote', 'https://x".firebaseio.com'],
    ['markup', 'https://x"><script>alert(1)</script>.firebaseio.com'],
  ])('keeps the page whole for a database host holding %s', async (_name, databaseURL) => {
    const page = await servedPage(withDatabase(databaseURL));
    expect(page).toBe(readFileSync(join(ROOT, 'index.html'), 'utf8'));
    expect(page.match(/<app-root>/g)).toHaveLength(1);
  });
});

/** The raw answer to a GET with this Accept-Encoding (none when undefined): headers and the bytes as sent. */
function rawGet(url: string, acceptEncoding: string | undefined): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('compression', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('an Accept-Encoding of %j gets %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });

  it.each([
    ['a script', 'main.js', true],
    ['the start page', '', true],
    ['the settings', 'settings.json', true],
    ['a picture', 'logo.png', false],
  ])('sends %s compressed to a browser that takes it, the same bytes to one that does not, and says it varies', async (_name, path, text) => {
    const server = await serveApp({ root: ROOT, port: 0, settings: withDatabase('ws://127.0.0.1:9000?ns=a') });
    try {
      const url = new URL(path, server.url).href;
      const plain = await rawGet(url, undefined);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(Number(plain.headers['content-length'])).toBe(plain.body.length);
      for (const [accept, encoding, decode] of [['br, gzip', 'br', brotliDecompressSync], ['gzip', 'gzip', gunzipSync]] as const) {
        // Twice: the second answer comes from the kept compressed file.
        for (let time = 0; time < 2; time++) {
          const answer = await rawGet(url, accept);
          expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
          if (text) {
            expect(answer.headers['content-encoding']).toBe(encoding);
            expect(answer.headers.vary).toBe('Accept-Encoding');
            expect(decode(answer.body).equals(plain.body)).toBe(true);
            expect(answer.body.length).toBeLessThan(plain.body.length);
          } else {
            expect(answer.headers['content-encoding']).toBeUndefined();
            expect(answer.body.equals(plain.body)).toBe(true);
          }
        }
      }
      expect(plain.headers.vary).toBe(text ? 'Accept-Encoding' : undefined);
    } finally {
      await server.close();
    }
  });
});

describe('live reload', () => {
  it('is served only when asked for, and tells each open stream to reload', async () => {
    const plain = await serveApp({ root: ROOT, port: 0 });
    const live = await serveApp({ root: ROOT, port: 0, liveReload: true });
    try {
      expect(await (await fetch(plain.url)).text()).not.toContain('live-reload');
      expect((await fetch(new URL('live-reload.js', plain.url))).status).toBe(404);
      expect((await fetch(new URL('main.js', plain.url))).headers.get('cache-control')).toBe('public, max-age=3600');

      expect(await (await fetch(live.url)).text()).toContain('<script src="/live-reload.js"></script>\n</head>');
      expect(await (await fetch(new URL('live-reload.js', live.url))).text()).toContain("new EventSource('/live-reload')");
      // A development build keeps its file names, so nothing may be taken from a cache unasked.
      expect((await fetch(new URL('main.js', live.url))).headers.get('cache-control')).toBe('no-cache');

      const streams = await Promise.all([0, 1].map(() => fetch(new URL('live-reload', live.url))));
      const readers = streams.map((stream) => stream.body!.getReader());
      const decoder = new TextDecoder();
      // The opening comment arrives first, so each stream is open before the reload is sent.
      for (const reader of readers) {
        expect(decoder.decode((await reader.read()).value)).toBe(': live reload\n\n');
      }
      live.reload();
      for (const reader of readers) {
        expect(decoder.decode((await reader.read()).value)).toBe('event: reload\ndata: \n\n');
        await reader.cancel();
      }
    } finally {
      await Promise.all([plain.close(), live.close()]);
    }
  });

  it('serves a page that waits for the first build while the folder holds none', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'quenlark-no-build-'));
    const live = await serveApp({ root: empty, port: 0, liveReload: true });
    try {
      const page = await fetch(live.url);
      expect(page.status).toBe(503);
      const html = await page.text();
      expect(html).toContain('The app has not built yet');
      expect(html).toContain('<script src="/live-reload.js"></script>');
      expect((await fetch(new URL('main.js', live.url))).status).toBe(404);
    } finally {
      await live.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
