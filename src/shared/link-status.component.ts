import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, type Signal } from '@angular/core';
import { DatabaseLink } from '../platform/database-link';
import { lastUpdateText, untilNextChangeMs } from './last-update';

const NO_VALUE_YET: Signal<number | undefined> = signal(undefined).asReadonly();

/**
 * The status line under a screen's title bar while the link to the database
 * has been down for more than 2 s: the link's state and, on a screen that
 * shows data, the age of its last value, kept current. It takes its own room
 * in the header, so the content below moves down rather than being covered,
 * and it has no height while the link is up. A screen reader hears the state
 * once, politely, when it changes; the age is outside the live region, so it
 * is not read again at every change.
 */
@Component({
  selector: 'app-link-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="link-status" [class.shown]="status() !== undefined" data-testid="link-status"><span
    aria-live="polite">{{ status() ?? '' }}</span>@if (age(); as age) {<span>&ngsp;<span class="age">{{ age }}</span></span>}</p>`,
  styles: `
    .link-status {
      margin: 0;
      font-size: 0.875rem;
      line-height: 1.3;
      text-align: center;
      color: #4a3800;
      background: #ffe69c;
    }
    /* The age wraps as a whole: a number stays with its unit. */
    .age {
      white-space: nowrap;
    }
    .link-status.shown {
      padding: 0.25rem 0.75rem;
    }
    @media (prefers-color-scheme: dark) {
      .link-status {
        color: #ffe69c;
        background: #3d3000;
      }
    }
  `,
})
export class LinkStatusComponent {
  private readonly link = inject(DatabaseLink);
  /**
   * When the screen drew its last value (ms since the epoch; undefined before
   * the first); none on home. A signal rather than its value, read only while
   * the line shows, so that a value coming 20 times a second checks nothing.
   */
  readonly lastValueAt = input<Signal<number | undefined>>(NO_VALUE_YET);

  protected readonly status = this.link.status;
  private readonly now = signal(Date.now());
  protected readonly age = computed(() => {
    if (this.status() === undefined) {
      return undefined;
    }
    const at = this.lastValueAt()();
    return at === undefined ? undefined : lastUpdateText(this.now() - at);
  });

  constructor() {
    // While the age shows, the clock moves on at each change of its text.
    effect((onCleanup) => {
      if (this.status() === undefined) {
        return;
      }
      const at = this.lastValueAt()();
      if (at === undefined) {
        return;
      }
      let timer: ReturnType<typeof setTimeout>;
      const tick = () => {
        const now = Date.now();
        this.now.set(now);
        timer = setTimeout(tick, untilNextChangeMs(now - at));
      };
      tick();
      onCleanup(() => clearTimeout(timer));
    });
  }
}
