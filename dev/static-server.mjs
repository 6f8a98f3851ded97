// Serves the built app from one folder on 127.0.0.1, with the deployment
// settings at /settings.json. Paths never leave the folder. With settings
// given, the start page's policy is served naming their databases only.
// Text is sent compressed (brotli, else gzip) to a browser that takes it, as
// the web hosting of a release sends it. With live reload on, every open page
// reloads itself when told that a new build is in the folder.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { policyForSettings } from './start-page-policy.mjs';

/** @type {Record<string, string>} */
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

/** Content types sent compressed: the text ones; pictures come compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;
/**
 * Brotli at quality 5, as a host compressing on the fly does: within a few
 * per cent of the smallest for the app's scripts, at a fiftieth of the time.
 */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const ENCODERS = {
  br: /** @type {(body: Buffer) => Promise<Buffer>} */ ((body) => promisify(brotliCompress)(body, BROTLI)),
  gzip: /** @type {(body: Buffer) => Promise<Buffer>} */ ((body) => promisify(gzip)(body)),
};
/** Compressed files by encoding, path, size and time, so that each is compressed once in a process. */
const compressedFiles = new Map();

/** The path of the stream that tells a page to reload, and of the script that listens to it. */
const RELOAD_EVENTS = '/live-reload';
const RELOAD_SCRIPT = '/live-reload.js';
// A script file, not an inline one, so that the start page's policy lets it run as it stands.
const RELOAD_SCRIPT_TEXT = `new EventSource('${RELOAD_EVENTS}').addEventListener('reload', () => location.reload());\n`;

const NO_BUILD_PAGE = withReloadScript(
  '<!doctype html>\n<html lang="en">\n<head>\n  <meta charset="utf-8">\n  <title>Quenlark</title>\n</head>\n' +
    '<body>\n  <p>The app has not built yet: its errors are in the terminal. This page reloads once it builds.</p>\n</body>\n</html>\n',
);

/**
 * The start page with the live-reload script as the first script it runs.
 * @param {string} html
 */
function withReloadScript(html) {
  const end = html.indexOf('</head>');
  if (end === -1) {
    throw new Error('the start page has no </head>');
  }
  return `${html.slice(0, end)}  <script src="${RELOAD_SCRIPT}"></script>\n${html.slice(end)}`;
}

/**
 * @param {{ root: string, port: number, settings?: object | string, host?: string, liveReload?: boolean }} options
 *   settings: the settings object served as JSON, or a raw text served as it stands;
 *   liveReload: pages get a script that reloads them on `reload()`, and no file is kept in a cache.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void>, reload: () => void }>}
 */
export async function serveApp({ root, port, settings, host = '127.0.0.1', liveReload = false }) {
  const base = resolve(root);
  const settingsText = typeof settings === 'string' ? settings : settings === undefined ? undefined : JSON.stringify(settings);
  /** @type {Set<import('node:http').ServerResponse>} */
  const reloadStreams = new Set();

  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      if (path === '/settings.json' && settingsText !== undefined) {
        return send(response, 200, CONTENT_TYPES['.json'], settingsText, { 'cache-control': 'no-store' }, request);
      }
      if (liveReload && path === RELOAD_SCRIPT) {
        return send(response, 200, CONTENT_TYPES['.js'], RELOAD_SCRIPT_TEXT, { 'cache-control': 'no-store' }, request);
      }
      if (liveReload && path === RELOAD_EVENTS) {
        response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
        // A comment line, so that the page's stream is open before any build ends.
        response.write(': live reload\n\n');
        reloadStreams.add(response);
        response.on('close', () => reloadStreams.delete(response));
        return undefined;
      }
      const file = await findFile(base, path);
      if (file === undefined && liveReload && extname(path) === '') {
        // No build in the folder yet (the first one failed): a page that reloads once one is.
        return send(response, 503, CONTENT_TYPES['.html'], NO_BUILD_PAGE, { 'cache-control': 'no-store' });
      }
      if (file === undefined) {
        return send(response, 404, CONTENT_TYPES['.txt'], 'not found');
      }
      const isStartPage = file.endsWith('index.html');
      const content = await readFile(file);
      const startPage = () => policyForSettings(content.toString('utf8'), settingsText);
      const body = isStartPage ? (liveReload ? withReloadScript(startPage()) : startPage()) : content;
      // A development build keeps its file names from one build to the next.
      const cache = isStartPage || liveReload ? 'no-cache' : 'public, max-age=3600';
      const { size, mtimeMs } = await stat(file);
      const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
      return send(response, 200, type, body, { 'cache-control': cache }, request, isStartPage ? undefined : `${file} ${size} ${mtimeMs}`);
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
    reload: () => {
      for (const stream of reloadStreams) {
        stream.write('event: reload\ndata: \n\n');
      }
    },
  };
}

/**
 * Sends `body`, compressed when its type is text and the request takes an
 * encoding; such a type always varies by Accept-Encoding. `fileKey` names an
 * unchanged file, whose compressed form is kept.
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} type
 * @param {string | Buffer} body
 * @param {Record<string, string>} [headers]
 * @param {import('node:http').IncomingMessage} [request]
 * @param {string} [fileKey]
 */
async function send(response, status, type, body, headers = {}, request = undefined, fileKey = undefined) {
  /** @type {Record<string, string>} */
  const head = { 'content-type': type, 'x-content-type-options': 'nosniff', ...headers };
  let sent = typeof body === 'string' ? Buffer.from(body) : body;
  if (request !== undefined && COMPRESSIBLE.test(type)) {
    head.vary = 'Accept-Encoding';
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding !== undefined) {
      const key = fileKey === undefined ? undefined : `${encoding} ${fileKey}`;
      const kept = key === undefined ? undefined : compressedFiles.get(key);
      sent = kept ?? (await ENCODERS[encoding](sent));
      if (key !== undefined) {
        compressedFiles.set(key, sent);
      }
      head['content-encoding'] = encoding;
    }
  }
  response.writeHead(status, { ...head, 'content-length': String(sent.length) });
  response.end(sent);
}

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip,
 * each when the header takes it (by name or by `*`) with a weight above 0.
 * @param {string | undefined} header
 * @returns {'br' | 'gzip' | undefined}
 */
export function preferredEncoding(header) {
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const weight = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find((value) => value !== undefined);
    if (name !== '') {
      weights.set(name, weight === undefined ? 1 : Number(weight));
    }
  }
  const takes = (/** @type {string} */ name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : undefined;
}

/** The file for a request path inside base; the start page for app paths without an extension. */
/**
 * @param {string} base
 * @param {string} path
 * @returns {Promise<string | undefined>}
 */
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

/** @param {string} path */
async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
