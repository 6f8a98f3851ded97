import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';

/** The screen keep-awake service. Both calls may fail; callers log the failure. */
export abstract class ScreenKeepAwake {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

/** Over the KeepAwake plugin; in a browser it uses the Screen Wake Lock API where there is one. */
export class CapacitorScreenKeepAwake extends ScreenKeepAwake {
  constructor(private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>) {
    super();
  }

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}
