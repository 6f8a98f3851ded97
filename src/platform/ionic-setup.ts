import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The UI kit's set-up: what `provideIonicAngular` of @ionic/angular 9.0.5
 * provides, less the two parts this app never uses, which between them drag
 * the whole Angular router and the popover into the start-up bundle: the
 * router's input binding (only a router outlet reads it; the app navigates
 * with `ion-nav`) and `PopoverController` (no screen opens a popover).
 * `ModalController` is provided by the notices, the only modals, when the
 * first one opens (see notice-modal.ts), so that home starts without it.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-element build shows its components only under this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
