// `npm run dev`: the development build served against a local database, and
// an open page that reloads itself with the new build after an edit; and the
// same served against the database of a settings file.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, homeReady, test } from './support/fixtures';
import demoTree from '../dev/demo-tree.json' with { type: 'json' };

const ROOT = new URL('..', import.meta.url).pathname;

// Both build into the one development output folder.
test.describe.configure({ mode: 'serial' });

/**
 * Runs `npm run dev` with these flags until `body` ends, which gets the
 * address it serves and all it has printed so far.
 */
async function withDevCommand(args: string[], body: (url: string, output: () => string) => Promise<void>): Promise<void> {
  const dev = spawn(process.execPath, ['dev/dev.mjs', '--port', '0', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  dev.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  dev.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise((resolve) => dev.once('exit', resolve));
  try {
    const servedAt = () => /Quenlark is served at (\S+)/.exec(output)?.[1];
    // It builds the whole app before it serves it, on a machine that may be busy.
    await expect.poll(() => servedAt() ?? (dev.exitCode === null ? undefined : `ended: ${output}`), { timeout: 150_000 }).toMatch(/^http:/);
    await body(servedAt() ?? '', () => output);
  } finally {
    dev.kill('SIGTERM');
    await exited;
  }
}

test('npm run dev serves the app and reloads an open page after an edit', async ({ newAppPage }, testInfo) => {
  test.setTimeout(180_000);
  // An asset the build copies: editing it runs the same rebuild and reload as an edit of the code, and touches no code.
  const probeName = `live-reload-probe-${process.pid}-${testInfo.workerIndex}.txt`;
  const probe = join(ROOT, 'src', 'assets', probeName);
  writeFileSync(probe, 'before the edit');
  try {
    await withDevCommand(['--db-port', '0', '--no-feed'], async (url, output) => {
      expect(output()).toContain('Local database ws://127.0.0.1:');
      const app = await newAppPage();
      let loads = 0;
      app.page.on('load', () => (loads += 1));
      await app.page.goto(url);
      // Home drawn and its ad units read: the page's policy and settings let it reach the local database.
      await homeReady(app);
      const served = () => app.page.evaluate(async (path) => (await fetch(path)).text(), `/assets/${probeName}`);
      expect(await served()).toBe('before the edit');
      const loadsBefore = loads;

      writeFileSync(probe, 'after the edit');
      await expect.poll(() => loads, { message: 'the page reloads itself after the rebuild', timeout: 60_000 }).toBeGreaterThan(loadsBefore);
      await homeReady(app);
      expect(await served()).toBe('after the edit');
    });
  } finally {
    rmSync(probe, { force: true });
  }
});

test('npm run dev -- --settings FILE serves the app against that database alone', async ({ newAppPage, database }) => {
  test.setTimeout(180_000);
  await database.put('/', demoTree);
  const folder = mkdtempSync(join(tmpdir(), 'quenlark-dev-settings-'));
  const settingsFile = join(folder, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(database.settings, null, 2));
  await withDevCommand(['--settings', settingsFile], async (url, output) => {
    expect(output()).toContain(`Database ${database.settings.databaseURL}, from the settings file ${settingsFile}`);
    expect(output()).not.toContain('Local database');
    database.allowOrigin(new URL(url).origin);
    const app = await newAppPage();
    await app.page.goto(url);
    await homeReady(app);
    const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' ${new URL(database.settings.databaseURL).origin};`);
  });
});
