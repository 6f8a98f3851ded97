import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * The title bar's back control for screens pushed on the `ion-nav` stack.
 * The UI kit's element pops the nav stack by itself; its Angular directive
 * would add nothing here but a router-outlet look-up, and would bring the
 * whole Angular router into the start-up bundle, so the element is used bare.
 */
@Component({
  selector: 'app-nav-back-button',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-back-button aria-label="Back"></ion-back-button>`,
})
export class NavBackButtonComponent {}
