import { hideScreensBehindOverlays } from './screens-behind-overlays';

describe('hideScreensBehindOverlays', () => {
  const screens = document.createElement('ion-nav');
  const overlay = (tag: string) => document.body.appendChild(document.createElement(tag));
  const send = (target: Element, name: string) => target.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
  const hidden = () => screens.getAttribute('aria-hidden');
  let teardown: () => void;

  beforeEach(() => {
    screens.removeAttribute('aria-hidden');
    document.body.appendChild(screens);
    teardown = hideScreensBehindOverlays(document, screens);
  });

  afterEach(() => {
    teardown();
    document.body.replaceChildren();
  });

  it('hides the screens while any overlay that takes the focus is up, also when two go at once', () => {
    const sheet = overlay('ion-action-sheet');
    const loading = overlay('ion-loading');
    const steps: [Element, string, string | null][] = [
      [sheet, 'ionActionSheetWillPresent', 'true'],
      [loading, 'ionLoadingWillPresent', 'true'],
      [sheet, 'ionActionSheetWillDismiss', 'true'],
      [loading, 'ionLoadingWillDismiss', null],
      [overlay('ion-alert'), 'ionAlertWillPresent', 'true'],
    ];
    for (const [target, name, expected] of steps) {
      send(target, name);
      expect(hidden(), name).toBe(expected);
    }
  });

  it('leaves the screens to the reader under a toast, and stops at its teardown', () => {
    send(overlay('ion-toast'), 'ionToastWillPresent');
    expect(hidden()).toBeNull();
    teardown();
    send(overlay('ion-modal'), 'ionModalWillPresent');
    expect(hidden()).toBeNull();
  });
});
