import type { DebugLog } from './debug-log';

/** The longest the ads layer waits for one answer or event of the plugin. */
export const PLUGIN_WAIT_MS = 10_000;

/**
 * `answer`, or, when it has not settled within `PLUGIN_WAIT_MS`, a line
 * `<what>: no word from the plugin in 10 s` in the log and the outcome of
 * `late`, which takes that text (it may throw it, to fail the wait). The
 * timer goes as soon as either comes.
 */
export function waitForPlugin<T>(answer: Promise<T>, what: string, log: DebugLog, late: (text: string) => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      const text = `${what}: no word from the plugin in ${PLUGIN_WAIT_MS / 1000} s`;
      log.log(text);
      try {
        resolve(late(text));
      } catch (error) {
        reject(error);
      }
    }, PLUGIN_WAIT_MS);
  });
  return Promise.race([answer, timedOut]).finally(() => clearTimeout(timer));
}
