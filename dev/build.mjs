// Production build of the app into www/. With `--settings FILE` the checked
// settings file is copied beside the start page as settings.json, and the
// start page's policy names that file's databases only.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp, ensureDependencies, ROOT, SetupError } from '../tools/setup.mjs';
import { checkSettingsFile } from './settings-file.mjs';
import { policyForSettings } from './start-page-policy.mjs';

const USAGE = 'usage: npm run build -- [--settings FILE]';

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ settings: string | undefined }} */
  const options = { settings: undefined };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag.startsWith('--settings=')) {
      options.settings = flag.slice('--settings='.length);
    } else if (flag === '--settings' && i + 1 < argv.length && !argv[i + 1].startsWith('--')) {
      options.settings = argv[++i];
    } else {
      throw new SetupError(`unknown or incomplete option: ${flag} (${USAGE})`);
    }
    if (options.settings === '') {
      throw new SetupError(`--settings needs a file name (${USAGE})`);
    }
  }
  return options;
}

try {
  const options = parseArgs(process.argv.slice(2));
  // A path given on the command line is taken from where npm was run, as npm start takes --data.
  const settingsPath = options.settings === undefined ? undefined : resolve(process.env.INIT_CWD ?? process.cwd(), options.settings);
  if (settingsPath !== undefined) {
    checkSettingsFile(settingsPath, readFileSync);
  }
  ensureDependencies();
  buildApp();
  if (settingsPath !== undefined) {
    copyFileSync(settingsPath, join(ROOT, 'www', 'settings.json'));
    const startPage = join(ROOT, 'www', 'index.html');
    writeFileSync(startPage, policyForSettings(readFileSync(startPage, 'utf8'), readFileSync(settingsPath, 'utf8')));
    console.log(`settings.json taken from ${settingsPath}`);
  }
} catch (error) {
  if (error instanceof SetupError) {
    console.error(`build: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
