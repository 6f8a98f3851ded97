// Serves the built app from one folder on 127.0.0.1, with the deployment
// settings at /settings.json. Paths never leave the folder. With settings
// given, the start page's policy is served naming their databases only.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { policyForSettings } from './start-page-policy.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * @param {{ root: string, port: number, settings?: object | string, host?: string }} options
 *   settings: the settings object served as JSON, or a raw text served as it stands.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function serveApp({ root, port, settings, host = '127.0.0.1' }) {
  const base = resolve(root);
  const settingsText = typeof settings === 'string' ? settings : settings === undefined ? undefined : JSON.stringify(settings);

  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      if (path === '/settings.json' && settingsText !== undefined) {
        return send(response, 200, CONTENT_TYPES['.json'], settingsText, { 'cache-control': 'no-store' });
      }
      const file = await findFile(base, path);
      if (file === undefined) {
        return send(response, 404, CONTENT_TYPES['.txt'], 'not found');
      }
      const isStartPage = file.endsWith('index.html');
      const content = await readFile(file);
      const body = isStartPage ? policyForSettings(content.toString('utf8'), settingsText) : content;
      const cache = isStartPage ? 'no-cache' : 'public, max-age=3600';
      return send(response, 200, CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', body, { 'cache-control': cache });
    } catch {
      return send(response, 400, CONTENT_TYPES['.txt'], 'bad request');
    }
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen(undefined);
    });
  });
  const actualPort = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  return {
    url: `http://${host}:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose(undefined));
      }),
  };
}

function send(response, status, type, body, headers = {}) {
  response.writeHead(status, { 'content-type': type, 'x-content-type-options': 'nosniff', ...headers });
  response.end(body);
}

/** The file for a request path inside base; the start page for app paths without an extension. */
async function findFile(base, path) {
  const candidate = normalize(join(base, path));
  if (candidate !== base && !candidate.startsWith(base + sep)) {
    return undefined;
  }
  if (await isFile(candidate)) {
    return candidate;
  }
  const index = join(base, 'index.html');
  if (extname(path) === '' && (await isFile(index))) {
    return index;
  }
  return undefined;
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
