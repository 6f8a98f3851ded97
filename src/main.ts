import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';
import { openDatabaseReads } from './app/database-chunk';
import { startApp } from './platform/app-start';
import { showStartupProblem } from './platform/startup-problem';

async function fetchText(path: string): Promise<string> {
  // The start page preloads the settings; a fetch of another cache mode would not take the preloaded answer.
  const response = await fetch(path);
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

startApp({
  fetchText,
  openDatabase: openDatabaseReads,
  bootstrap: (settings, log, database) => bootstrapApplication(MyApp, { providers: AppModule.providers(settings, { log, database }) }),
  cannotStart,
}).catch((error: unknown) => cannotStart(`The app could not start: ${String(error)}`));
