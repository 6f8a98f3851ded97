// After a production build: names in the start page, as module preloads,
// every script that home needs to answer a tap, so that the browser fetches
// them all at once beside the main script instead of finding each one only
// once the script before it has come. The list is made from the build's own
// record of its output (the builder's stats.json), which is not shipped.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SetupError } from './setup.mjs';

/**
 * The source modules whose chunks home loads on a tap before it can answer
 * it: the live match picker's loading overlay, "Loading Live Match...".
 * The other chunks are fetched once home is interactive.
 */
export const TAP_MODULES = ['src/pages/home/picker-loading.ts'];

/**
 * The part of the builder's stats (an esbuild metafile) read here.
 * @typedef {{ outputs: Record<string, { imports?: { path: string, kind: string }[], inputs?: Record<string, unknown> }> }} BuildStats
 */

/**
 * The output files that `start` imports statically, `start` among them.
 * @param {BuildStats} stats
 * @param {string} start
 */
function staticClosure(stats, start) {
  const found = new Set();
  const queue = [start];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (!found.has(file) && stats.outputs[file] !== undefined) {
      found.add(file);
      queue.push(...(stats.outputs[file].imports ?? []).filter((entry) => entry.kind === 'import-statement').map((entry) => entry.path));
    }
  }
  return found;
}

/**
 * The scripts to preload: the main script's static imports and each tap
 * module's chunk with its static imports, the main script itself left out
 * (the start page loads it already).
 * @param {BuildStats} stats
 * @param {string} mainScript the start page's module script
 * @param {string[]} tapModules
 */
export function scriptsToPreload(stats, mainScript, tapModules = TAP_MODULES) {
  const wanted = staticClosure(stats, mainScript);
  for (const module of tapModules) {
    const chunk = Object.keys(stats.outputs).find((file) => file.endsWith('.js') && module in (stats.outputs[file].inputs ?? {}));
    if (chunk === undefined) {
      throw new SetupError(`the build has no chunk of ${module}, which home needs to answer a tap (see tools/start-page-preload.mjs)`);
    }
    staticClosure(stats, chunk).forEach((file) => wanted.add(file));
  }
  wanted.delete(mainScript);
  return [...wanted].sort();
}

/**
 * Adds the preloads to the start page in `browserFolder`, just before its
 * main script, from the stats in `statsFolder`, and deletes the stats.
 * @param {string} statsFolder
 * @param {string} browserFolder
 */
export function preloadHomeScripts(statsFolder, browserFolder) {
  const statsPath = join(statsFolder, 'stats.json');
  if (!existsSync(statsPath)) {
    throw new SetupError(`the build wrote no ${statsPath}`);
  }
  /** @type {BuildStats} */
  const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
  rmSync(statsPath);
  const pagePath = join(browserFolder, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const script = /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"[^>]*><\/script>|<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+\.js)"[^>]*><\/script>/.exec(page);
  if (script === null) {
    throw new SetupError(`${pagePath} has no module script`);
  }
  const links = scriptsToPreload(stats, script[1] ?? script[2]).map((file) => `<link rel="modulepreload" href="${file}">`);
  writeFileSync(pagePath, page.slice(0, script.index) + links.join('') + page.slice(script.index));
  return links.length;
}
