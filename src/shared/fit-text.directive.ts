import { afterNextRender, Directive, ElementRef, inject, input, type OnDestroy } from '@angular/core';

/** How much of the element's own font size each step takes off. */
const STEP = 0.05;

/**
 * Makes the text of its element fit without breaking a word: while a word is
 * wider than the element (or, with `fitHeight`, the text is taller than it),
 * the font size steps down, 5 % of the element's own size at a time, to at
 * most `fitMin` of it. Text that still does not fit gets the class
 * `fit-overflow`, on which the styles let words break or the box grow. It
 * fits again whenever the text or the element's size changes; the element's
 * own font size stays the styles' (and so the phone's text size setting's).
 * A child marked `data-fit-skip` is drawn out of the text's flow (as the
 * update dot is): putting it in or taking it out fits nothing again.
 */
@Directive({ selector: '[appFitText]' })
export class FitTextDirective implements OnDestroy {
  /** The smallest font size, as a share of the element's own. */
  readonly fitMin = input(0.7);
  /** Fit the height too: the element has a bounded height. */
  readonly fitHeight = input(false);

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private resizes: ResizeObserver | undefined;
  private changes: MutationObserver | undefined;
  private frame = 0;

  constructor() {
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') {
        // No layout to measure (a test document without one).
        return;
      }
      this.fit();
      // Fitted in the next frame: resizing an observed element inside its own resize callback is an error.
      this.resizes = new ResizeObserver(() => this.fitNextFrame());
      this.resizes.observe(this.element);
      this.changes = new MutationObserver((records) => {
        if (records.some(movesText)) {
          this.fit();
        }
      });
      this.changes.observe(this.element, { childList: true, characterData: true, subtree: true });
    });
  }

  ngOnDestroy(): void {
    this.resizes?.disconnect();
    this.changes?.disconnect();
    cancelAnimationFrame(this.frame);
  }

  private fitNextFrame(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.fit());
  }

  private fit(): void {
    const element = this.element;
    element.style.fontSize = '';
    element.classList.remove('fit-overflow');
    const ownSize = parseFloat(getComputedStyle(element).fontSize);
    const smallest = Math.min(1, this.fitMin());
    let scale = 1;
    while (this.overflows()) {
      if (scale <= smallest) {
        element.classList.add('fit-overflow');
        return;
      }
      scale = Math.max(smallest, scale - STEP);
      element.style.fontSize = `${Math.round(ownSize * scale * 100) / 100}px`;
    }
  }

  private overflows(): boolean {
    const element = this.element;
    return (
      element.scrollWidth > element.clientWidth + 0.5 ||
      (this.fitHeight() && element.scrollHeight > element.clientHeight + 0.5)
    );
  }
}

/** Whether a change of the element's content can change how its text fits. */
function movesText(record: MutationRecord): boolean {
  if (record.type !== 'childList') {
    return true;
  }
  const nodes = [...Array.from(record.addedNodes), ...Array.from(record.removedNodes)];
  return nodes.some((node) => !(node instanceof Element && node.hasAttribute('data-fit-skip')));
}
