import { computed, Directive, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FitTextDirective } from '../../shared/fit-text.directive';
import { LinkStatusComponent } from '../../shared/link-status.component';
import { NavBackButtonComponent } from '../../shared/nav-back-button.component';
import { MatchListComponent } from './match-list.component';
import type { MatchListStore } from './match-list-store';

export const MATCH_LIST_PAGE_IMPORTS = [
  IonHeader, IonToolbar, IonButtons, NavBackButtonComponent, IonTitle, FitTextDirective, LinkStatusComponent, IonContent,
  MatchListComponent,
];

/**
 * The template of both list screens. The header and the content stay direct
 * children of the screen's element: Ionic shows the back control and runs the
 * page transitions only for those. The title shrinks to fit its bar (see
 * `.list-title`) rather than end in an ellipsis.
 */
export const MATCH_LIST_PAGE_TEMPLATE = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <app-nav-back-button />
      </ion-buttons>
      <ion-title role="heading" aria-level="1"><span class="list-title" appFitText>{{ store.config.title }}</span></ion-title>
    </ion-toolbar>
    <app-link-status [lastValueAt]="store.lastValueAt" />
  </ion-header>
  <ion-content [scrollY]="false">
    <app-match-list
      [title]="store.config.title"
      [emptyText]="store.config.emptyText"
      [cards]="store.cards()"
      [showNoMatch]="showNoMatch()"
      [thirdLineKeepsBreaks]="store.config.thirdLine === 'ing'"
    />
  </ion-content>
`;

/** What the two list screens share around their store, which leaves by itself when the screen is destroyed. */
@Directive()
export abstract class MatchListPage implements OnInit {
  protected abstract readonly store: MatchListStore;
  /** The number of entries of the latest list value. */
  readonly showNoMatch = computed(() => this.store.showNoMatch());

  ngOnInit(): void {
    this.store.start();
  }

  noNetworkAlert(): void {
    this.store.noNetworkAlert();
  }
}
