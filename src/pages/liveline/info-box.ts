import type { AlertController } from '@ionic/angular';
import { textOf, type FieldValue } from '../../shared/field-value';
import { clipText, LONG_TEXT_LIMIT } from '../../shared/text-limits';

/**
 * Opens the "Information" dialog with the text of `info` as it is at this
 * moment, cut to the long-text bound, and resolves once it has closed. The
 * message goes in as plain text (HTML alert templates stay off); its line
 * breaks show through the global `.alert-message` style. "CLOSE" closes it,
 * and so does the phone's back button (through the shell, as on every Android
 * dialog); a tap beside it and Escape do not.
 */
export async function presentInfoBox(alerts: AlertController, info: FieldValue): Promise<void> {
  const alert = await alerts.create({
    header: 'Information',
    message: clipText(textOf(info), LONG_TEXT_LIMIT),
    buttons: [{ text: 'CLOSE', role: 'cancel' }],
    backdropDismiss: false,
  });
  await alert.present();
  await alert.onDidDismiss();
}
