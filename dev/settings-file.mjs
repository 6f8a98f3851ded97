// Reads a settings file before a build or a local run takes it, with the
// app's own check, so that a file the app would refuse never gets that far.
import { readFileSync } from 'node:fs';
import { checkSettingsText } from '../src/platform/settings-check.mjs';
import { SetupError } from '../tools/setup.mjs';

/**
 * @param {string} path
 * @param {(path: string, encoding: 'utf8') => string} [read]
 */
export function checkSettingsFile(path, read = readFileSync) {
  let text;
  try {
    text = read(path, 'utf8');
  } catch (error) {
    throw new SetupError(`settings file ${path} is unreadable (${error instanceof Error ? error.message : String(error)})`);
  }
  const check = checkSettingsText(text);
  if (!check.ok) {
    throw new SetupError(`settings file ${path}: ${check.problem}`);
  }
  return check.settings;
}
