import { Injector } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * The live match picker's loading overlay comes with this chunk, which the
 * start page preloads: a tap on "Live Line" puts the overlay up at once.
 */
export function pickerLoading(injector: Injector): LoadingController {
  return injector.get(LoadingController);
}
