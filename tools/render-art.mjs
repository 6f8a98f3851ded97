// Renders the app's pictures from their SVG sources in art/, with the system's
// Chromium:
// - each drawing in art/ to PNG in src/assets/imgs/, at the drawing's own
//   size; a drawing listed in LARGER also at those widths, as
//   <name>-<width>.png (the web-app manifest's large icon);
// - the Android app's face into android/app/src/main/res/, at every screen
//   density: the launcher icon (square and round) from logo.svg, the
//   adaptive icon's foreground and its one-colour form for themed icons from
//   art/android/, and the splash screens, the logo on the light and on the
//   dark theme's background, upright and turned.
// Run by hand after changing a drawing: node tools/render-art.mjs
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, ROOT, SetupError } from './setup.mjs';

const ART = join(ROOT, 'art');
const OUT = join(ROOT, 'src', 'assets', 'imgs');
/** @type {Record<string, number[] | undefined>} */
const LARGER = { 'logo.svg': [512] };

const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
/** Android's screen densities, as scales of the 160 dpi baseline. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The launcher icon, and the adaptive icon's whole layer, in dp. */
const ICON_DP = 48;
const ADAPTIVE_DP = 108;
/** The upright splash screen's size in pixels at each density; turned, the same on its side. */
/** @type {Record<string, [number, number]>} */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
/** The splash screen of screens without a density of their own (drawable/). */
/** @type {[number, number]} */
const SPLASH_DEFAULT = [480, 320];
/** The splash screens' backgrounds: the window's own colours of the light and the dark theme. */
const THEMES = { light: { qualifier: '', background: '#ffffff' }, dark: { qualifier: '-night', background: '#121212' } };
/** The logo's width on a splash screen, as a share of its shorter side. */
const SPLASH_LOGO = 0.3;

/**
 * The drawing's size from its root element.
 * @param {string} svg
 * @param {string} file
 * @returns {[number, number]}
 */
function sizeOf(svg, file) {
  const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  if (!width || !height) {
    throw new SetupError(`${file} has no width and height`);
  }
  return [Number(width), Number(height)];
}

/** The drawing at the given size; it scales through its viewBox. */
const sized = (/** @type {string} */ svg, /** @type {number} */ width, /** @type {number} */ height) => svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);

/**
 * Draws `html` (one element) on a transparent page of the given size and keeps that element as a PNG.
 * @param {import('playwright-core').Page} page
 * @param {string} html
 * @param {number} width
 * @param {number} height
 * @param {string} path
 */
async function shoot(page, html, width, height, path) {
  mkdirSync(join(path, '..'), { recursive: true });
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${html}`);
  await page.locator('body > *').first().screenshot({ path, omitBackground: true });
  console.log(`-> ${path.slice(ROOT.length)} (${width}x${height})`);
}

/** @param {import('playwright-core').Page} page */
async function renderWebPictures(page) {
  for (const file of readdirSync(ART).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(join(ART, file), 'utf8');
    const [width, height] = sizeOf(svg, file);
    const name = basename(file, '.svg');
    await shoot(page, sized(svg, width, height), width, height, join(OUT, `${name}.png`));
    for (const larger of LARGER[file] ?? []) {
      const largerHeight = Math.round((larger * height) / width);
      await shoot(page, sized(svg, larger, largerHeight), larger, largerHeight, join(OUT, `${name}-${larger}.png`));
    }
  }
}

/** @param {import('playwright-core').Page} page */
async function renderAndroidFace(page) {
  const logo = readFileSync(join(ART, 'logo.svg'), 'utf8');
  const foreground = readFileSync(join(ART, 'android', 'launcher-foreground.svg'), 'utf8');
  const monochrome = readFileSync(join(ART, 'android', 'launcher-monochrome.svg'), 'utf8');
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(RES, `mipmap-${density}`);
    const icon = Math.round(ICON_DP * scale);
    const layer = Math.round(ADAPTIVE_DP * scale);
    await shoot(page, sized(logo, icon, icon), icon, icon, join(mipmap, 'ic_launcher.png'));
    const round = `<div style="width:${icon}px;height:${icon}px;border-radius:50%;overflow:hidden">${sized(logo, icon, icon)}</div>`;
    await shoot(page, round, icon, icon, join(mipmap, 'ic_launcher_round.png'));
    await shoot(page, sized(foreground, layer, layer), layer, layer, join(mipmap, 'ic_launcher_foreground.png'));
    await shoot(page, sized(monochrome, layer, layer), layer, layer, join(mipmap, 'ic_launcher_monochrome.png'));
  }
  for (const { qualifier, background } of Object.values(THEMES)) {
    const splash = async (/** @type {string} */ folder, /** @type {number} */ width, /** @type {number} */ height) => {
      const size = Math.round(Math.min(width, height) * SPLASH_LOGO);
      const html = `<div style="width:${width}px;height:${height}px;background:${background};display:grid;place-items:center">`
        + `${sized(logo, size, size)}</div>`;
      await shoot(page, html, width, height, join(RES, folder, 'splash.png'));
    };
    await splash(`drawable${qualifier}`, ...SPLASH_DEFAULT);
    for (const [density, [width, height]] of Object.entries(SPLASH)) {
      await splash(`drawable-port${qualifier}-${density}`, width, height);
      await splash(`drawable-land${qualifier}-${density}`, height, width);
    }
  }
}

try {
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  const page = await browser.newPage();
  await renderWebPictures(page);
  await renderAndroidFace(page);
  await browser.close();
} catch (error) {
  console.error(`render-art: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
