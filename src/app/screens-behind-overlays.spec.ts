import { hideScreensBehindOverlays } from './screens-behind-overlays';

/**
 * Run as in a browser that knows `inert` (every one the app targets; the
 * test's DOM does not, so it gets the attribute's reflection here) and as in
 * one that does not, where the screens fall back to `aria-hidden`.
 */
describe.each([
  ['inert', true],
  ['aria-hidden', false],
] as const)('hideScreensBehindOverlays, hiding with %s', (attribute, inertKnown) => {
  const screens = document.createElement('ion-nav');
  const hidden = () => screens.hasAttribute(attribute);
  const known = 'inert' in HTMLElement.prototype;

  beforeAll(() => {
    if (inertKnown && !known) {
      Object.defineProperty(HTMLElement.prototype, 'inert', {
        configurable: true,
        get(this: HTMLElement) {
          return this.hasAttribute('inert');
        },
        set(this: HTMLElement, value: boolean) {
          this.toggleAttribute('inert', value);
        },
      });
    }
  });

  afterAll(() => {
    if (inertKnown && !known) {
      delete (HTMLElement.prototype as Partial<HTMLElement>).inert;
    }
  });

  const overlay = (tag: string) => document.body.appendChild(document.createElement(tag));
  const send = (target: Element, name: string) => target.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
  let opener: HTMLButtonElement;
  let teardown: () => void;

  beforeEach(() => {
    screens.removeAttribute('inert');
    screens.removeAttribute('aria-hidden');
    opener = document.createElement('button');
    screens.replaceChildren(opener);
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
    const steps: [Element, string, boolean][] = [
      [sheet, 'ionActionSheetWillPresent', true],
      [loading, 'ionLoadingWillPresent', true],
      [sheet, 'ionActionSheetWillDismiss', true],
      [loading, 'ionLoadingWillDismiss', false],
      [overlay('ion-alert'), 'ionAlertWillPresent', true],
    ];
    for (const [target, name, inert] of steps) {
      send(target, name);
      expect(hidden(), name).toBe(inert);
    }
  });

  it('keeps them hidden through a side menu swipe that starts to close it and leaves it open, until it has closed', () => {
    const menu = overlay('ion-menu');
    const steps: [string, boolean][] = [
      ['ionWillOpen', true],
      ['ionDidOpen', true],
      // A swipe that starts to close the menu, and lets go: it stays open.
      ['ionWillClose', true],
      ['ionDidOpen', true],
      ['ionWillClose', true],
      ['ionDidClose', false],
    ];
    for (const [name, inert] of steps) {
      send(menu, name);
      expect(hidden(), name).toBe(inert);
    }
  });

  it('gives the focus back to the control that had it once the last overlay has gone', () => {
    opener.focus();
    const sheet = overlay('ion-action-sheet');
    const loading = overlay('ion-loading');
    send(loading, 'ionLoadingWillPresent');
    opener.blur();
    send(sheet, 'ionActionSheetWillPresent');
    send(loading, 'ionLoadingWillDismiss');
    send(loading, 'ionLoadingDidDismiss');
    // The sheet is still up.
    expect(document.activeElement).toBe(document.body);
    send(sheet, 'ionActionSheetWillDismiss');
    send(sheet, 'ionActionSheetDidDismiss');
    expect(document.activeElement).toBe(opener);

    // Not once the focus has gone somewhere of its own, nor to a control of a covered screen.
    const elsewhere = document.body.appendChild(document.createElement('button'));
    const alert = overlay('ion-alert');
    send(alert, 'ionAlertWillPresent');
    elsewhere.focus();
    send(alert, 'ionAlertDidDismiss');
    expect(document.activeElement).toBe(elsewhere);
    opener.focus();
    elsewhere.focus();
    send(alert, 'ionAlertWillPresent');
    screens.classList.add('ion-page-hidden');
    elsewhere.blur();
    send(alert, 'ionAlertDidDismiss');
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the screens to the reader under a toast, and stops at its teardown', () => {
    send(overlay('ion-toast'), 'ionToastWillPresent');
    expect(hidden()).toBe(false);
    teardown();
    send(overlay('ion-modal'), 'ionModalWillPresent');
    expect(hidden()).toBe(false);
  });
});
