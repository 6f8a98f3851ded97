// The layout shift over ten realistic balls, long and short, at 320 px and
// text size 1.3: measured by the browser test that holds the app to it
// (e2e/fit-frames.e2e.ts), run here on the build the benchmark measures.
import { spawnSync } from 'node:child_process';
import { ROOT } from '../tools/setup.mjs';

const TEST_FILE = 'e2e/fit-frames.e2e.ts';
const TEST_NAME = 'barely shifts';
const ANNOTATION = 'layout shift';

/**
 * The first annotation of `type` anywhere in Playwright's JSON report.
 * @param {unknown} node
 * @param {string} type
 * @returns {string | undefined}
 */
function annotationIn(node, type) {
  if (Array.isArray(node)) {
    for (const item of node) {
      const found = annotationIn(item, type);
      if (found !== undefined) {
        return found;
      }
    }
    return undefined;
  }
  if (node === null || typeof node !== 'object') {
    return undefined;
  }
  const record = /** @type {Record<string, unknown>} */ (node);
  if (record.type === type && typeof record.description === 'string') {
    return record.description;
  }
  return annotationIn(Object.values(record), type);
}

/**
 * Runs the test on the build in `browserFolder`: the total shift and each
 * ball's, and whether the test passed; or why there is no figure.
 * @param {string} browserFolder
 * @returns {{ total: number, perBall: string, passed: boolean } | { failed: string }}
 */
export function measureLayoutShift(browserFolder) {
  console.log(`Measuring the layout shift over ten balls (${TEST_FILE})...`);
  const result = spawnSync('npx', ['playwright', 'test', TEST_FILE, '-g', TEST_NAME, '--project', 'browser', '--workers', '1', '--reporter', 'json'], {
    cwd: ROOT,
    env: { ...process.env, QUENLARK_WWW: browserFolder },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  let report;
  try {
    report = JSON.parse(result.stdout);
  } catch {
    return { failed: `${TEST_FILE} gave no report (exit code ${result.status ?? result.signal})` };
  }
  const description = annotationIn(report, ANNOTATION);
  const total = Number.parseFloat(description ?? '');
  if (description === undefined || Number.isNaN(total)) {
    return { failed: `${TEST_FILE} measured no layout shift (exit code ${result.status ?? result.signal})` };
  }
  return { total, perBall: description.replace(/^[^;]*;\s*(per ball\s*)?/, ''), passed: result.status === 0 };
}
