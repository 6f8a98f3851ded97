import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';
import { openDatabaseClient } from './app/database-chunk';
import { startApp } from './platform/app-start';
import { HomeInteractive } from './platform/home-interactive';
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
  openDatabase: openDatabaseClient,
  // The database client is fetched and opened once home is interactive, not while home's own scripts come.
  bootstrap: async (settings, log, database) => {
    const app = await bootstrapApplication(MyApp, { providers: AppModule.providers(settings, { log, database }) });
    await app.injector.get(HomeInteractive).reached;
  },
  cannotStart,
}).catch((error: unknown) => cannotStart(`The app could not start: ${String(error)}`));
