import type { SplashScreenPlugin } from '@capacitor/splash-screen';

/** The phone's splash screen. */
export abstract class AppSplashScreen {
  abstract hide(): Promise<void>;
}

/** Over the SplashScreen plugin, whose web version does nothing. */
export class CapacitorAppSplashScreen extends AppSplashScreen {
  constructor(private readonly plugin: Pick<SplashScreenPlugin, 'hide'>) {
    super();
  }

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
