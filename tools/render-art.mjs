// Renders the app's pictures from their SVG sources in art/ to PNG in
// src/assets/imgs/, at each drawing's own size, with the system's Chromium.
// A drawing listed in LARGER is also rendered at those widths, as
// <name>-<width>.png (the web-app manifest's large icon).
// Run by hand after changing a drawing: node tools/render-art.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, ROOT, SetupError } from './setup.mjs';

const ART = join(ROOT, 'art');
const OUT = join(ROOT, 'src', 'assets', 'imgs');
const LARGER = { 'logo.svg': [512] };

/** Draws one SVG text at the given size; the drawing scales through its viewBox. */
async function render(page, svg, width, height, path) {
  const sized = svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${sized}`);
  await page.locator('svg').screenshot({ path, omitBackground: true });
}

try {
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  const page = await browser.newPage();
  for (const file of readdirSync(ART).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(join(ART, file), 'utf8');
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    if (!width || !height) {
      throw new SetupError(`${file} has no width and height`);
    }
    const name = basename(file, '.svg');
    await render(page, svg, Number(width), Number(height), join(OUT, `${name}.png`));
    console.log(`${file} -> ${name}.png (${width}x${height})`);
    for (const larger of LARGER[file] ?? []) {
      const largerHeight = Math.round((larger * Number(height)) / Number(width));
      await render(page, svg, larger, largerHeight, join(OUT, `${name}-${larger}.png`));
      console.log(`${file} -> ${name}-${larger}.png (${larger}x${largerHeight})`);
    }
  }
  await browser.close();
} catch (error) {
  console.error(`render-art: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
