// Production build of the app into www/. With `--settings FILE` the checked
// settings file is copied beside the start page as settings.json, and the
// start page's policy names that file's databases only.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, ensureDependencies, ROOT, SetupError } from '../tools/setup.mjs';
import { checkSettingsFile } from './settings-file.mjs';
import { policyForSettings } from './start-page-policy.mjs';

function parseArgs(argv) {
  const options = { settings: undefined };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--settings' && i + 1 < argv.length) {
      options.settings = argv[++i];
    } else {
      throw new SetupError(`unknown or incomplete option: ${argv[i]} (usage: npm run build -- [--settings FILE])`);
    }
  }
  return options;
}

try {
  const options = parseArgs(process.argv.slice(2));
  if (options.settings !== undefined) {
    checkSettingsFile(options.settings, readFileSync);
  }
  ensureDependencies();
  buildApp();
  if (options.settings !== undefined) {
    copyFileSync(options.settings, join(ROOT, 'www', 'settings.json'));
    const startPage = join(ROOT, 'www', 'index.html');
    writeFileSync(startPage, policyForSettings(readFileSync(startPage, 'utf8'), readFileSync(options.settings, 'utf8')));
    console.log(`settings.json taken from ${options.settings}`);
  }
} catch (error) {
  if (error instanceof SetupError) {
    console.error(`build: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
