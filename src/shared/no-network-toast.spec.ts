/*
 * Checks the exact options of the offline toast; the fake records them on `present`, so a toast
 * merely created would not count.
 */
import { FakeToastController } from '../testing/fake-overlays';
import { presentNoNetworkToast } from './no-network-toast';

describe('the no-network toast', () => {
  it('presents "No network connectivity" at the bottom for 4000 ms, with no button', async () => {
    const toasts = new FakeToastController();
    await presentNoNetworkToast(toasts.asController());
    expect(toasts.presented).toEqual([{ message: 'No network connectivity', position: 'bottom', duration: 4000 }]);
  });
});
