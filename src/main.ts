import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';
import { loadSettings } from './platform/deployment-settings';
import { showStartupProblem } from './platform/startup-problem';

async function fetchText(path: string): Promise<string> {
  const response = await fetch(path, { cache: 'no-store' });
  if (!response.ok) {
    throw new Error(`HTTP ${response.status}`);
  }
  return response.text();
}

async function start(): Promise<void> {
  const check = await loadSettings(fetchText);
  if (!check.ok) {
    showStartupProblem(`The app's settings are missing or invalid: ${check.problem}.`);
    return;
  }
  await bootstrapApplication(MyApp, { providers: AppModule.providers(check.settings) });
}

start().catch((error: unknown) => showStartupProblem(`The app could not start: ${String(error)}`));
