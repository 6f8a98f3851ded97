/** The overlays that take the focus while they are up (toasts do not). */
const OVERLAY_KINDS = ['Alert', 'ActionSheet', 'Modal', 'Loading', 'Picker', 'Popover'];

/**
 * Takes the screens away from assistive technology and from the focus while
 * an alert, a sheet, a modal, a loading overlay or the side menu is up, from
 * the moment it starts to come in until it starts to go (the menu: until it
 * has closed, as a swipe that starts to close it may still leave it open), so
 * that a screen reader reads the overlay alone; once the last has gone, the
 * focus goes back to the control that had it before the first came.
 *
 * The screens are made `inert`, which no browser refuses. `aria-hidden` is
 * dropped by the browser while the focus is still inside (the overlays move
 * the focus in only once they have come in), and is used only where `inert`
 * is unknown. The side menu sets `aria-hidden` on the screens itself, in the
 * same task as its `ionWillOpen`, so they are inert before any frame or any
 * reading of the page sees them so. Ionic does this itself only for an
 * `ion-router-outlet`. Returns the teardown.
 */
export function hideScreensBehindOverlays(document: Document, screens: HTMLElement): () => void {
  const open = new Set<EventTarget>();
  const inertKnown = 'inert' in HTMLElement.prototype;
  /** The control inside the screens that last took the focus, and the one to give it back to. */
  let lastFocused: HTMLElement | undefined;
  let opener: HTMLElement | undefined;

  const setHidden = (hidden: boolean) => {
    if (inertKnown) {
      screens.inert = hidden;
    } else if (hidden) {
      screens.setAttribute('aria-hidden', 'true');
    } else {
      screens.removeAttribute('aria-hidden');
    }
  };
  const focused = (event: Event) => {
    // The event's target is the outermost element (a component's host); the path's first, the control itself.
    const control = event.composedPath()[0];
    if (event.target instanceof Node && screens.contains(event.target) && control instanceof HTMLElement) {
      lastFocused = control;
    }
  };
  const opened = (event: Event) => {
    if (event.target === null) {
      return;
    }
    if (open.size === 0) {
      opener = lastFocused;
    }
    open.add(event.target);
    setHidden(true);
  };
  const closing = (event: Event) => {
    if (event.target !== null && open.delete(event.target) && open.size === 0) {
      setHidden(false);
    }
  };
  /**
   * Once the last overlay has gone: the focus back where it was, unless it
   * has gone somewhere else already. The overlay may still hold it as it goes
   * (an action sheet's button keeps it until the sheet is taken out).
   */
  const closed = (event: Event) => {
    closing(event);
    if (open.size > 0) {
      return;
    }
    const back = opener;
    opener = undefined;
    const active = document.activeElement;
    const leaving = event.target instanceof Node ? event.target : null;
    const focusLost = active === null || active === document.body || !active.isConnected || (leaving?.contains(active) ?? false);
    if (focusLost && back !== undefined && back.isConnected && back.closest('.ion-page-hidden, [inert]') === null) {
      back.focus({ preventScroll: true });
    }
  };
  const listeners: [string, (event: Event) => void][] = [
    ['focusin', focused],
    ['ionWillOpen', opened],
    ['ionDidOpen', opened],
    ['ionDidClose', closed],
    ...OVERLAY_KINDS.flatMap((kind): [string, (event: Event) => void][] => [
      [`ion${kind}WillPresent`, opened],
      [`ion${kind}WillDismiss`, closing],
      [`ion${kind}DidDismiss`, closed],
    ]),
  ];
  for (const [name, listener] of listeners) {
    document.addEventListener(name, listener, true);
  }
  return () => {
    for (const [name, listener] of listeners) {
      document.removeEventListener(name, listener, true);
    }
  };
}
