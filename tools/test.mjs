// `npm test`: set-up, then type checks, lint, unit tests, integration tests
// (the data service against the embedded database), the production build and
// the browser tests; exits non-zero when any step fails.
import { ensureChromium, ensureDependencies, run, SetupError } from './setup.mjs';

const steps = [
  ['type checks', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']],
  ['type checks (tests)', 'npx', ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']],
  ['type checks (browser tests)', 'npx', ['tsc', '-p', 'e2e/tsconfig.json', '--noEmit']],
  ['type checks (integration tests)', 'npx', ['tsc', '-p', 'integration/tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['integration tests', 'npx', ['vitest', 'run', '--config', 'integration/vitest.config.mts']],
  ['production build', 'node', ['dev/build.mjs']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.mts']],
];

try {
  ensureDependencies();
  const chromium = ensureChromium();
  for (const [name, command, args] of steps) {
    console.log(`\n== ${name}`);
    run(command, args, { env: { ...process.env, CHROME_PATH: chromium, NG_CLI_ANALYTICS: 'false' } });
  }
  console.log('\nAll test steps passed.');
} catch (error) {
  if (error instanceof SetupError) {
    console.error(`npm test: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
