import { debugLogFor, type DebugLog } from './debug-log';
import { loadSettings, type DeploymentSettings } from './deployment-settings';

/** What start-up does, each step given by its caller (main.ts, or a test); `D` is the opened database. */
export interface StartSteps<D> {
  readonly fetchText: (path: string) => Promise<string>;
  readonly openDatabase: (settings: DeploymentSettings, log: DebugLog) => Promise<D>;
  /** Starts the app with the database as it will be once open. */
  readonly bootstrap: (settings: DeploymentSettings, log: DebugLog, database: Promise<D>) => Promise<unknown>;
  /** Shows why the app cannot start, in place of the app. */
  readonly cannotStart: (message: string) => void;
}

/**
 * Reads and checks the settings, then opens the database and starts the app
 * at once, side by side: home draws without the database client, which comes
 * in a chunk of its own. A client that refuses the settings stops start-up
 * with a message in place of the app, never a blank page; the app's reads
 * then never open, and a start it cuts short is no second problem.
 */
export async function startApp<D>(steps: StartSteps<D>): Promise<void> {
  const check = await loadSettings(steps.fetchText);
  if (!check.ok) {
    steps.cannotStart(`The app's settings are missing or invalid: ${check.problem}.`);
    return;
  }
  const log = debugLogFor(check.settings);
  let refused = false;
  const database = steps.openDatabase(check.settings, log).catch((error: unknown) => {
    refused = true;
    log.error(error);
    steps.cannotStart(`The app could not open its database: ${error instanceof Error ? error.message : String(error)}`);
    return new Promise<never>(() => undefined);
  });
  try {
    await steps.bootstrap(check.settings, log, database);
  } catch (error) {
    if (!refused) {
      throw error;
    }
  }
}
