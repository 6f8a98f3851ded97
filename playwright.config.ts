import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, NO_GPU_FLAG } from './tools/chromium-flags.mjs';
import { E2E_ARTEFACTS, findChromium } from './tools/setup.mjs';
import type { AppMode } from './e2e/support/fixtures';

const chromium = findChromium();
if (chromium === undefined) {
  throw new Error('No Chromium found: install one (Debian: sudo apt-get install chromium), set CHROME_PATH, or run npm test');
}

export default defineConfig<{ appMode: AppMode }>({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: E2E_ARTEFACTS,
  // A flaky test is a fault to find, not to run again.
  retries: 0,
  forbidOnly: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['dot']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromium, args: [...CHROMIUM_FLAGS, NO_GPU_FLAG] },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The app in a plain browser, with the phone's services as their browser stand-ins.
    { name: 'browser', testIgnore: ['phone*.e2e.ts'], use: { appMode: 'browser' } },
    // The app over the real Capacitor bridge, with doubles of the plugins' native sides.
    { name: 'phone', testMatch: ['phone*.e2e.ts', 'hostile-data.e2e.ts'], use: { appMode: 'phone' } },
  ],
});
