import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HomePage } from '../pages/home/home.page';
import { AdsPlugin } from '../platform/ads-plugin';
import { AppPlatform } from '../platform/app-platform';
import { AppSplashScreen } from '../platform/app-splash-screen';
import { AppStatusBar } from '../platform/app-status-bar';
import { DebugLog } from '../platform/debug-log';
import { HardwareBack } from '../platform/hardware-back';
import { LinkOpener } from '../platform/link-opener';
import { ShareSheet } from '../platform/share-sheet';
import { DEPLOYMENT_SETTINGS, OPEN_ALERTS } from '../platform/tokens';
import { SHARE_SUBJECT, STORE_LINK } from '../shared/store-listing';
import { hideScreensBehindOverlays } from './screens-behind-overlays';
import { showShellBanner } from './shell-banner';

export const SHELL_SHARE_MESSAGE =
  'Quenlark mobile app gives you Ball by Ball update of the match. We offer you Complete coverage of all ' +
  'international Tests, ODI, T-20 and IPL-T20 and recent cricket matches. Download now on Google Play =';

/** What the side menu's entries need of the menu: closing it. */
export type SideMenu = Pick<IonMenu, 'close'>;

/** What the back button needs of the navigation stack. */
export type NavStack = Pick<IonNav, 'canGoBack' | 'pop'>;

/**
 * The shell: the side menu over the navigation stack whose root is the home
 * screen. On the phone it finishes start-up once the platform is ready.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .menu-head {
      display: grid;
      grid-template-columns: 1fr 2fr;
      align-items: center;
    }
    .menu-logo {
      display: block;
      height: 40px;
      margin: 4px auto;
    }
    ion-title.menu-title {
      position: static;
      padding: 0;
      text-align: start;
    }
    .menu-picture {
      width: 32px;
      height: 32px;
    }
  `,
  template: `
    <ion-app>
      <!--
        The side menu is a chunk of its own, fetched and drawn once the browser is first idle: drawn at once, its
        components were set up before home's first frame and held it back.
      -->
      @defer (on idle) {
        <ion-menu #menu contentId="main-content" side="start" type="overlay">
          <ion-header>
            <ion-toolbar color="primary">
              <div class="menu-head">
                <img class="menu-logo" src="assets/imgs/logo.png" alt="Quenlark logo">
                <ion-title class="menu-title">Quenlark</ion-title>
              </div>
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list>
              <ion-item button lines="full" (click)="rateUs(menu)">
                <img slot="start" class="menu-picture" src="assets/imgs/rate.png" alt="">
                <ion-label>Rate Us</ion-label>
              </ion-item>
              <ion-item button [attr.lines]="privacyOptionsRequired() ? 'full' : 'none'" (click)="shareFromMenu(menu)">
                <img slot="start" class="menu-picture" src="assets/imgs/share.png" alt="">
                <ion-label>Share App</ion-label>
              </ion-item>
              @if (privacyOptionsRequired()) {
                <ion-item button lines="none" (click)="privacyOptions(menu)">
                  <img slot="start" class="menu-picture" src="assets/imgs/privacy.png" alt="">
                  <ion-label>Privacy options</ion-label>
                </ion-item>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
      }
      <ion-nav id="main-content" [root]="rootPage" [swipeGesture]="false"></ion-nav>
    </ion-app>
  `,
})
export class MyApp {
  private readonly platform = inject(AppPlatform);
  private readonly statusBar = inject(AppStatusBar);
  private readonly splashScreen = inject(AppSplashScreen);
  private readonly shareSheet = inject(ShareSheet);
  private readonly ads = inject(AdsPlugin);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly log = inject(DebugLog);
  private readonly linkOpener = inject(LinkOpener);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly alerts = inject(OPEN_ALERTS);

  readonly rootPage = HomePage;
  private readonly nav = viewChild.required(IonNav);
  private readonly screens = viewChild.required(IonNav, { read: ElementRef<HTMLElement> });
  /** True when the app runs with the phone bridge; then passed to the start-up banner. */
  showNoAds = false;
  /** Where the ad network says the user must be able to change their consent, the menu offers its form. */
  protected readonly privacyOptionsRequired = this.ads.privacyOptionsRequired;

  constructor() {
    const document = inject(DOCUMENT);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => destroyRef.onDestroy(hideScreensBehindOverlays(document, this.screens().nativeElement)));
    if (this.platform.isPhone()) {
      this.initializeApp();
      this.showNoAds = true;
    }
  }

  /**
   * Waits for the platform's ready event. The ready promise answers in a
   * later task even when the platform is ready already, so the steps always
   * run after the constructor and see `showNoAds` as it left it.
   */
  initializeApp(): void {
    this.hardwareBack.onBack(() => {
      void this.goBack(this.nav());
    });
    void this.platform.ready().then(() => {
      this.statusBar.keepIconsReadable().catch((error: unknown) => this.log.error(error));
      this.splashScreen.hide().catch((error: unknown) => this.log.error(error));
      this.showBannerAd(this.showNoAds);
    });
  }

  /**
   * A back press that no action sheet, notice or side menu took (those close
   * themselves): it closes the Information dialog when that is open, as back
   * closes every Android dialog (a tap beside the dialog still does not, so
   * the UI kit leaves it to this handler); otherwise back one screen as the
   * back control goes, and out of the app from the home screen.
   */
  async goBack(nav: NavStack): Promise<void> {
    const alert = await this.alerts.getTop();
    if (alert !== undefined) {
      await alert.dismiss(undefined, 'cancel');
      return;
    }
    if (await nav.canGoBack()) {
      await nav.pop();
    } else {
      await this.hardwareBack.leaveApp();
    }
  }

  /** The start-up banner with the shell's own unit id. */
  showBannerAd(isTrue: boolean): void {
    showShellBanner(isTrue, this.settings.shellBannerUnitId, this.ads, this.log);
  }

  /** Hands the shell's share text to the share sheet; the outcome is not looked at. */
  shareApp(): void {
    void this.shareSheet.share({
      message: `${SHELL_SHARE_MESSAGE} ${this.settings.storeListingAddress}`,
      subject: SHARE_SUBJECT,
      file: '',
      link: '',
    });
  }

  /** "Rate Us": closes the menu and opens the store listing. */
  rateUs(menu: SideMenu): void {
    void menu.close();
    this.linkOpener.open(STORE_LINK);
  }

  /** "Share App": the menu starts closing before the share sheet is asked. */
  shareFromMenu(menu: SideMenu): void {
    void menu.close();
    this.shareApp();
  }

  /** "Privacy options": the menu starts closing before the ad network's form is asked for. */
  privacyOptions(menu: SideMenu): void {
    void menu.close();
    void this.ads.showPrivacyOptions();
  }
}
