import { EnvironmentInjector, Type, createEnvironmentInjector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The notices' modal controller lives in a scope of its own under the app's,
 * made on the first notice, so that the modal overlay comes with the notices'
 * chunk instead of with home. The notice screens take it from there to close.
 */
const noticeScopes = new WeakMap<EnvironmentInjector, EnvironmentInjector>();

/** Shows a notice screen as a modal whose accessible name is `name`. */
export async function presentNoticeModal(app: EnvironmentInjector, component: Type<unknown>, name: string): Promise<void> {
  let scope = noticeScopes.get(app);
  if (scope === undefined) {
    scope = createEnvironmentInjector([ModalController], app);
    noticeScopes.set(app, scope);
  }
  const modal = await scope.get(ModalController).create({ component, htmlAttributes: { 'aria-label': name } });
  await modal.present();
}
