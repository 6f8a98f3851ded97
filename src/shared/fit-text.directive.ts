import { DOCUMENT, DestroyRef, Directive, ElementRef, Injectable, inject, input, type OnDestroy, type OnInit } from '@angular/core';

/** How much of the element's own font size each step takes off. */
export const FIT_STEP = 0.05;
/** Sub-pixel slack of the measures (`scrollWidth` and `clientWidth` are whole pixels). */
const SLACK = 0.5;
/** The class of an element whose text does not fit even at its smallest size. */
export const FIT_OVERFLOW = 'fit-overflow';

/**
 * The largest scale of the steps 1, 1 − FIT_STEP, 1 − 2·FIT_STEP, … that is
 * at most `room`, and never below `min` (which `room` under `min` gives).
 * Fitting to steps leaves the text some air and keeps a size from creeping by
 * a fraction of a pixel from one value to the next.
 */
export function stepScale(room: number, min: number): number {
  const floor = Math.min(1, min);
  if (!(room < 1)) {
    return 1;
  }
  const steps = Math.ceil((1 - room) / FIT_STEP - 1e-9);
  return Math.max(floor, Math.round((1 - steps * FIT_STEP) * 1e6) / 1e6);
}

/** Cells that share one fitted size: the tightest member's. */
export class FitGroup {
  readonly members = new Set<Fitted>();
}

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

/** Puts a new `FitScope` on its element: the groups of the cells inside it. */
@Directive({ selector: '[appFitScope]', providers: [FitScope] })
export class FitScopeDirective {}

/** One fitted element and what the last fit found. */
export interface Fitted {
  readonly element: HTMLElement;
  readonly min: () => number;
  readonly height: boolean;
  readonly group: FitGroup | undefined;
  /** The applied share of the element's own size. */
  scale: number;
  /** The element's own font size in px (the styles'); NaN until read. */
  own: number;
  /** The widest unbreakable piece of the text at the own size, in px; NaN until measured. */
  natural: number;
  /** The content box the element was last fitted in. */
  width: number;
  boxHeight: number;
  overflow: boolean;
  /** Whether the element's scroll size counts any text past its content box (read with `own`): see `fitsAsDrawn`. */
  scrollCountsOverflow: boolean;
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
 * costs no layout.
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

  remove(fitted: Fitted): void {
    if (this.fitted.get(fitted.element) !== fitted) {
      return;
    }
    this.fitted.delete(fitted.element);
    this.dirty.delete(fitted);
    this.unobserved.delete(fitted);
    this.resizes!.unobserve(fitted.element);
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
          // An element not measured yet is fitted at its first observation anyway.
          if (!Number.isNaN(fitted.width)) {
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
      }
      fitted.width = width;
      fitted.boxHeight = height;
    }
    const batch = new Set(everything ? this.fitted.values() : this.dirty);
    this.dirty.clear();
    for (const fitted of [...batch]) {
      for (const member of fitted.group?.members ?? []) {
        batch.add(member);
      }
    }
    const written = fitAll([...batch].filter((fitted) => !Number.isNaN(fitted.width)), ownsChanged);
    if (!anchored) {
      this.holdBack(written);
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

/**
 * Fits the elements (every member of a group among them), reading before
 * writing so that one layout serves them all, and returns those written to.
 */
function fitAll(batch: readonly Fitted[], ownsChanged: boolean): Fitted[] {
  if (ownsChanged) {
    for (const fitted of batch) {
      fitted.own = NaN;
    }
  }
  const laidOut = batch.filter((fitted) => fitted.element.isConnected && fitted.element.clientWidth > 0 && !fitsAsDrawn(fitted));
  const before = new Map(laidOut.map((fitted) => [fitted, [fitted.scale, fitted.overflow] as const]));
  // Measured at the styles' own size where that is not known (first, or
  // after a text size change), and without the overflow styles, which break
  // words or grow the box.
  for (const fitted of laidOut) {
    if (Number.isNaN(fitted.own)) {
      setScale(fitted, 1);
    }
    if (fitted.overflow) {
      setOverflow(fitted, false);
    }
  }
  // Reads.
  const target = new Map<Fitted, number>();
  for (const fitted of laidOut) {
    if (Number.isNaN(fitted.own)) {
      const style = getComputedStyle(fitted.element);
      fitted.own = parseFloat(style.fontSize);
      fitted.scrollCountsOverflow =
        CLIPPING.has(style.overflowX) || (parseFloat(style.paddingInlineEnd) === 0 && parseFloat(style.paddingBlockEnd) === 0);
    }
    fitted.natural = widestPiece(fitted.element) / fitted.scale;
    const room = fitted.natural > 0 ? fitted.width / fitted.natural : 1;
    target.set(fitted, stepScale(room, fitted.min()));
  }
  // One size per group, then the writes.
  for (const fitted of laidOut) {
    if (fitted.group !== undefined) {
      target.set(fitted, Math.min(...[...fitted.group.members].map((member) => target.get(member) ?? member.scale)));
    }
  }
  for (const fitted of laidOut) {
    setScale(fitted, target.get(fitted)!);
  }
  // What the browser draws is the judge: a piece measured too narrow steps down.
  for (let round = 0; round < 1 / FIT_STEP; round++) {
    const wide = laidOut.filter((fitted) => overflowsWidth(fitted.element) && fitted.scale > Math.min(1, fitted.min()));
    if (wide.length === 0) {
      break;
    }
    for (const fitted of new Set(wide.flatMap((fitted) => (fitted.group ? [...fitted.group.members] : [fitted])))) {
      setScale(fitted, stepScale(fitted.scale - FIT_STEP / 2, fitted.min()));
    }
  }
  for (const fitted of laidOut) {
    if (fitted.height) {
      fitHeight(fitted);
    }
    setOverflow(fitted, overflowsWidth(fitted.element) || (fitted.height && overflowsHeight(fitted.element)));
  }
  return laidOut.filter((fitted) => {
    const [scale, overflow] = before.get(fitted)!;
    return fitted.scale !== scale || fitted.overflow !== overflow;
  });
}

/**
 * The overflow values of a scroll container, whose scroll width counts its
 * end padding: a word wider than its content box, drawn from the start edge
 * on (as text and `safe` alignment draw it), makes it wider than its box.
 * Any other element's scroll size ends where its text ends, so text past its
 * content box but within its end padding does not show there; with no end
 * padding (a list card's lines), it does.
 */
const CLIPPING = new Set(['hidden', 'scroll', 'auto']);

/**
 * Whether an element needs no fitting at all: it is at its own size, shares
 * it with no other, and the browser draws its text inside its box, no word
 * wider than its content box (as its scroll width tells, where it counts
 * such a word: see `CLIPPING`) and, fitting the height, no taller. A new text that
 * fits as the old one did then costs a few reads of the layout the browser
 * has made, and its words are not measured.
 */
function fitsAsDrawn(fitted: Fitted): boolean {
  return (
    fitted.scrollCountsOverflow && fitted.scale === 1 && !fitted.overflow && fitted.group === undefined && !Number.isNaN(fitted.own) &&
    !overflowsWidth(fitted.element) && !(fitted.height && overflowsHeight(fitted.element))
  );
}

/**
 * Fits the height of an element whose box does not follow its text: the
 * largest step, at most the one its width allows, at which the text is no
 * taller than the box. The search starts from an estimate (the text's area
 * goes with the square of its size), so it takes a layout or two.
 */
function fitHeight(fitted: Fitted): void {
  const element = fitted.element;
  const min = Math.min(1, fitted.min());
  const top = fitted.scale;
  const text = textHeight(element);
  const box = element.clientHeight;
  let scale = Math.min(top, text > 0 && box > 0 ? stepScale(fitted.scale * Math.sqrt(box / text), min) : top);
  setScale(fitted, scale);
  if (overflowsHeight(element)) {
    while (scale > min && overflowsHeight(element)) {
      scale = stepScale(scale - FIT_STEP / 2, min);
      setScale(fitted, scale);
    }
    return;
  }
  while (scale < top) {
    const larger = Math.min(top, stepScale(scale + FIT_STEP, min));
    setScale(fitted, larger);
    if (overflowsHeight(element)) {
      setScale(fitted, scale);
      return;
    }
    scale = larger;
  }
}

function setScale(fitted: Fitted, scale: number): void {
  if (scale !== fitted.scale) {
    fitted.scale = scale;
    fitted.element.style.fontSize = scale === 1 ? '' : `${Math.round(fitted.own * scale * 100) / 100}px`;
  }
}

function setOverflow(fitted: Fitted, overflow: boolean): void {
  if (overflow !== fitted.overflow) {
    fitted.overflow = overflow;
    fitted.element.classList.toggle(FIT_OVERFLOW, overflow);
  }
}

const overflowsWidth = (element: HTMLElement): boolean => element.scrollWidth > element.clientWidth + SLACK;
const overflowsHeight = (element: HTMLElement): boolean => element.scrollHeight > element.clientHeight + SLACK;

/**
 * The width, in untransformed px, of the widest piece of the element's text
 * that cannot break across lines: a run without white space, cut after each
 * hyphen. A piece broken inside (the overflow styles allow that) counts whole.
 */
function widestPiece(element: HTMLElement): number {
  const range = measuringRange(element.ownerDocument);
  let widest = 0;
  forEachText(element, (text) => {
    const value = text.data;
    for (const match of value.matchAll(PIECE)) {
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      let width = 0;
      for (const rect of Array.from(range.getClientRects())) {
        width += rect.width;
      }
      widest = Math.max(widest, width);
    }
  });
  return widest / horizontalScale(element);
}

/**
 * The one range each document measures with. Every range made stays live in
 * its document until it is collected, and the browser moves every live range
 * on every change of the DOM: with a new range per measure, taking a node out
 * costs more the more has been measured.
 */
const ranges = new WeakMap<Document, Range>();

function measuringRange(document: Document): Range {
  let range = ranges.get(document);
  if (range === undefined) {
    range = document.createRange();
    ranges.set(document, range);
  }
  return range;
}

/** The height of the element's text as drawn, in untransformed px. */
function textHeight(element: HTMLElement): number {
  const range = measuringRange(element.ownerDocument);
  range.selectNodeContents(element);
  return range.getBoundingClientRect().height / horizontalScale(element);
}

/** How much a transform (a screen's entrance, say) scales the element on screen. */
function horizontalScale(element: HTMLElement): number {
  const drawn = element.getBoundingClientRect().width;
  return element.offsetWidth > 0 && drawn > 0 ? drawn / element.offsetWidth : 1;
}

const PIECE = /[^\s-]+-?|-/g;

function forEachText(element: HTMLElement, visit: (text: Text) => void): void {
  // Most cells hold a text and nothing else: their texts are their children, without a walker.
  if (element.childElementCount === 0) {
    for (let node = element.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType === Node.TEXT_NODE) {
        visit(node as Text);
      }
    }
    return;
  }
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node instanceof Element && node.hasAttribute('data-fit-skip') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  });
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      visit(node as Text);
    }
  }
}

/**
 * Whether a change of the element's content can change how its text fits.
 * The update dot comes and goes about as often as values do: its records are
 * told apart with a plain loop over the node lists, making no arrays.
 */
function movesText(record: MutationRecord): boolean {
  return record.type !== 'childList' || holdsText(record.addedNodes) || holdsText(record.removedNodes);
}

/** Whether any of the nodes is other than an element drawn out of the text's flow (`data-fit-skip`). */
function holdsText(nodes: NodeList): boolean {
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i]!;
    if (node.nodeType !== Node.ELEMENT_NODE || !(node as Element).hasAttribute('data-fit-skip')) {
      return true;
    }
  }
  return false;
}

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
 * putting it in or taking it out fits nothing again.
 */
@Directive({ selector: '[appFitText]' })
export class FitTextDirective implements OnInit, OnDestroy {
  /** The smallest font size, as a share of the element's own. */
  readonly fitMin = input(0.7);
  /** Fit the height too: the element has a bounded height. */
  readonly fitHeight = input(false);
  /** The name of the cells, within the view's `FitScope`, that share one size with this one. */
  readonly fitGroup = input('');

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly fitter = inject(TextFitter);
  private readonly scope = inject(FitScope, { optional: true });
  private fitted: Fitted | undefined;

  ngOnInit(): void {
    const name = this.fitGroup();
    this.fitted = this.fitter.add(this.element, {
      min: () => this.fitMin(),
      height: this.fitHeight(),
      group: name !== '' && this.scope !== null ? this.scope.group(name) : undefined,
    });
  }

  ngOnDestroy(): void {
    if (this.fitted !== undefined) {
      this.fitter.remove(this.fitted);
    }
  }
}
