/** The platform the app runs on. */
export abstract class AppPlatform {
  /** True when the app runs with the phone bridge. */
  abstract isPhone(): boolean;
  /** Resolves, always after the caller's current task, once the platform is ready. */
  abstract ready(): Promise<void>;
}

/** Over the bridge test and the UI kit's ready event. */
export class BridgePlatform extends AppPlatform {
  constructor(
    private readonly phone: boolean,
    private readonly platformReady: () => Promise<unknown>,
  ) {
    super();
  }

  isPhone(): boolean {
    return this.phone;
  }

  async ready(): Promise<void> {
    await this.platformReady();
  }
}
