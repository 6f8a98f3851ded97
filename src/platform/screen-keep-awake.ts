import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';

/**
 * The screen keep-awake service. Each screen that keeps the display awake
 * asks once and lets go once; both calls may fail, and callers log the
 * failure.
 */
export abstract class ScreenKeepAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

/**
 * Over the KeepAwake plugin; in a browser it uses the Screen Wake Lock API
 * where there is one. The plugin holds one lock for the whole app, so the
 * display is allowed to sleep only when the last screen that asked lets go:
 * two live line screens on the stack keep it awake until both are gone.
 */
export class CapacitorScreenKeepAwake extends ScreenKeepAwake {
  private holders = 0;

  constructor(private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>) {
    super();
  }

  keepAwake(): Promise<void> {
    this.holders += 1;
    return this.plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    this.holders = Math.max(0, this.holders - 1);
    return this.holders === 0 ? this.plugin.allowSleep() : Promise.resolve();
  }
}
