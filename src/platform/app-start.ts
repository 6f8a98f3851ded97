import type { Database } from 'firebase/database';
import { debugLogFor, type DebugLog } from './debug-log';
import { loadSettings, type DeploymentSettings } from './deployment-settings';

/** What start-up does, each step given by its caller (main.ts, or a test). */
export interface StartSteps {
  readonly fetchText: (path: string) => Promise<string>;
  readonly openDatabase: (settings: DeploymentSettings, log: DebugLog) => Database;
  readonly bootstrap: (settings: DeploymentSettings, log: DebugLog, database: Database) => Promise<unknown>;
  /** Shows why the app cannot start, in place of the app. */
  readonly cannotStart: (message: string) => void;
}

/**
 * Reads and checks the settings, opens the database, then starts the app
 * with both. The database is opened here, before any screen exists, so that
 * a database client that refuses the settings stops start-up with a message
 * instead of failing inside the first screen that reads, behind a blank page.
 */
export async function startApp(steps: StartSteps): Promise<void> {
  const check = await loadSettings(steps.fetchText);
  if (!check.ok) {
    steps.cannotStart(`The app's settings are missing or invalid: ${check.problem}.`);
    return;
  }
  const log = debugLogFor(check.settings);
  let database: Database;
  try {
    database = steps.openDatabase(check.settings, log);
  } catch (error) {
    log.error(error);
    steps.cannotStart(`The app could not open its database: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  await steps.bootstrap(check.settings, log, database);
}
