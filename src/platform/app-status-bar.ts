import type { StatusBarPlugin } from '@capacitor/status-bar';
import { Style } from '@capacitor/status-bar';

/** The phone's status bar. */
export abstract class AppStatusBar {
  abstract setDefaultStyle(): Promise<void>;
}

export class CapacitorAppStatusBar extends AppStatusBar {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setStyle'>) {
    super();
  }

  setDefaultStyle(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Default });
  }
}

/** A browser has no status bar to style (the plugin has no web version): nothing to do. */
export class BrowserAppStatusBar extends AppStatusBar {
  async setDefaultStyle(): Promise<void> {
    return;
  }
}
