import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { FitGroup, fitAll, setOverflow, setScale, widthClassOf, type Fitted } from './fit-batch';
import { NORMAL_ROOT_PX, movesText, overflowsHeight, overflowsWidth } from './fit-measure';
import { KeptWidths, predictFit } from './fit-predict';

/** The groups of one view (a scoreboard, a card), by name; provided by the view that draws them. */
@Injectable()
export class FitScope {
  private readonly groups = new Map<string, FitGroup>();

  group(name: string): FitGroup {
    let group = this.groups.get(name);
    if (group === undefined) {
      group = new FitGroup();
      this.groups.set(name, group);
    }
    return group;
  }
}

/**
 * Fits every element marked `appFitText`, in the frame of the change and
 * before it is painted: all measuring happens in one ResizeObserver callback,
 * which runs after the browser's own layout, so reading sizes there costs no
 * layout of its own. A text change (seen by a MutationObserver) makes a
 * small, shallow marker element change size, which brings that callback in
 * the same frame; the elements' own size changes bring it too. Only what
 * changed is measured, by the widths of its words, and an element is written
 * to only when its size must change: a new text that fits as the old one did
 * costs no layout, and one of the width class it was fitted for (see
 * `widthClassOf`) costs no round at all.
 *
 * A text set through `setText` comes with its size, found in the same task
 * from widths kept per font size (`predictFit`): the callback then only
 * checks it against the layout made for it, and fits from layout what that
 * does not bear out, still before the frame is painted. A size found
 * beforehand is one write; fitting from layout steps through sizes, with a
 * layout at each.
 *
 * The marker is shallower than every fitted element, so the size changes the
 * writes cause reach the observer again within the same frame instead of
 * ending the browser's observation loop with an error. A round without the
 * marker (a size change alone) takes the written elements out of observation
 * until the next frame, for the same reason. A new element needs no marker:
 * its first observation brings the callback, also when it is drawn inside
 * the observation loop itself (a virtual list drawing the cards a measured
 * height brought into view), where a change of the shallow marker would be
 * left undelivered.
 */
@Injectable({ providedIn: 'root' })
export class TextFitter {
  private readonly document = inject(DOCUMENT);
  private readonly fitted = new Map<Element, Fitted>();
  private readonly dirty = new Set<Fitted>();
  private resizes: ResizeObserver | undefined;
  private changes: MutationObserver | undefined;
  private marker: HTMLElement | undefined;
  private poked = false;
  /** The marker's width, kept here: reading it back from its style costs more than the flag. */
  private markerWide = false;
  /** The root's computed style, which the browser keeps current. */
  private rootStyle: CSSStyleDeclaration | undefined;
  private rootFont = NaN;
  private rootWidth = NaN;
  private readonly unobserved = new Set<Fitted>();
  private reobserveFrame = 0;
  private readonly widths = new KeptWidths();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.resizes?.disconnect();
      this.changes?.disconnect();
      this.marker?.remove();
      cancelAnimationFrame(this.reobserveFrame);
    });
  }

  add(element: HTMLElement, options: Pick<Fitted, 'min' | 'height' | 'group'>): Fitted {
    const fitted: Fitted = {
      element, ...options, scale: 1, own: NaN, natural: NaN, width: NaN, boxHeight: NaN, overflow: false, scrollCountsOverflow: false,
      font: undefined, lineHeight: NaN, predicted: false, tabular: false, widthClass: '',
    };
    if (!this.start()) {
      return fitted;
    }
    this.fitted.set(element, fitted);
    fitted.group?.members.add(fitted);
    // Its first observation brings the callback that fits it (see `onChange`).
    this.resizes!.observe(element);
    this.changes!.observe(element, { childList: true, characterData: true, subtree: true });
    return fitted;
  }

  /**
   * Sets the element's text and, where its last fit tells enough, the size
   * that the text fits at, in this same task: no frame draws the new text at
   * another size. The layout made for it checks the size before it is drawn.
   */
  setText(fitted: Fitted, text: string): void {
    const widthClass = widthClassOf(fitted, text);
    const followed = this.fitted.get(fitted.element) === fitted && widthClass !== fitted.widthClass;
    const prediction = followed ? predictFit(fitted, text, this.widths, this.textScale()) : undefined;
    fitted.element.textContent = text;
    if (prediction !== undefined) {
      setScale(fitted, prediction.scale);
      setOverflow(fitted, prediction.overflow);
      fitted.predicted = !prediction.overflow;
      fitted.widthClass = widthClass;
      // The layout made for it checks it (see `keepPredictedThatFit`).
      this.markDirty(fitted);
    }
  }

  remove(fitted: Fitted): void {
    if (this.fitted.get(fitted.element) !== fitted) {
      return;
    }
    this.fitted.delete(fitted.element);
    this.dirty.delete(fitted);
    this.unobserved.delete(fitted);
    this.resizes!.unobserve(fitted.element);
    this.leaveGroup(fitted);
  }

  /** Fits the element anew by its changed rules; a group it leaves fits again too. */
  configure(fitted: Fitted, options: Pick<Fitted, 'height' | 'group'>): void {
    const followed = this.fitted.get(fitted.element) === fitted;
    if (followed && options.group !== fitted.group) {
      this.leaveGroup(fitted);
    }
    fitted.height = options.height;
    fitted.group = options.group;
    if (followed) {
      fitted.group?.members.add(fitted);
      // One not measured yet is fitted at its first observation anyway.
      if (!Number.isNaN(fitted.width)) {
        this.markDirty(fitted);
      }
    }
  }

  private leaveGroup(fitted: Fitted): void {
    const group = fitted.group;
    if (group !== undefined) {
      group.members.delete(fitted);
      // The others may take a larger size now.
      for (const member of group.members) {
        this.markDirty(member);
      }
    }
  }

  /** Sets up the observers on first use; false where there is no layout to measure. */
  private start(): boolean {
    if (this.resizes !== undefined) {
      return true;
    }
    const view = this.document.defaultView;
    if (view === null || typeof view.ResizeObserver === 'undefined' || typeof view.MutationObserver === 'undefined') {
      return false;
    }
    const marker = this.document.createElement('div');
    marker.setAttribute('aria-hidden', 'true');
    for (const [property, value] of Object.entries(MARKER_STYLE)) {
      marker.style.setProperty(property, value);
    }
    this.document.body.append(marker);
    this.marker = marker;
    this.resizes = new view.ResizeObserver((entries) => this.onResize(entries));
    this.resizes.observe(marker);
    this.changes = new view.MutationObserver((records) => this.onChange(records));
    return true;
  }

  private onChange(records: readonly MutationRecord[]): void {
    for (const record of records) {
      if (!movesText(record)) {
        continue;
      }
      for (let node: Node | null = record.target; node !== null; node = node.parentNode) {
        const fitted = this.fitted.get(node as Element);
        if (fitted !== undefined) {
          // An element not measured yet is fitted at its first observation anyway; a text of the
          // width class it was fitted for fits as that did, and costs no round of layout.
          if (!Number.isNaN(fitted.width) && widthClassOf(fitted) !== fitted.widthClass) {
            this.markDirty(fitted);
          }
          break;
        }
      }
    }
  }

  private markDirty(fitted: Fitted): void {
    this.dirty.add(fitted);
    if (!this.poked) {
      this.poked = true;
      this.markerWide = !this.markerWide;
      this.marker!.style.width = this.markerWide ? '2px' : '1px';
    }
  }

  /** The phone's text size, as the root font size last read tells it; the normal size before the first read. */
  private textScale(): number {
    return Number.isNaN(this.rootFont) ? 1 : this.rootFont / NORMAL_ROOT_PX;
  }

  private onResize(entries: readonly ResizeObserverEntry[]): void {
    const anchored = entries.some((entry) => entry.target === this.marker);
    this.poked = false;
    const root = this.document.documentElement;
    this.rootStyle ??= getComputedStyle(root);
    const rootFont = parseFloat(this.rootStyle.fontSize);
    const rootWidth = root.clientWidth;
    // The phone's text size changes every own size; a new screen width every box.
    const ownsChanged = rootFont !== this.rootFont && !Number.isNaN(this.rootFont);
    const everything = ownsChanged || rootWidth !== this.rootWidth;
    this.rootFont = rootFont;
    this.rootWidth = rootWidth;
    for (const entry of entries) {
      const fitted = this.fitted.get(entry.target);
      if (fitted === undefined) {
        continue;
      }
      const { width, height } = entry.contentRect;
      const heightMatters = fitted.height && !fitted.overflow;
      if (width !== fitted.width || (heightMatters && height !== fitted.boxHeight)) {
        this.dirty.add(fitted);
        // A size found for the old box does not hold in this one.
        fitted.predicted = false;
      }
      fitted.width = width;
      fitted.boxHeight = height;
    }
    this.keepPredictedThatFit(everything);
    const batch = new Set(everything ? this.fitted.values() : this.dirty);
    this.dirty.clear();
    for (const fitted of [...batch]) {
      for (const member of fitted.group?.members ?? []) {
        batch.add(member);
      }
    }
    const written = fitAll([...batch].filter((fitted) => !Number.isNaN(fitted.width)), ownsChanged, this.textScale());
    if (!anchored) {
      this.holdBack(written);
    }
  }

  /** Takes out of the round each size set with its text that the browser draws inside the box. */
  private keepPredictedThatFit(everything: boolean): void {
    for (const fitted of this.dirty) {
      if (fitted.predicted) {
        fitted.predicted = false;
        const element = fitted.element;
        if (!everything && !overflowsWidth(element) && !(fitted.height && overflowsHeight(element))) {
          this.dirty.delete(fitted);
        }
      }
    }
  }

  /** Takes written elements out of observation until the next frame (see the class comment). */
  private holdBack(written: readonly Fitted[]): void {
    for (const fitted of written) {
      this.resizes!.unobserve(fitted.element);
      this.unobserved.add(fitted);
    }
    if (this.unobserved.size > 0 && this.reobserveFrame === 0) {
      this.reobserveFrame = requestAnimationFrame(() => {
        this.reobserveFrame = 0;
        for (const fitted of this.unobserved) {
          this.resizes!.observe(fitted.element);
        }
        this.unobserved.clear();
      });
    }
  }
}

/** A tiny box fixed at the top left, out of sight and of everyone's way. */
const MARKER_STYLE: Record<string, string> = {
  position: 'fixed',
  left: '0',
  top: '0',
  width: '1px',
  height: '1px',
  visibility: 'hidden',
  'pointer-events': 'none',
  contain: 'strict',
};
