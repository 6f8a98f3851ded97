import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { distinctUntilChanged, type Observable } from 'rxjs';

/**
 * Keeps its element, the update dot, in the DOM only while the indicator is
 * on: it takes the dot out of its parent and puts it back as the parent's
 * last child. It does so straight in the DOM as the indicator changes, so
 * lighting the dot and putting it out run no change detection (at a value
 * every 50 ms the dot goes out about as often as it lights). The dot stays
 * the template's own element, so the template's styles reach it.
 */
@Directive({ selector: '[appUpdateDot]' })
export class UpdateDotDirective {
  /** The update indicator: on while the dot shows. */
  readonly appUpdateDot = input.required<Observable<boolean>>();

  private readonly dot: HTMLElement = inject(ElementRef).nativeElement;
  private cell: ParentNode | null = null;

  constructor() {
    effect((onCleanup) => {
      // The template has put the dot into its cell by the time this first runs.
      this.cell ??= this.dot.parentNode;
      const subscription = this.appUpdateDot()
        .pipe(distinctUntilChanged())
        .subscribe((on) => (on ? this.cell?.append(this.dot) : this.dot.remove()));
      onCleanup(() => subscription.unsubscribe());
    });
  }
}
