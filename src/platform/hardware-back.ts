import type { AppPlugin } from '@capacitor/app';
import type { Platform } from '@ionic/angular';

/** Below the UI kit's own back-button handlers: its overlays (100) and its side menu (99) come first. */
const SCREEN_BACK_PRIORITY = 0;
/** Above the UI kit's overlays (100), for one it leaves up on back. */
const OVER_OVERLAYS_PRIORITY = 101;

/** The phone's back button. */
export abstract class HardwareBack {
  /** Calls `handler` for each back press that no open overlay or side menu has taken. */
  abstract onBack(handler: () => void): void;
  /**
   * Calls `handler` for each back press before any overlay or side menu
   * sees it, until the returned function is called.
   */
  abstract takeFirst(handler: () => void): () => void;
  /** Leaves the app the way Android does from its first screen: the app goes to the background. */
  abstract leaveApp(): Promise<void>;
}

/**
 * Over the UI kit's back-button events, which the App plugin feeds: with the
 * plugin, a back press reaches the page instead of finishing the activity.
 */
export class IonicHardwareBack extends HardwareBack {
  constructor(
    private readonly ionic: Pick<Platform, 'backButton'>,
    private readonly app: Pick<AppPlugin, 'minimizeApp'>,
  ) {
    super();
  }

  onBack(handler: () => void): void {
    this.ionic.backButton.subscribeWithPriority(SCREEN_BACK_PRIORITY, () => handler());
  }

  takeFirst(handler: () => void): () => void {
    const taken = this.ionic.backButton.subscribeWithPriority(OVER_OVERLAYS_PRIORITY, () => handler());
    return () => taken.unsubscribe();
  }

  leaveApp(): Promise<void> {
    return this.app.minimizeApp();
  }
}
