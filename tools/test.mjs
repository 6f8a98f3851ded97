// `npm test`: set-up, then the package's own scripts in turn: type checks, lint,
// unit tests, integration tests (the data service against the embedded
// database), the production build and the browser tests; exits non-zero when
// any step fails. The steps are npm scripts, so each one also runs on its own.
import { E2E_ARTEFACTS, ensureChromium, ensureDependencies, run, SetupError } from './setup.mjs';

const steps = ['typecheck', 'lint', 'test:unit', 'test:integration', 'build', 'test:e2e'];

try {
  ensureDependencies();
  const chromium = ensureChromium();
  for (const script of steps) {
    console.log(`\n== npm run ${script}`);
    try {
      run('npm', ['run', '--silent', script], { env: { ...process.env, CHROME_PATH: chromium, NG_CLI_ANALYTICS: 'false' } });
    } catch (error) {
      if (script === 'test:e2e') {
        console.error(`\nTraces, screenshots and each page's console of the failed browser tests: ${E2E_ARTEFACTS}/ (npx playwright show-trace <trace.zip>)`);
      }
      throw error;
    }
  }
  console.log('\nAll test steps passed.');
} catch (error) {
  if (error instanceof SetupError) {
    console.error(`npm test: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
