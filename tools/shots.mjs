// `npm run shots`: builds the app, then writes a PNG of every screen and open
// overlay, in the light and the dark theme, at 360 x 640 and 412 x 915, with
// the realistic and the hostile data set, into shots/ (git ignores it).
// `--skip-build` takes the build already in www/.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDatabase } from '../dev/database.mjs';
import { serveApp } from '../dev/static-server.mjs';
import { ensureChromium, ensureDependencies, ROOT, run, SetupError } from './setup.mjs';

const OUT = join(ROOT, 'shots');
const readJson = (path) => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));

const DATA_SETS = ['realistic', 'hostile'];
const THEMES = ['light', 'dark'];
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const WAIT = { timeout: 15_000 };

function parseArgs(argv) {
  const options = { build: true };
  for (const arg of argv) {
    if (arg === '--skip-build') {
      options.build = false;
    } else {
      throw new SetupError(`unknown option: ${arg} (usage: npm run shots -- [--skip-build])`);
    }
  }
  return options;
}

/** Opens a fresh page of the app at its home screen. */
async function openHome(browser, url, theme, size) {
  const context = await browser.newContext({ viewport: size, colorScheme: theme, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('app-home ion-title', { hasText: 'Quenlark' }).waitFor(WAIT);
  return { context, page };
}

/** Lets overlays finish their animations and the update dot and loading overlays go. */
const settle = (page) => page.waitForTimeout(700);

/** A picture of the viewport; for a screen (not an overlay) also one of its whole content where it scrolls. */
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
    const scroller = content && (await content.getScrollElement());
    return scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
  });
  if (full > 0) {
    const size = page.viewportSize();
    await page.setViewportSize({ width: size.width, height: size.height + full });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(OUT, `${name}-full.png`) });
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
  }
}

async function goBack(page) {
  await page.locator('ion-back-button').last().click();
  await page.locator('app-home ion-title').waitFor(WAIT);
  await settle(page);
}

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
    for (const dataSet of DATA_SETS) {
      const tree = readJson(`e2e/fixtures/${dataSet}-tree.json`);
      const database = await startDatabase({ port: 0, tree, rules });
      const server = await serveApp({ root: join(ROOT, 'www'), port: 0, settings: { ...settings, databaseURL: database.url } });
      database.allowOrigin(new URL(server.url).origin);
      try {
        for (const theme of THEMES) {
          for (const size of SIZES) {
            const prefix = `${dataSet}-${theme}-${size.width}`;
            const { context, page } = await openHome(browser, server.url, theme, size);
            await shootScreens(page, prefix, Object.keys(tree.matchdata.live));
            await context.close();
            console.log(`shots: ${prefix} done`);
          }
        }
      } finally {
        await server.close();
        await database.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`shots: written to ${OUT}`);
}

main().catch((error) => {
  console.error(`shots: ${error instanceof SetupError ? error.message : error?.message ?? error}`);
  process.exit(1);
});
