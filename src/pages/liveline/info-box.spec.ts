/*
 * Checks presentInfoBox against a fake alert controller whose spies resolve at once. Each row of
 * the table supplies an info value and the exact message expected of it, and the test then checks
 * the options, one presentation and one wait for the closing.
 */
import type { AlertController } from '@ionic/angular';
import type { FieldValue } from '../../shared/field-value';
import { CELL_TEXT_LIMIT, ELLIPSIS, LONG_TEXT_LIMIT } from '../../shared/text-limits';
import { presentInfoBox } from './info-box';

describe('the information dialog', () => {
  function fakeAlerts() {
    const present = vi.fn(() => Promise.resolve());
    const onDidDismiss = vi.fn(() => Promise.resolve({ role: 'cancel' }));
    const create = vi.fn((_options: unknown) => Promise.resolve({ present, onDidDismiss }));
    return { alerts: { create } as unknown as AlertController, create, present, onDidDismiss };
  }

  // The row ten times the cell length shows that the shorter cell bound is not applied here. The
  // last two rows bracket the long-text bound: exactly LONG_TEXT_LIMIT characters pass unchanged,
  // while 9,000,000 become the first LONG_TEXT_LIMIT plus the ellipsis.
  it.each<[string, FieldValue, string]>([
    ['a text of three lines', 'Toss: India\nPitch: dry\nDew expected', 'Toss: India\nPitch: dry\nDew expected'],
    ['markup, unchanged', '<b>bold</b>', '<b>bold</b>'],
    ['a number', 7.5, '7.5'],
    ['absent, as an empty message', undefined, ''],
    ['null, as an empty message', null, ''],
    ['a long text of cell length and more, whole', 'i'.repeat(CELL_TEXT_LIMIT * 10), 'i'.repeat(CELL_TEXT_LIMIT * 10)],
    ['a text at the long-text bound, whole', 'i'.repeat(LONG_TEXT_LIMIT), 'i'.repeat(LONG_TEXT_LIMIT)],
    ['a text of megabytes, cut with an ellipsis', 'i'.repeat(9_000_000), `${'i'.repeat(LONG_TEXT_LIMIT)}${ELLIPSIS}`],
  ])('opens "Information" with %s and one CLOSE button, not closed by a tap beside it', async (_name, info, message) => {
    const { alerts, create, present, onDidDismiss } = fakeAlerts();
    await presentInfoBox(alerts, info);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      header: 'Information',
      message,
      buttons: [{ text: 'CLOSE', role: 'cancel' }],
      backdropDismiss: false,
    });
    expect(present).toHaveBeenCalledTimes(1);
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
  });
});
