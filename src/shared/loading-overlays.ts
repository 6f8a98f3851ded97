import type { LoadingController } from '@ionic/angular';

interface Overlay {
  closed: boolean;
  element?: HTMLIonLoadingElement;
}

/**
 * The loading overlays that one screen has put up. Creating and presenting
 * an overlay are asynchronous, so `closeAll` may come before an overlay is
 * up: one still being created is then never presented at all, and one still
 * fading in is hidden at once (Ionic only dismisses it once its presentation
 * is over), so an overlay whose wait is over never shows.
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
      return element.present();
    });
  }

  /** Closes every overlay still up (dismissing one that has closed by its own time does nothing). */
  closeAll(): void {
    for (const overlay of this.up) {
      overlay.closed = true;
      if (overlay.element !== undefined) {
        overlay.element.style.visibility = 'hidden';
        void overlay.element.dismiss();
      }
    }
    this.up.clear();
  }

  /** Closes every overlay and puts up no more: the screen is being left. */
  end(): void {
    this.ended = true;
    this.closeAll();
  }
}
