// The blank shell that home's start-up is measured against: Angular and
// Ionic set up as the app sets them up, and one screen with a title bar and
// a button, drawn by the script with nothing to fetch or wait for.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonic } from '../../src/platform/ionic-setup';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Blank</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-button expand="block">Live Line</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class BlankShellApp {}

bootstrapApplication(BlankShellApp, {
  providers: [provideZonelessChangeDetection(), provideIonic({ useSetInputAPI: true })],
}).catch((error: unknown) => console.error(error));
