// Serves the built app from one folder on 127.0.0.1, with the deployment
// settings at /settings.json. Paths never leave the folder. The start page's
// content security policy names only the hosted database's domains; with
// settings given, it is served letting the app reach that one database too.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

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
  const database = databaseSources(settingsText);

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
      const body = isStartPage ? allowDatabase(content.toString('utf8'), database) : content;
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

/**
 * What the policy must add for the configured database: its websocket origin
 * and, for an http(s) address, its long-polling origin, which the client
 * loads scripts from. Nothing for settings without a valid address.
 */
function databaseSources(settingsText) {
  let url;
  try {
    url = new URL(JSON.parse(settingsText ?? '').databaseURL);
  } catch {
    return undefined;
  }
  switch (url.protocol) {
    case 'ws:':
    case 'wss:':
      return { connect: url.origin, script: undefined };
    case 'http:':
    case 'https:': {
      const socket = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
      return { connect: `${url.origin} ${socket}`, script: url.origin };
    }
    default:
      return undefined;
  }
}

function allowDatabase(html, sources) {
  if (sources === undefined) {
    return html;
  }
  const widened = html.replace("connect-src 'self'", `connect-src 'self' ${sources.connect}`);
  return sources.script === undefined ? widened : widened.replace("script-src 'self'", `script-src 'self' ${sources.script}`);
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
