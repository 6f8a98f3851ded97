/** The overlays that take the focus while they are up (toasts do not). */
const OVERLAY_KINDS = ['Alert', 'ActionSheet', 'Modal', 'Loading', 'Picker', 'Popover'];

/**
 * Hides the screens from assistive technology while an alert, a sheet, a
 * modal or a loading overlay is up, from the moment it starts to come in
 * until it starts to go, so that a screen reader reads the overlay alone.
 * (Ionic does this itself only for an `ion-router-outlet`, and there it
 * leaves the screens hidden when two overlays are dismissed at once.)
 * Returns the teardown.
 */
export function hideScreensBehindOverlays(document: Document, screens: Element): () => void {
  const open = new Set<EventTarget>();
  const update = () => {
    if (open.size > 0) {
      screens.setAttribute('aria-hidden', 'true');
    } else {
      screens.removeAttribute('aria-hidden');
    }
  };
  const opened = (event: Event) => {
    if (event.target !== null) {
      open.add(event.target);
      update();
    }
  };
  const closed = (event: Event) => {
    if (event.target !== null) {
      open.delete(event.target);
      update();
    }
  };
  for (const kind of OVERLAY_KINDS) {
    document.addEventListener(`ion${kind}WillPresent`, opened);
    document.addEventListener(`ion${kind}WillDismiss`, closed);
  }
  return () => {
    for (const kind of OVERLAY_KINDS) {
      document.removeEventListener(`ion${kind}WillPresent`, opened);
      document.removeEventListener(`ion${kind}WillDismiss`, closed);
    }
  };
}
