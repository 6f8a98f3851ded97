// Set-up shared by `npm start`, `npm test` and `npm run bench`: dependencies
// installed from the lock file when missing or stale, and a Chromium found
// (or installed on Debian as root) for the browser tests and the benchmark.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { preloadHomeScripts } from './start-page-preload.mjs';

export const ROOT = new URL('..', import.meta.url).pathname;

export class SetupError extends Error {}

/** Where a failed browser test leaves its trace, screenshots and each page's console (git ignores it). */
export const E2E_ARTEFACTS = 'test-results/e2e';

/**
 * Runs the production build of the app into www/, or into `outputPath` (its
 * files then under browser/ there), and names in its start page every script
 * home needs to answer a tap (tools/start-page-preload.mjs).
 * @param {{ outputPath?: string }} [options]
 */
export function buildApp({ outputPath } = {}) {
  const where = outputPath === undefined ? [] : ['--output-path', outputPath];
  run('npx', ['ng', 'build', '--configuration', 'production', '--stats-json', ...where], {
    // The builder's chunk optimisation merges the many small chunks of Ionic's
    // one-file-per-component packages, so start-up loads one script, not forty.
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  const base = outputPath ?? join(ROOT, 'www');
  preloadHomeScripts(base, outputPath === undefined ? base : join(outputPath, 'browser'));
}

/**
 * Runs a command with inherited output; throws a SetupError naming it when it fails.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) {
    throw new SetupError(`${command} could not be started: ${result.error.message}`);
  }
  if (result.status !== 0) {
    throw new SetupError(`${[command, ...args].join(' ')} failed with exit code ${result.status ?? result.signal}`);
  }
}

/**
 * Runs a command with its output kept back; on failure the output is printed
 * before the SetupError, so a long log shows only when it explains something.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptionsWithStringEncoding | {}} [options]
 */
export function runQuietly(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  if (result.error) {
    throw new SetupError(`${command} could not be started: ${result.error.message}`);
  }
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new SetupError(`${[command, ...args].join(' ')} failed with exit code ${result.status ?? result.signal}`);
  }
}

/**
 * What an install is made from: the lock file and the patches that the
 * install's postinstall step applies to installed packages (patches/).
 */
function installInputs() {
  const patches = join(ROOT, 'patches');
  const patchFiles = existsSync(patches) ? readdirSync(patches).map((name) => join(patches, name)) : [];
  return [join(ROOT, 'package-lock.json'), ...patchFiles];
}

/** Installs the locked dependencies, patched, when node_modules is missing or older than the lock file or a patch. */
export function ensureDependencies() {
  const installed = join(ROOT, 'node_modules', '.package-lock.json');
  const newest = Math.max(...installInputs().map((file) => statSync(file).mtimeMs));
  if (existsSync(installed) && statSync(installed).mtimeMs >= newest) {
    return;
  }
  console.log('Installing dependencies (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @param {string} name */
function findOnPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    if (folder && existsSync(candidate)) {
      return candidate;
    }
  }
  return undefined;
}

/** The Chromium named by CHROME_PATH, or the first one on the path; undefined when there is none. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      throw new SetupError(`CHROME_PATH is set to ${configured}, which does not exist`);
    }
    return configured;
  }
  for (const name of CHROMIUM_NAMES) {
    const found = findOnPath(name);
    if (found) {
      return found;
    }
  }
  return undefined;
}

function isDebian() {
  try {
    return /^ID(_LIKE)?=.*debian/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

/** The path of a Chromium to drive; installs Debian's package when running as root on Debian. */
export function ensureChromium() {
  const found = findChromium();
  if (found) {
    return found;
  }
  if (process.getuid?.() === 0 && isDebian()) {
    console.log('Installing Chromium (apt-get install chromium)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    runQuietly('apt-get', ['update', '-qq'], { env });
    runQuietly('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    const installed = findChromium();
    if (installed) {
      return installed;
    }
  }
  throw new SetupError(
    'No Chromium found: install one (Debian: sudo apt-get install chromium) or set CHROME_PATH to its executable',
  );
}
