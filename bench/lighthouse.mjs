// Lighthouse's performance audit of home, with its mobile preset (a
// mid-range phone on a slow 4G network, simulated), in the system's Chromium.
import { SetupError } from '../tools/setup.mjs';

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'interactive'];

/**
 * The performance score of `url` and its metrics; `{ failed }` with the
 * reason when Lighthouse could not audit the page.
 * @param {string} executablePath
 * @param {string} url
 */
export async function auditHome(executablePath, url) {
  console.log('Auditing home with Lighthouse (mobile preset)...');
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: ['--headless=new', '--no-sandbox'] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (result === undefined) {
      throw new SetupError('Lighthouse gave no result');
    }
    const { lhr } = result;
    if (lhr.runtimeError !== undefined) {
      return { failed: lhr.runtimeError.message };
    }
    const largest = /** @type {{ items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined} */ (
      lhr.audits['largest-contentful-paint-element']?.details
    );
    return {
      version: lhr.lighthouseVersion,
      score: lhr.categories.performance.score,
      metrics: Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.displayValue ?? '–'])),
      largestElement: largest?.items?.[0]?.items?.[0]?.node?.snippet ?? '–',
      textCompression: lhr.audits['uses-text-compression']?.displayValue ?? '',
    };
  } finally {
    await chrome.kill();
  }
}
