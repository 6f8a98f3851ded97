// The start page's module preloads, made after a build from the builder's stats.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadHomeScripts, scriptsToPreload } from '../tools/start-page-preload.mjs';

const statically = (path: string) => ({ path, kind: 'import-statement' });
const dynamically = (path: string) => ({ path, kind: 'dynamic-import' });
/** main imports shared.js; the picker's chunk, loaded on demand, imports main and loading.js; a screen's chunk stays out. */
const STATS = {
  outputs: {
    'main-A.js': { imports: [statically('shared.js'), dynamically('picker.js'), dynamically('screen.js')], inputs: { 'src/main.ts': {} } },
    'shared.js': { imports: [], inputs: {} },
    'picker.js': { imports: [statically('main-A.js'), statically('loading.js')], inputs: { 'src/pages/home/picker-loading.ts': {} } },
    'loading.js': { imports: [statically('shared.js')], inputs: {} },
    'screen.js': { imports: [statically('big.js')], inputs: { 'src/pages/recent/recent.page.ts': {} } },
    'big.js': { imports: [], inputs: {} },
    'styles.css': { imports: [], inputs: { 'src/pages/home/picker-loading.ts': {} } },
  },
};

describe('the start page preloads', () => {
  let folder: string | undefined;
  afterEach(() => {
    if (folder !== undefined) {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("are main's static imports and the picker's chunk with its own, main and the screens left out", () => {
    expect(scriptsToPreload(STATS, 'main-A.js')).toEqual(['loading.js', 'picker.js', 'shared.js']);
  });

  it('refuse a build without the chunk a tap needs, with one line', () => {
    expect(() => scriptsToPreload(STATS, 'main-A.js', ['src/pages/home/gone.ts'])).toThrow(
      'the build has no chunk of src/pages/home/gone.ts, which home needs to answer a tap (see tools/start-page-preload.mjs)',
    );
  });

  it('go into the start page before its main script, and the stats are not shipped', () => {
    folder = mkdtempSync(join(tmpdir(), 'quenlark-preload-'));
    writeFileSync(join(folder, 'stats.json'), JSON.stringify(STATS));
    writeFileSync(join(folder, 'index.html'), '<head><link rel="stylesheet" href="styles.css"></head><body><script src="main-A.js" type="module"></script></body>');
    expect(preloadHomeScripts(folder, folder)).toBe(3);
    expect(readFileSync(join(folder, 'index.html'), 'utf8')).toBe(
      '<head><link rel="stylesheet" href="styles.css"></head><body>' +
        '<link rel="modulepreload" href="loading.js"><link rel="modulepreload" href="picker.js"><link rel="modulepreload" href="shared.js">' +
        '<script src="main-A.js" type="module"></script></body>',
    );
    expect(existsSync(join(folder, 'stats.json'))).toBe(false);
  });
});
