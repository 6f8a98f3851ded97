// Checks a settings file before a build or a local run takes it: every
// setting the app needs present as a non-empty text. The app checks again at
// start-up and says what is wrong on screen.
import { readFileSync } from 'node:fs';
import { SetupError } from '../tools/setup.mjs';
import { readJsonObject } from './start-options.mjs';

const SETTING_NAMES = JSON.parse(readFileSync(new URL('../src/platform/setting-names.json', import.meta.url), 'utf8'));

export function checkSettingsFile(path, read = readFileSync) {
  const settings = readJsonObject(path, 'settings file', read);
  const missing = SETTING_NAMES.filter((name) => typeof settings[name] !== 'string' || settings[name] === '');
  if (missing.length > 0) {
    throw new SetupError(`settings file ${path} lacks non-empty texts for: ${missing.join(', ')}`);
  }
  return settings;
}
