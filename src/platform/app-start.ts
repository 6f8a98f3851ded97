import { debugLogFor, type DebugLog } from './debug-log';
import { loadSettings, type DeploymentSettings } from './deployment-settings';

/** What start-up does, each step given by its caller (main.ts, or a test); `D` is the opened database. */
export interface StartSteps<D> {
  readonly fetchText: (path: string) => Promise<string>;
  readonly openDatabase: (settings: DeploymentSettings, log: DebugLog) => Promise<D>;
  /** Starts the app with the database as it will be once open; resolves once the app is up and home interactive. */
  readonly bootstrap: (settings: DeploymentSettings, log: DebugLog, database: Promise<D>) => Promise<unknown>;
  /** Shows why the app cannot start, in place of the app. */
  readonly cannotStart: (message: string) => void;
}

/**
 * Reads and checks the settings, starts the app, and then opens the
 * database: home draws without the database client, which comes in a chunk
 * of its own, so its loading and set-up wait until the app is up. The app
 * gets the database as it will be once open. A client that refuses the
 * settings, or a chunk that does not come, stops start-up with a message in
 * place of the app, never a blank page; the app's reads then never open.
 */
export async function startApp<D>(steps: StartSteps<D>): Promise<void> {
  const check = await loadSettings(steps.fetchText);
  if (!check.ok) {
    steps.cannotStart(`The app's settings are missing or invalid: ${check.problem}.`);
    return;
  }
  const { settings } = check;
  const log = debugLogFor(settings);
  let opened: (database: Promise<D>) => void = () => undefined;
  const database = new Promise<D>((resolve) => (opened = resolve));
  await steps.bootstrap(settings, log, database);
  opened(
    steps.openDatabase(settings, log).catch((error: unknown) => {
      log.error(error);
      steps.cannotStart(`The app could not open its database: ${error instanceof Error ? error.message : String(error)}`);
      return new Promise<never>(() => undefined);
    }),
  );
}
