// The development build of the app into www-dev/, built again on every edit
// of its sources (`ng build --watch`), with a call after each build that ends.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, SetupError } from '../tools/setup.mjs';

/** Where the development build goes: beside www/, which the tests and the release use. */
export const DEV_OUTPUT = 'www-dev';

// The builder names the output folder once it has written a build's files.
const BUILD_ENDED = /^(Output location: |Application bundle generation failed)/;

/**
 * Starts the watching build; answers once the first build has ended, with the
 * folder that the builds go to (as the builder lays it out) and a stop.
 * @param {{ onBuilt: () => void, log?: (text: string) => void }} options
 *   onBuilt: called after every later build that succeeds.
 * @returns {Promise<{ root: string, firstBuildFailed: boolean, stop: () => Promise<void> }>}
 */
export function startWatchBuild({ onBuilt, log = (text) => process.stdout.write(text) }) {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', 'development', '--watch', '--output-path', DEV_OUTPUT], {
    cwd: ROOT,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  return new Promise((resolveFirst, rejectFirst) => {
    let first = true;
    let pending = '';
    /** @param {Buffer} chunk */
    const read = (chunk) => {
      const text = chunk.toString('utf8');
      log(text);
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const ended = BUILD_ENDED.exec(line);
        if (ended === null) {
          continue;
        }
        const failed = ended[1] !== 'Output location: ';
        if (first) {
          first = false;
          resolveFirst({ root: join(ROOT, DEV_OUTPUT, 'browser'), firstBuildFailed: failed, stop });
        } else if (!failed) {
          onBuilt();
        }
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('error', (error) => rejectFirst(new SetupError(`the watching build could not be started: ${error.message}`)));
    child.once('exit', (code, signal) => {
      if (first) {
        rejectFirst(new SetupError(`the watching build ended before its first build (exit code ${code ?? signal})`));
      }
    });
  });
}
