import type { DestroyRef } from '@angular/core';
import type { LoadingController } from '@ionic/angular';
import { Subscription } from 'rxjs';

/** The text of the overlay that every load of match data puts up. */
export const LOADING_MATCH = 'Loading Match...';

/**
 * The loading overlays that one screen has put up, each a subscription whose
 * teardown takes it down; they close when the screen is destroyed, and from
 * then on none is put up. Creating and presenting an overlay are
 * asynchronous, so `closeAll` may come before an overlay is up: one still
 * being created is then never presented at all, and one still fading in is
 * hidden at once (Ionic only dismisses it once its presentation is over), so
 * an overlay whose wait is over never shows.
 */
export class LoadingOverlays {
  /** The screen's lifetime: it holds the group of the overlays up now. */
  private readonly lifetime = new Subscription();
  private group = new Subscription();

  constructor(
    private readonly loadings: LoadingController,
    screen: DestroyRef,
  ) {
    this.lifetime.add(this.group);
    screen.onDestroy(() => this.lifetime.unsubscribe());
  }

  /** Puts up an overlay with the text that closes itself after `durationMs`. */
  show(message: string, durationMs: number): void {
    if (this.lifetime.closed) {
      return;
    }
    const overlay = new Subscription();
    this.group.add(overlay);
    void this.loadings.create({ message, duration: durationMs }).then((element) => {
      if (overlay.closed) {
        element.remove();
        return;
      }
      overlay.add(() => {
        element.style.visibility = 'hidden';
        void element.dismiss();
      });
      return element.present();
    });
  }

  /** Closes every overlay still up (dismissing one that has closed by its own time does nothing). */
  closeAll(): void {
    const closing = this.group;
    this.group = new Subscription();
    this.lifetime.add(this.group);
    this.lifetime.remove(closing);
    closing.unsubscribe();
  }
}
