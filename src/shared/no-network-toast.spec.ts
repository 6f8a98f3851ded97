import type { ToastController, ToastOptions } from '@ionic/angular';
import { presentNoNetworkToast } from './no-network-toast';

describe('the no-network toast', () => {
  it('presents "No network connectivity" at the bottom for 4000 ms, with no button', async () => {
    const events: unknown[] = [];
    const toasts = {
      create: async (options: ToastOptions) => {
        events.push(options);
        return { present: async () => void events.push('presented') };
      },
    } as unknown as ToastController;
    await presentNoNetworkToast(toasts);
    expect(events).toEqual([{ message: 'No network connectivity', position: 'bottom', duration: 4000 }, 'presented']);
  });
});
