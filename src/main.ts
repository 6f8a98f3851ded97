import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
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

/** Shows why the app cannot start; on the phone the splash screen, which waits for the app, goes too. */
function cannotStart(message: string): void {
  showStartupProblem(message);
  if (Capacitor.isNativePlatform()) {
    SplashScreen.hide().catch((error: unknown) => console.error(error));
  }
}

async function start(): Promise<void> {
  const check = await loadSettings(fetchText);
  if (!check.ok) {
    cannotStart(`The app's settings are missing or invalid: ${check.problem}.`);
    return;
  }
  await bootstrapApplication(MyApp, { providers: AppModule.providers(check.settings) });
}

start().catch((error: unknown) => cannotStart(`The app could not start: ${String(error)}`));
