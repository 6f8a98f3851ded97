// Bundle sizes of a built web app: the JavaScript the start page loads before
// anything is drawn (its module scripts and everything they import
// statically), all JavaScript, and every file shipped.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The size of `buffer` gzipped at level 9, as the bundle figures count it. */
export const gzip = (/** @type {Buffer} */ buffer) => gzipSync(buffer, { level: 9 }).length;

/** @param {string} folder */
function filesUnder(folder) {
  return readdirSync(folder, { recursive: true })
    .map((name) => join(folder, String(name)))
    .filter((path) => statSync(path).isFile());
}

/** The relative JS files a module imports statically (`import "./x.js"`, `from "./x.js"`), not `import("./x.js")`. */
/** @param {string} code */
export function staticImports(code) {
  const found = new Set();
  for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)(["'])(\.\/[^"']+\.js)\1/g)) {
    found.add(match[2].slice(2));
  }
  return [...found];
}

/**
 * Sizes of the build in `folder`, whose start page is `index.html`.
 * @param {string} folder
 */
export function bundleSizes(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const initial = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const name = /** @type {string} */ (queue.shift());
    if (initial.has(name)) {
      continue;
    }
    initial.add(name);
    queue.push(...staticImports(readFileSync(join(folder, name), 'utf8')));
  }
  const files = filesUnder(folder);
  const sizeOf = (/** @type {string[]} */ paths) => {
    const buffers = paths.map((path) => readFileSync(path));
    return { raw: buffers.reduce((sum, b) => sum + b.length, 0), gzip: buffers.reduce((sum, b) => sum + gzip(b), 0) };
  };
  const js = files.filter((path) => path.endsWith('.js'));
  return {
    initialFiles: [...initial],
    initialJs: sizeOf([...initial].map((name) => join(folder, name))),
    allJs: { ...sizeOf(js), files: js.length },
    css: sizeOf(files.filter((path) => path.endsWith('.css'))),
    shipped: { raw: files.reduce((sum, path) => sum + statSync(path).size, 0), files: files.length },
    largest: js
      .map((path) => ({ name: relative(folder, path), raw: statSync(path).size }))
      .sort((a, b) => b.raw - a.raw)
      .slice(0, 5),
  };
}
