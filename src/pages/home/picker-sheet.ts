import { Injector } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

/**
 * The live match picker's action sheet comes with this chunk, fetched once
 * home is interactive: it is needed only once the live matches have been read.
 */
export function pickerSheet(injector: Injector): ActionSheetController {
  return injector.get(ActionSheetController);
}
