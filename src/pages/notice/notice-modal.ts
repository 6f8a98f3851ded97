import { Injector, Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** Shows a notice screen as a modal; the modal overlay comes with the notices' chunk, not with home. */
export async function presentNoticeModal(injector: Injector, component: Type<unknown>): Promise<void> {
  const modal = await injector.get(ModalController).create({ component, htmlAttributes: { 'aria-label': name } });
  await modal.present();
}
