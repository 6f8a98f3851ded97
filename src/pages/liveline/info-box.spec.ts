import type { AlertController } from '@ionic/angular';
import type { FieldValue } from '../../shared/field-value';
import { presentInfoBox } from './info-box';

describe('the information dialog', () => {
  function fakeAlerts() {
    const present = vi.fn(() => Promise.resolve());
    const create = vi.fn((_options: unknown) => Promise.resolve({ present }));
    return { alerts: { create } as unknown as AlertController, create, present };
  }

  it.each<[string, FieldValue, string]>([
    ['a text of three lines', 'Toss: India\nPitch: dry\nDew expected', 'Toss: India\nPitch: dry\nDew expected'],
    ['markup, unchanged', '<b>bold</b>', '<b>bold</b>'],
    ['a number', 7.5, '7.5'],
    ['absent, as an empty message', undefined, ''],
    ['null, as an empty message', null, ''],
  ])('opens "Information" with %s and one CLOSE button, the only way to close it', async (_name, info, message) => {
    const { alerts, create, present } = fakeAlerts();
    await presentInfoBox(alerts, info);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      header: 'Information',
      message,
      buttons: [{ text: 'CLOSE', role: 'cancel' }],
      backdropDismiss: false,
    });
    expect(present).toHaveBeenCalledTimes(1);
  });
});
