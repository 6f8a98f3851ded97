import {
  EnvironmentProviders, ErrorHandler, Provider, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { alertController } from '@ionic/core/components';
import { AdsPlugin } from '../platform/ads-plugin';
import { AppForeground } from '../platform/app-foreground';
import { DatabaseLink } from '../platform/database-link';
import { DebugLog } from '../platform/debug-log';
import { DeploymentSettings } from '../platform/deployment-settings';
import { provideIonic } from '../platform/ionic-setup';
import { NetworkInformation } from '../platform/network-information';
import { platformProviders } from '../platform/platform-providers';
import { DEPLOYMENT_SETTINGS, OPEN_ALERTS } from '../platform/tokens';
import { FirebaseserviceProvider } from '../providers/firebaseservice/firebaseservice';
import { AppErrorHandler } from './app-error-handler';
import type { OpenedDatabase } from './database-chunk';

/**
 * The composition root: every service of the app is made here, once, and
 * shared by every class that takes it. The debug log comes made, and the
 * database as it will be once start-up has opened the client.
 */
export class AppModule {
  static providers(
    settings: DeploymentSettings,
    { log, database }: { log: DebugLog; database: Promise<OpenedDatabase> },
  ): (Provider | EnvironmentProviders)[] {
    return [
      provideZonelessChangeDetection(),
      provideIonic({ useSetInputAPI: true, swipeBackEnabled: false }),
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
      { provide: DebugLog, useValue: log },
      // Errors that no code catches, also those of callbacks and promises, end in the debug log.
      provideBrowserGlobalErrorListeners(),
      { provide: ErrorHandler, useClass: AppErrorHandler },
      { provide: OPEN_ALERTS, useValue: alertController },
      ...platformProviders(Capacitor.isNativePlatform()),
      {
        provide: FirebaseserviceProvider,
        useFactory: (ads: AdsPlugin, log: DebugLog) => new FirebaseserviceProvider(database.then((opened) => opened.reads), ads, log),
        deps: [AdsPlugin, DebugLog],
      },
      {
        provide: DatabaseLink,
        useFactory: (network: NetworkInformation, foreground: AppForeground, log: DebugLog) =>
          new DatabaseLink(database.then((opened) => opened.link), network, foreground, log),
        deps: [NetworkInformation, AppForeground, DebugLog],
      },
    ];
  }
}
