import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular';
import { DebugLog } from '../platform/debug-log';
import { DeploymentSettings } from '../platform/deployment-settings';
import { platformProviders } from '../platform/platform-providers';
import { DEPLOYMENT_SETTINGS } from '../platform/tokens';

/**
 * The composition root: every service of the app is made here, once, and
 * shared by every class that takes it.
 */
export class AppModule {
  static providers(settings: DeploymentSettings): (Provider | EnvironmentProviders)[] {
    return [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
      DebugLog,
      ...platformProviders(Capacitor.isNativePlatform()),
    ];
  }
}
