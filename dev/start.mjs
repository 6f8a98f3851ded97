// `npm start`: builds the app and serves it on 127.0.0.1.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, ROOT, run, SetupError } from '../tools/setup.mjs';

try {
  ensureDependencies();
  run('node', ['dev/build.mjs']);
  const { serveApp } = await import('./static-server.mjs');
  const settingsFile = join(ROOT, 'src', 'settings.example.json');
  if (!existsSync(settingsFile)) {
    throw new SetupError(`missing ${settingsFile}`);
  }
  const { readFileSync } = await import('node:fs');
  const app = await serveApp({ root: join(ROOT, 'www'), port: 8100, settings: readFileSync(settingsFile, 'utf8') });
  console.log(`Quenlark is served at ${app.url}`);
} catch (error) {
  console.error(`npm start: ${error instanceof SetupError ? error.message : String(error)}`);
  process.exit(1);
}
