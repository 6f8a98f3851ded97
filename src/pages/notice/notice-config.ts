import type { Observable } from 'rxjs';
import type { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import type { FieldValue } from '../../shared/field-value';

/** Everything in which the tips and the disclaimer notices differ. */
export interface NoticeConfig {
  readonly title: string;
  /** The live list whose entry at position 0 is the notice. */
  readonly open: (service: FirebaseserviceProvider) => Observable<FieldValue[]>;
  readonly fallback: string;
}

export const TIPS_NOTICE: NoticeConfig = {
  title: 'Tips',
  open: (service) => service.getTipsData(),
  fallback: 'No tips for now!',
};

export const DISCLAIMER_NOTICE: NoticeConfig = {
  title: 'Disclaimer',
  open: (service) => service.getDisclaimerData(),
  fallback: 'No disclaimer!',
};
