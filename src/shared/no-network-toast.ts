import { ToastController } from '@ionic/angular/toast-controller';

export const NO_NETWORK_MESSAGE = 'No network connectivity';

/** The offline toast of the data screens: at the bottom, no button, gone after 4000 ms. */
export async function presentNoNetworkToast(toasts: ToastController): Promise<void> {
  const toast = await toasts.create({ message: NO_NETWORK_MESSAGE, position: 'bottom', duration: 4000 });
  await toast.present();
}
