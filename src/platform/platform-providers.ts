import { DOCUMENT } from '@angular/common';
import { Provider, inject } from '@angular/core';
import { AdMob } from '@capacitor-community/admob';
import { SystemBars } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppWeb } from '@capacitor/app/dist/esm/web';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { KeepAwakeWeb } from '@capacitor-community/keep-awake/dist/esm/web';
import { Network } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import { Share } from '@capacitor/share';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { SplashScreen } from '@capacitor/splash-screen';
import { Platform } from '@ionic/angular/platform';
import { AdmobAdsPlugin } from './admob-ads-plugin';
import { AdsPlugin, bannerHeightOnRoot } from './ads-plugin';
import { AppForeground, CapacitorAppForeground } from './app-foreground';
import { AppPlatform, BridgePlatform } from './app-platform';
import { AppSplashScreen, CapacitorAppSplashScreen } from './app-splash-screen';
import { AppStatusBar, BrowserAppStatusBar, SystemBarsStatusBar } from './app-status-bar';
import { BrowserAdsPlugin } from './browser-ads-plugin';
import { DebugLog } from './debug-log';
import { HardwareBack, IonicHardwareBack } from './hardware-back';
import { BrowserLinkOpener, LinkOpener, PhoneLinkOpener } from './link-opener';
import { CapacitorNetworkInformation, NetworkInformation } from './network-information';
import { CapacitorScreenKeepAwake, ScreenKeepAwake } from './screen-keep-awake';
import { BrowserShareSheet, CapacitorShareSheet, ShareSheet } from './share-sheet';
import { BrowserSpeech, PhoneSpeech, Speech } from './speech';

/**
 * The one place that picks the phone's or the browser's version of each
 * platform layer. `phone` is true when the app runs with the phone bridge.
 */
export function platformProviders(phone: boolean): Provider[] {
  return [
    {
      provide: AppPlatform,
      useFactory: () => {
        const ionic = inject(Platform);
        return new BridgePlatform(phone, () => ionic.ready());
      },
    },
    {
      provide: AdsPlugin,
      useFactory: () =>
        phone
          ? new AdmobAdsPlugin(AdMob, App, inject(DebugLog), bannerHeightOnRoot(inject(DOCUMENT)))
          : new BrowserAdsPlugin(inject(DebugLog), inject(DOCUMENT), bannerHeightOnRoot(inject(DOCUMENT))),
    },
    // In a browser these plugins would fetch their web part on first use, which fails when the page is
    // already offline (the live screen may open offline); their web parts are bundled instead.
    {
      provide: NetworkInformation,
      useFactory: () => new CapacitorNetworkInformation(phone ? Network : new NetworkWeb()),
    },
    {
      provide: ScreenKeepAwake,
      useFactory: () => new CapacitorScreenKeepAwake(phone ? KeepAwake : new KeepAwakeWeb()),
    },
    {
      provide: ShareSheet,
      useFactory: () => (phone ? new CapacitorShareSheet(Share) : new BrowserShareSheet(inject(DebugLog))),
    },
    {
      provide: AppStatusBar,
      useFactory: () =>
        phone
          ? new SystemBarsStatusBar(SystemBars, inject(DOCUMENT).defaultView ?? window, inject(DebugLog))
          : new BrowserAppStatusBar(),
    },
    // The web view has no speech: on the phone it goes through the plugin, in a browser through the Web Speech API.
    {
      provide: Speech,
      useFactory: () => (phone ? new PhoneSpeech(TextToSpeech) : new BrowserSpeech(inject(DOCUMENT).defaultView ?? window)),
    },
    { provide: AppForeground, useFactory: () => new CapacitorAppForeground(phone ? App : new AppWeb()) },
    { provide: AppSplashScreen, useFactory: () => new CapacitorAppSplashScreen(SplashScreen) },
    // A browser has no back button: the UI kit only sends back-button events with the phone bridge.
    { provide: HardwareBack, useFactory: () => new IonicHardwareBack(inject(Platform), App) },
    {
      provide: LinkOpener,
      useFactory: () => {
        const win = inject(DOCUMENT).defaultView ?? window;
        return phone ? new PhoneLinkOpener(win) : new BrowserLinkOpener(win, inject(DebugLog));
      },
    },
  ];
}
