// The Android app's face: every resource it ships is its own (none is left as
// the Capacitor template made it), and tools/render-art.mjs has drawn every
// launcher icon and splash screen, at every density and in both themes, at
// the size Android expects.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const TEMPLATE = join(ROOT, 'node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz');
const TEMPLATE_RES = 'app/src/main/res/';

/** The files of a tar archive by path (ustar: 512-byte headers, contents padded to 512). */
function tarFiles(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= archive.length; ) {
    const header = archive.subarray(at, at + 512);
    const name = header.toString('utf8', 0, 100).replace(/\0.*$/s, '');
    if (name === '') {
      break;
    }
    const prefix = header.toString('utf8', 345, 500).replace(/\0.*$/s, '');
    const size = parseInt(header.toString('utf8', 124, 136).replace(/\0.*$/s, '').trim() || '0', 8);
    const type = header.toString('utf8', 156, 157);
    if (type === '0' || type === '\0') {
      files.set((prefix === '' ? name : `${prefix}/${name}`).replace(/^(\.\/)+/, ''), archive.subarray(at + 512, at + 512 + size));
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** A PNG's width and height, from its header chunk. */
function pngSize(path: string): [number, number] {
  const data = readFileSync(path);
  expect(data.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

describe("the Android app's face", () => {
  it('ships no resource as the Capacitor template made it', () => {
    const template = tarFiles(gunzipSync(readFileSync(TEMPLATE)));
    const templateRes = [...template.keys()].filter((path) => path.startsWith(TEMPLATE_RES));
    // The archive is read right: it holds the template's launcher icons.
    expect(templateRes).toContain(`${TEMPLATE_RES}mipmap-mdpi/ic_launcher.png`);
    const same = filesUnder(RES)
      .map((path) => relative(RES, path))
      .filter((path) => template.get(TEMPLATE_RES + path)?.equals(readFileSync(join(RES, path))) === true);
    expect(same).toEqual([]);
  });

  it.each(Object.entries(DENSITIES))('has the launcher icons at %s', (density, scale) => {
    const mipmap = join(RES, `mipmap-${density}`);
    const icon = 48 * scale;
    const layer = 108 * scale;
    expect(pngSize(join(mipmap, 'ic_launcher.png'))).toEqual([icon, icon]);
    expect(pngSize(join(mipmap, 'ic_launcher_round.png'))).toEqual([icon, icon]);
    expect(pngSize(join(mipmap, 'ic_launcher_foreground.png'))).toEqual([layer, layer]);
    expect(pngSize(join(mipmap, 'ic_launcher_monochrome.png'))).toEqual([layer, layer]);
  });

  it.each(['', '-night'])('has the splash screens of the theme "%s", upright and turned, at every density', (night) => {
    expect(pngSize(join(RES, `drawable${night}`, 'splash.png'))).toEqual([480, 320]);
    for (const [density, [width, height]] of Object.entries(SPLASH)) {
      expect(pngSize(join(RES, `drawable-port${night}-${density}`, 'splash.png'))).toEqual([width, height]);
      expect(pngSize(join(RES, `drawable-land${night}-${density}`, 'splash.png'))).toEqual([height, width]);
    }
  });

  it('lets the adaptive icons take their layers and the themed icon its one colour', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = readFileSync(join(RES, 'mipmap-anydpi-v26', `${name}.xml`), 'utf8');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
  });
});
