import { signal } from '@angular/core';
import type { AdMobPlugin, AdmobConsentInfo } from '@capacitor-community/admob';
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { reasonText } from './ads-plugin';

/** The part of the AdMob plugin the consent step uses. */
export type ConsentCalls = Pick<AdMobPlugin, 'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'>;

/** Why no ad is requested while the user's consent does not allow ads. */
export const NO_CONSENT = 'consent does not allow ads';

/**
 * The user's consent to ads, through the plugin's consent calls, and the
 * SDK's start.
 *
 * Before the first ad request the ad network is asked for the consent
 * information and, where it requires consent, shows its form; the SDK starts
 * once consent allows ads. That is asked once per run: when asking fails, no
 * ad is requested until the app starts again, rather than putting the form up
 * again at every request.
 *
 * Where the ad network says the user must be able to change their choice
 * (privacy options required, as in the EEA and the UK), the privacy options
 * form can be shown at any time after that; the consent information is then
 * read again, and requests go on or stop as it now says.
 */
export class AdmobConsent {
  private asked: Promise<void> | undefined;
  private started: Promise<void> | undefined;
  private allows = false;
  private readonly required = signal(false);

  /** True once the ad network has said that the user must be able to revisit their choice. */
  readonly privacyOptionsRequired = this.required.asReadonly();

  constructor(private readonly admob: ConsentCalls) {}

  /** Resolves once ads may be requested and the SDK has started; rejects with the reason, a plain text. */
  async whenAllowed(): Promise<void> {
    this.asked ??= this.ask().catch(standing);
    await this.asked;
    if (!this.allows) {
      throw NO_CONSENT;
    }
    this.started ??= this.admob.initialize().catch(standing);
    await this.started;
  }

  /** Shows the privacy options form, then reads the consent again; resolves with whether ads may now be requested. */
  async revisit(): Promise<boolean> {
    await this.admob.showPrivacyOptionsForm();
    this.take(await this.admob.requestConsentInfo());
    return this.allows;
  }

  /** Whether the consent read last allows ads. */
  get allowsAds(): boolean {
    return this.allows;
  }

  /** Asks for the consent information and, where the ad network requires it, shows its form. */
  private async ask(): Promise<void> {
    let consent = await this.admob.requestConsentInfo();
    if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable === true) {
      consent = await this.admob.showConsentForm();
    }
    this.take(consent);
  }

  private take(consent: AdmobConsentInfo): void {
    this.allows = consent.canRequestAds;
    // The package does not export the enum of this field; its values are the texts of UMP's.
    this.required.set(String(consent.privacyOptionsRequirementStatus) === 'REQUIRED');
  }
}

/** A failure to ask or to start stands for the run. */
function standing(reason: unknown): never {
  throw `${reasonText(reason)}; no ad is requested until the app starts again`;
}
