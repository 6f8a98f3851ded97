import { Injector } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

/**
 * Puts up the list of live matches. The action sheet overlay comes with this
 * chunk, fetched once home is drawn, instead of with home's start-up.
 */
export async function presentLiveMatchSheet(injector: Injector, header: string, buttons: ActionSheetButton[]): Promise<void> {
  const sheet = await injector.get(ActionSheetController).create({ header, buttons });
  void sheet.present();
}
