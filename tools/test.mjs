// `npm test`: set-up, then the package's own scripts in turn: type checks, lint,
// unit tests, integration tests (the data service against the embedded
// database), the production build and the browser tests; exits non-zero when
// any step fails. The steps are npm scripts, so each one also runs on its own.
// Each step's output is kept back: a step that passes prints its name, its
// time and its summary; one that fails prints all it wrote.
import { spawnSync } from 'node:child_process';
import { E2E_ARTEFACTS, ensureChromium, ensureDependencies, ROOT, SetupError } from './setup.mjs';

// eslint-disable-next-line no-control-regex
const COLOURS = /\u001b\[[0-9;]*m/g;

/** The lines of a step's output that match, joined; `fallback` when none does. */
const linesOf = (/** @type {string} */ output, /** @type {RegExp} */ pattern, /** @type {string} */ fallback) => {
  const found = output.split('\n').map((line) => line.trim()).filter((line) => pattern.test(line));
  return found.length > 0 ? found.join(', ').replace(/\s+/g, ' ') : fallback;
};

/** @type {{ script: string, summary: (output: string) => string }[]} */
const STEPS = [
  { script: 'typecheck', summary: () => 'no type errors' },
  { script: 'lint', summary: () => 'no problems' },
  { script: 'test:unit', summary: (output) => linesOf(output, /^(Test Files|Tests)\s/, 'done') },
  { script: 'test:integration', summary: (output) => linesOf(output, /^(Test Files|Tests)\s/, 'done') },
  {
    script: 'build',
    summary: (output) => {
      const initial = /Initial total\s*\|\s*([\d.]+ [kM]B)\s*\|\s*([\d.]+ [kM]B)/.exec(output);
      return initial === null ? 'built into www/' : `built into www/, start-up scripts and styles ${initial[1]} (${initial[2]} to transfer)`;
    },
  },
  { script: 'test:e2e', summary: (output) => linesOf(output, /^\d+ (passed|failed|flaky|skipped|did not run)\b/, 'done') },
];

/**
 * Runs one step with its output kept: whether it passed, and what it wrote.
 * @param {string} script
 * @param {NodeJS.ProcessEnv} env
 */
function runStep(script, env) {
  const result = spawnSync('npm', ['run', '--silent', script], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.error) {
    throw new SetupError(`npm run ${script} could not be started: ${result.error.message}`);
  }
  return { passed: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.replace(COLOURS, '') };
}

try {
  ensureDependencies();
  const chromium = ensureChromium();
  const env = { ...process.env, CHROME_PATH: chromium, NG_CLI_ANALYTICS: 'false' };
  const started = Date.now();
  for (const { script, summary } of STEPS) {
    const stepStarted = Date.now();
    const { passed, output } = runStep(script, env);
    const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
    if (!passed) {
      process.stdout.write(output);
      console.error(`\n✗ ${script} failed after ${seconds} s`);
      if (script === 'test:e2e') {
        console.error(`Traces, screenshots and each page's console of the failed browser tests: ${E2E_ARTEFACTS}/ (npx playwright show-trace <trace.zip>)`);
      }
      process.exit(1);
    }
    console.log(`✓ ${script.padEnd(17)} ${seconds.padStart(6)} s  ${summary(output)}`);
  }
  console.log(`All test steps passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
} catch (error) {
  if (error instanceof SetupError) {
    console.error(`npm test: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
