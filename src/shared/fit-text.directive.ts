import { Directive, ElementRef, inject, input, type OnChanges, type OnDestroy, type OnInit, type SimpleChanges } from '@angular/core';
import type { Fitted } from './fit-batch';
import { FitScope, TextFitter } from './text-fitter';

/**
 * Makes the text of its element fit without breaking a word: while a word is
 * wider than the element (or, with `fitHeight`, the text is taller than it),
 * the font size steps down, 5 % of the element's own size at a time, to at
 * most `fitMin` of it. Text that still does not fit gets the class
 * `fit-overflow`, on which the styles let words break or the box grow. It
 * fits again whenever the text or the element's size changes, before that
 * frame is drawn; the element's own font size stays the styles' (and so the
 * phone's text size setting's). Cells with the same `fitGroup` inside one
 * `FitScope` share the size of the tightest of them. A child marked
 * `data-fit-skip` is drawn out of the text's flow (as the update dot is):
 * putting it in or taking it out fits nothing again. A change of any input
 * fits the element anew.
 */
@Directive({ selector: '[appFitText]' })
export class FitTextDirective implements OnChanges, OnInit, OnDestroy {
  /** The smallest font size, as a share of the element's own. */
  readonly fitMin = input(0.7);
  /** Fit the height too: the element has a bounded height. */
  readonly fitHeight = input(false);
  /** The name of the cells, within the view's `FitScope`, that share one size with this one. */
  readonly fitGroup = input('');
  /**
   * The element's text, where the directive sets it: a new text is then set
   * with the size it fits at, in the same task, so that no frame draws it at
   * another size.
   */
  readonly fitContent = input<string | undefined>(undefined);

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly fitter = inject(TextFitter);
  private readonly scope = inject(FitScope, { optional: true });
  private fitted: Fitted | undefined;

  ngOnChanges(changes: SimpleChanges<FitTextDirective>): void {
    if (this.fitted === undefined) {
      return;
    }
    if (changes.fitContent !== undefined) {
      this.fitter.setText(this.fitted, this.fitContent() ?? '');
    }
    if (changes.fitMin !== undefined || changes.fitHeight !== undefined || changes.fitGroup !== undefined) {
      this.fitter.configure(this.fitted, this.rules());
    }
  }

  ngOnInit(): void {
    const text = this.fitContent();
    if (text !== undefined) {
      this.element.textContent = text;
    }
    this.fitted = this.fitter.add(this.element, { min: () => this.fitMin(), ...this.rules() });
  }

  ngOnDestroy(): void {
    if (this.fitted !== undefined) {
      this.fitter.remove(this.fitted);
    }
  }

  private rules(): Pick<Fitted, 'height' | 'group'> {
    const name = this.fitGroup();
    return { height: this.fitHeight(), group: name !== '' && this.scope !== null ? this.scope.group(name) : undefined };
  }
}
