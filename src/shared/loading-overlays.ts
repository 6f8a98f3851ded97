import type { LoadingController } from '@ionic/angular';

interface Overlay {
  closed: boolean;
  element?: HTMLIonLoadingElement;
}

/**
 * The loading overlays that one screen has put up. Creating an overlay is
 * asynchronous, so `closeAll` may come before an overlay has been presented:
 * such an overlay is then never presented at all, and one still presenting
 * is dismissed once it is up, rather than staying up until its own time runs
 * out.
 */
export class LoadingOverlays {
  private readonly up = new Set<Overlay>();
  private ended = false;

  constructor(private readonly loadings: LoadingController) {}

  /** Puts up an overlay with the text that closes itself after `duration` ms. */
  show(message: string, duration: number): void {
    if (this.ended) {
      return;
    }
    const overlay: Overlay = { closed: false };
    this.up.add(overlay);
    void this.loadings.create({ message, duration }).then((element) => {
      if (overlay.closed) {
        element.remove();
        return;
      }
      overlay.element = element;
      // A close that came while it was presenting must still take it down once it is up.
      return element.present().then(() => (overlay.closed ? element.dismiss() : undefined));
    });
  }

  /** Closes every overlay still up (dismissing one that has closed by its own time does nothing). */
  closeAll(): void {
    for (const overlay of this.up) {
      overlay.closed = true;
      void overlay.element?.dismiss();
    }
    this.up.clear();
  }

  /** Closes every overlay and puts up no more: the screen is being left. */
  end(): void {
    this.ended = true;
    this.closeAll();
  }
}
