// Renders the app's pictures from their SVG sources in art/ to PNG in
// src/assets/imgs/, at each drawing's own size, with the system's Chromium.
// Run by hand after changing a drawing: node tools/render-art.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, ROOT, SetupError } from './setup.mjs';

const ART = join(ROOT, 'art');
const OUT = join(ROOT, 'src', 'assets', 'imgs');

try {
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  const page = await browser.newPage();
  for (const file of readdirSync(ART).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(join(ART, file), 'utf8');
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    if (!width || !height) {
      throw new SetupError(`${file} has no width and height`);
    }
    await page.setViewportSize({ width: Number(width), height: Number(height) });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    await page.locator('svg').screenshot({ path: join(OUT, `${basename(file, '.svg')}.png`), omitBackground: true });
    console.log(`${file} -> ${basename(file, '.svg')}.png (${width}x${height})`);
  }
  await browser.close();
} catch (error) {
  console.error(`render-art: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
