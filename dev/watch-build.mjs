// The development build of the app into www-dev/, built again on every edit
// of its sources (`ng build --watch`), with a call after each build that ends.
import { spawn } from 'node:child_process';
import { existsSync, watch } from 'node:fs';
import { join } from 'node:path';
import { ROOT, SetupError } from '../tools/setup.mjs';

/** Where the development build goes: beside www/, which the tests and the release use. */
export const DEV_OUTPUT = 'www-dev';

// The builder names the output folder when a build ends, and only then
// writes the build's files into it.
const BUILD_ENDED = /^(Output location: |Application bundle generation failed)/;

/** How long the output folder stays unchanged once the builder has written a build's files. */
const WRITTEN_QUIET_MS = 200;
/** The longest wait for a build's files, after which the build counts as written anyway. */
const WRITTEN_LIMIT_MS = 10_000;

/**
 * Answers once the builder has written a build's files into `folder`: the
 * start page is there and nothing in the folder has changed for a moment.
 * The builder says nothing after it writes, so the folder itself is watched;
 * the first build makes the folder, so until it is there the wait looks again
 * each quiet period.
 * @param {string} folder
 * @returns {Promise<void>}
 */
function whenWritten(folder) {
  return new Promise((resolveWritten) => {
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let quiet;
    /** @type {import('node:fs').FSWatcher | undefined} */
    let watcher;
    const done = () => {
      clearTimeout(quiet);
      clearTimeout(limit);
      watcher?.close();
      resolveWritten();
    };
    const startWatching = () => {
      try {
        watcher = watch(folder, { recursive: true }, settle);
        watcher.on('error', () => {});
      } catch {
        // Not there yet: looked for again after the next quiet period.
      }
    };
    /** Waits for a quiet period from now; a watch opened only now needs a whole one of its own. */
    function settle() {
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        if (watcher === undefined) {
          startWatching();
          settle();
        } else if (existsSync(join(folder, 'index.html'))) {
          done();
        } else {
          settle();
        }
      }, WRITTEN_QUIET_MS);
    }
    const limit = setTimeout(done, WRITTEN_LIMIT_MS);
    startWatching();
    settle();
  });
}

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
        const root = join(ROOT, DEV_OUTPUT, 'browser');
        const written = failed ? Promise.resolve() : whenWritten(root);
        if (first) {
          first = false;
          void written.then(() => resolveFirst({ root, firstBuildFailed: failed, stop }));
        } else if (!failed) {
          void written.then(onBuilt);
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
