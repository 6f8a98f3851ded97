// The development build of the app into www-dev/, built again on every edit
// of its sources (`ng build --watch`), with a call after each build once its
// files are written.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, SetupError } from '../tools/setup.mjs';

/** Where the development build goes: beside www/, which the tests and the release use. */
export const DEV_OUTPUT = 'www-dev';

/**
 * Starts the watching build; answers once the first build has ended, with the
 * folder that the builds go to (as the builder lays it out) and a stop.
 * @param {{ onBuilt: () => void, log?: (text: string) => void }} options
 *   onBuilt: called after every later build that succeeds.
 * @returns {Promise<{ root: string, firstBuildFailed: boolean, stop: () => Promise<void> }>}
 */
export function startWatchBuild({ onBuilt, log = (text) => process.stdout.write(text) }) {
  const child = spawn(process.execPath, [join(ROOT, 'dev/watching-builder.mjs'), ROOT, DEV_OUTPUT], {
    cwd: ROOT,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    // The builder's own messages on 1 and 2; one line on 3 for each build written.
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  const root = join(ROOT, DEV_OUTPUT, 'browser');
  return new Promise((resolveFirst, rejectFirst) => {
    let first = true;
    let pending = '';
    /** @param {Buffer} chunk */
    const readBuilt = (chunk) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const failed = line !== 'ok';
        if (first) {
          first = false;
          resolveFirst({ root, firstBuildFailed: failed, stop });
        } else if (!failed) {
          onBuilt();
        }
      }
    };
    /** @param {Buffer} chunk */
    const show = (chunk) => log(chunk.toString('utf8'));
    child.stdout?.on('data', show);
    child.stderr?.on('data', show);
    /** @type {import('node:stream').Readable} */ (child.stdio[3]).on('data', readBuilt);
    child.once('error', (error) => rejectFirst(new SetupError(`the watching build could not be started: ${error.message}`)));
    child.once('exit', (code, signal) => {
      if (first) {
        rejectFirst(new SetupError(`the watching build ended before its first build (exit code ${code ?? signal})`));
      }
    });
  });
}
