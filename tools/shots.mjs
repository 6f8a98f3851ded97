// `npm run shots`: builds the app, then writes a PNG of every screen and open
// overlay, in the light and the dark theme, at five phone sizes upright and
// one sideways (640 × 360, named by its width), and the text
// sizes 1.0 and 1.3, with the realistic, the hostile and the long data set,
// into shots/ (git ignores it). `--skip-build` takes the build already in
// www/; `--data`, `--width` and `--text` take a comma-separated few of theirs.
// `--readme` shoots the realistic data in the light theme at 393 px alone, and
// copies its live screen to docs/, where the README shows it.
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDatabase } from '../dev/database.mjs';
import { serveApp } from '../dev/static-server.mjs';
import { ensureChromium, ensureDependencies, ROOT, run, SetupError } from './setup.mjs';

const OUT = join(ROOT, 'shots');
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ width: number, height: number }} Size */
/** @typedef {'light' | 'dark'} Theme */

const readJson = (/** @type {string} */ path) => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));

const DATA_SETS = ['realistic', 'hostile', 'long'];
/** @type {Theme[]} */
const THEMES = ['light', 'dark'];
const SIZES = [
  { width: 280, height: 560 },
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 393, height: 851 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
];
/** The phone's text size setting, which the web view applies as a larger root font size. */
const TEXT_SIZES = [1, 1.3];
/** Pages shot at once. */
const AT_ONCE = 4;
const WAIT = { timeout: 15_000 };

const USAGE = 'usage: npm run shots -- [--skip-build] [--data=realistic,hostile,long] [--width=280,320,360,393,412,640] [--text=1,1.3] | [--skip-build] --readme';

/** The README's picture: the first live match of the realistic data, light, at 393 × 851 and text size 1. */
const README_SHOT = { from: 'realistic-light-393-live-1.png', to: join(ROOT, 'docs', 'live-screen.png') };

/**
 * The options, each filter the few values asked for (all when not given).
 * @param {string[]} argv
 */
function parseArgs(argv) {
  const options = { build: true, readme: false, dataSets: DATA_SETS, themes: THEMES, sizes: SIZES, textSizes: TEXT_SIZES };
  for (const arg of argv) {
    const [name, value] = arg.split(/=(.*)/s);
    /**
     * @template T
     * @param {T[]} all
     * @param {(known: T) => string | number} key
     */
    const pick = (all, key) => {
      const wanted = (value ?? '').split(',').filter((item) => item !== '');
      const unknown = wanted.filter((item) => !all.some((known) => String(key(known)) === item));
      if (wanted.length === 0 || unknown.length > 0) {
        throw new SetupError(`${name} takes some of ${all.map(key).join(', ')}, not "${value ?? ''}" (${USAGE})`);
      }
      return all.filter((known) => wanted.includes(String(key(known))));
    };
    if (arg === '--skip-build') {
      options.build = false;
    } else if (arg === '--readme') {
      options.readme = true;
    } else if (name === '--data') {
      options.dataSets = pick(DATA_SETS, (dataSet) => dataSet);
    } else if (name === '--width') {
      options.sizes = pick(SIZES, (size) => size.width);
    } else if (name === '--text') {
      options.textSizes = pick(TEXT_SIZES, (textSize) => textSize);
    } else {
      throw new SetupError(`unknown option: ${arg} (${USAGE})`);
    }
  }
  if (options.readme) {
    if (argv.some((arg) => arg !== '--readme' && arg !== '--skip-build')) {
      throw new SetupError(`--readme takes no other option but --skip-build (${USAGE})`);
    }
    return { ...options, dataSets: ['realistic'], themes: /** @type {Theme[]} */ (['light']), sizes: SIZES.filter((size) => size.width === 393), textSizes: [1] };
  }
  return options;
}

/**
 * Opens a fresh page of the app at its home screen.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {Theme} theme
 * @param {Size} size
 * @param {number} textSize
 */
async function openHome(browser, url, theme, size, textSize) {
  const context = await browser.newContext({ viewport: size, colorScheme: theme, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('app-home ion-title', { hasText: 'Quenlark' }).waitFor(WAIT);
  await page.evaluate((scale) => (document.documentElement.style.fontSize = `${scale * 100}%`), textSize);
  return { context, page };
}

/** Lets overlays finish their animations and the update dot and loading overlays go. */
const settle = (/** @type {Page} */ page) => page.waitForTimeout(700);

/**
 * A picture of the viewport; for a screen (not an overlay) also one of its whole content where it scrolls.
 * @param {Page} page
 * @param {string} name
 */
async function shoot(page, name, { overlay = false } = {}) {
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  if (overlay) {
    return;
  }
  const full = await page.evaluate(async () => {
    /** @type {NodeListOf<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>} */
    const all = document.querySelectorAll('ion-content');
    const contents = [...all].filter((content) => content.offsetParent !== null);
    const content = contents.at(-1);
    // A list screen's content does not scroll; its list does.
    const scroller = content && (content.querySelector('[data-testid="match-list"]') ?? (await content.getScrollElement()));
    return scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
  });
  const size = /** @type {Size} */ (page.viewportSize());
  // Sideways, a taller page would be upright, and laid out so.
  if (full > 0 && size.height >= size.width) {
    await page.setViewportSize({ width: size.width, height: size.height + full });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(OUT, `${name}-full.png`) });
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
  }
}

/** @param {Page} page */
async function goBack(page) {
  await page.locator('ion-back-button').last().click();
  await page.locator('app-home ion-title').waitFor(WAIT);
  await settle(page);
}

/**
 * @param {Page} page
 * @param {string} prefix
 * @param {string[]} liveKeys
 */
async function shootScreens(page, prefix, liveKeys) {
  await settle(page);
  await shoot(page, `${prefix}-home`);

  for (const [index] of liveKeys.entries()) {
    await page.getByRole('button', { name: 'Live Line' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Live Match List').waitFor(WAIT);
    await settle(page);
    if (index === 0) {
      await shoot(page, `${prefix}-picker`, { overlay: true });
    }
    await sheet.locator('.action-sheet-button').nth(index).click();
    await page.locator('app-liveline [data-testid="team-1"]').waitFor(WAIT);
    await page.waitForTimeout(2500);
    await shoot(page, `${prefix}-live-${index + 1}`);
    if (index === 0) {
      await page.locator('app-liveline [data-testid="info-button"]').click();
      await page.locator('ion-alert').getByText('Information').waitFor(WAIT);
      await settle(page);
      await shoot(page, `${prefix}-live-info`, { overlay: true });
      await page.locator('ion-alert').getByRole('button', { name: 'CLOSE' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached', ...WAIT });
    }
    await goBack(page);
  }

  for (const [tile, name] of [['Recent', 'recent'], ['Upcoming', 'upcoming']]) {
    await page.getByRole('button', { name: tile }).click();
    await page.locator(`app-${name} ion-title`).waitFor(WAIT);
    await page.locator(`app-${name} [data-testid="match-card"]`).first().waitFor(WAIT);
    await page.waitForTimeout(1200);
    await shoot(page, `${prefix}-${name}`);
    await goBack(page);
  }

  for (const [tile, name] of [['Tips', 'tips'], ['Disclaimer', 'disclaimer']]) {
    await page.getByRole('button', { name: tile }).click();
    await page.locator('ion-modal [data-testid="notice-text"]').waitFor(WAIT);
    await settle(page);
    await shoot(page, `${prefix}-${name}`, { overlay: true });
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached', ...WAIT });
  }
}

/**
 * Runs `work` on every item, at most `atOnce` at a time.
 * @template T
 * @param {T[]} items
 * @param {number} atOnce
 * @param {(item: T) => Promise<void>} work
 */
async function inTurns(items, atOnce, work) {
  const waiting = [...items];
  const worker = async () => {
    for (let item = waiting.shift(); item !== undefined; item = waiting.shift()) {
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  ensureDependencies();
  const executablePath = ensureChromium();
  if (options.build) {
    run('node', ['dev/build.mjs']);
  }
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const rules = readJson('database.rules.json');
  const settings = readJson('src/settings.example.json');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    for (const dataSet of options.dataSets) {
      const tree = readJson(`e2e/fixtures/${dataSet}-tree.json`);
      const database = await startDatabase({ port: 0, tree, rules });
      const server = await serveApp({ root: join(ROOT, 'www'), port: 0, settings: { ...settings, databaseURL: database.url } });
      database.allowOrigin(new URL(server.url).origin);
      try {
        const runs = options.themes.flatMap((theme) =>
          options.sizes.flatMap((size) => options.textSizes.map((textSize) => ({ theme, size, textSize }))));
        await inTurns(runs, AT_ONCE, async ({ theme, size, textSize }) => {
          const prefix = `${dataSet}-${theme}-${size.width}${textSize === 1 ? '' : `-text${textSize}`}`;
          const { context, page } = await openHome(browser, server.url, theme, size, textSize);
          try {
            await shootScreens(page, prefix, Object.keys(tree.matchdata.live));
          } finally {
            await context.close();
          }
          console.log(`shots: ${prefix} done`);
        });
      } finally {
        await server.close();
        await database.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`shots: written to ${OUT}`);
  if (options.readme) {
    copyFileSync(join(OUT, README_SHOT.from), README_SHOT.to);
    console.log(`shots: ${README_SHOT.from} copied to ${README_SHOT.to}`);
  }
}

main().catch((error) => {
  console.error(`shots: ${error instanceof SetupError ? error.message : error?.message ?? error}`);
  process.exit(1);
});
