import type { AlertController } from '@ionic/angular';
import { textOf, type FieldValue } from '../../shared/field-value';

/**
 * Opens the "Information" dialog with the text of `info` as it is at this
 * moment. The message goes in as plain text (HTML alert templates stay off);
 * its line breaks show through the global `.alert-message` style. Only
 * "CLOSE" closes it: neither a tap beside it nor the back button does.
 */
export async function presentInfoBox(alerts: AlertController, info: FieldValue): Promise<void> {
  const alert = await alerts.create({
    header: 'Information',
    message: textOf(info),
    buttons: [{ text: 'CLOSE', role: 'cancel' }],
    backdropDismiss: false,
  });
  await alert.present();
}
