import { Injector } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

/** The overlays of the live match picker. */
export interface PickerOverlays {
  readonly loadings: LoadingController;
  readonly actionSheets: ActionSheetController;
}

/**
 * The picker's overlays come with this chunk, fetched once home is drawn,
 * instead of with home's start-up.
 */
export function pickerOverlays(injector: Injector): PickerOverlays {
  return { loadings: injector.get(LoadingController), actionSheets: injector.get(ActionSheetController) };
}
