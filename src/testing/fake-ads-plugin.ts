import { signal } from '@angular/core';
import { AdFormat, AdOptions, AdsPlugin } from '../platform/ads-plugin';

export type AdCall =
  | { readonly format: AdFormat; readonly operation: 'configure'; readonly options: AdOptions }
  | { readonly format: AdFormat; readonly operation: 'prepare' | 'show' };

/**
 * An ads plugin for tests: records every call; prepare and show succeed
 * unless a test sets a failure, and configure can be made to throw.
 */
export class FakeAdsPlugin extends AdsPlugin {
  readonly calls: AdCall[] = [];
  prepareFailure: unknown = undefined;
  showFailure: unknown = undefined;
  configureThrows: unknown = undefined;
  /** Set by a test to put a full-screen ad up or take it down. */
  readonly fullScreenAdUp = signal(false);
  /** Set by a test as the ad network's answer. */
  readonly privacyOptionsRequired = signal(false);

  /** The form is the ad network's: the fake shows none. */
  showPrivacyOptions(): Promise<void> {
    return Promise.resolve();
  }

  configure(format: AdFormat, options: AdOptions): void {
    this.calls.push({ format, operation: 'configure', options });
    if (this.configureThrows !== undefined) {
      throw this.configureThrows;
    }
  }

  prepare(format: AdFormat): Promise<void> {
    this.calls.push({ format, operation: 'prepare' });
    return this.prepareFailure === undefined ? Promise.resolve() : Promise.reject(this.prepareFailure);
  }

  show(format: AdFormat): Promise<void> {
    this.calls.push({ format, operation: 'show' });
    return this.showFailure === undefined ? Promise.resolve() : Promise.reject(this.showFailure);
  }
}
