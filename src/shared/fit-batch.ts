import { FIT_STEP, fontPx, overflowsHeight, overflowsWidth, stepDownAtText, stepScale, stepScaleAtText, textHeight, widestPiece } from './fit-measure';
import type { TextFont } from './fit-predict';

/** The class of an element whose text does not fit even at its smallest size. */
export const FIT_OVERFLOW = 'fit-overflow';

/** Cells that share one fitted size: the tightest member's. */
export class FitGroup {
  readonly members = new Set<Fitted>();
}

/** One fitted element, how it is fitted, and what the last fit found. */
export interface Fitted {
  readonly element: HTMLElement;
  readonly min: () => number;
  height: boolean;
  group: FitGroup | undefined;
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
  /** The element's font but its size, and its line height as a share of it (read with `own`). */
  font: TextFont | undefined;
  lineHeight: number;
  /** Whether the size was set with the text, found before layout, and is still to be checked against it. */
  predicted: boolean;
  /** Whether the element's digits are all one width (read with `own`). */
  tabular: boolean;
  /** The width class of the text it was last fitted for (see `widthClassOf`). */
  widthClass: string;
}

/**
 * What the width of an element's text depends on: the text itself, each
 * digit as any other where the digits are all one width. A new text of the
 * same class fits as the old one did.
 */
export function widthClassOf(fitted: Fitted, text = fitted.element.textContent ?? ''): string {
  return fitted.tabular ? text.replace(/\d/g, '0') : text;
}

/**
 * Fits the elements (every member of a group among them), reading before
 * writing so that one layout serves them all, and returns those written to.
 * `textScale` is the phone's text size (see `stepScaleAtText`).
 */
export function fitAll(batch: readonly Fitted[], ownsChanged: boolean, textScale = 1): Fitted[] {
  if (ownsChanged) {
    for (const fitted of batch) {
      fitted.own = NaN;
    }
  }
  const drawn = batch.filter((fitted) => fitted.element.isConnected && fitted.element.clientWidth > 0);
  const laidOut = drawn.filter((fitted) => !fitsAsDrawn(fitted));
  const before = new Map(laidOut.map((fitted) => [fitted, [fitted.scale, fitted.overflow] as const]));
  measureAtOwnSize(laidOut);
  const target = widthScales(laidOut, textScale);
  for (const fitted of laidOut) {
    setScale(fitted, target.get(fitted)!);
  }
  stepDownWhereWide(laidOut, textScale);
  for (const fitted of laidOut) {
    if (fitted.height) {
      fitHeight(fitted);
    }
    setOverflow(fitted, overflowsWidth(fitted.element) || (fitted.height && overflowsHeight(fitted.element)));
  }
  for (const fitted of drawn) {
    fitted.widthClass = widthClassOf(fitted);
  }
  return laidOut.filter((fitted) => {
    const [scale, overflow] = before.get(fitted)!;
    return fitted.scale !== scale || fitted.overflow !== overflow;
  });
}

/**
 * Readies the elements to be measured: at the styles' own size where that is
 * not known (first, or after a text size change), and without the overflow
 * styles, which break words or grow the box.
 */
function measureAtOwnSize(laidOut: readonly Fitted[]): void {
  for (const fitted of laidOut) {
    if (Number.isNaN(fitted.own)) {
      setScale(fitted, 1);
    }
    if (fitted.overflow) {
      setOverflow(fitted, false);
    }
  }
}

/** The scale at which each element's widest piece fits its width; one size per group, the tightest member's. */
function widthScales(laidOut: readonly Fitted[], textScale: number): Map<Fitted, number> {
  const target = new Map<Fitted, number>();
  for (const fitted of laidOut) {
    if (Number.isNaN(fitted.own)) {
      const style = getComputedStyle(fitted.element);
      fitted.own = parseFloat(style.fontSize);
      fitted.scrollCountsOverflow =
        CLIPPING.has(style.overflowX) || (parseFloat(style.paddingInlineEnd) === 0 && parseFloat(style.paddingBlockEnd) === 0);
      fitted.font = { lead: `${style.fontStyle} ${style.fontWeight}`, family: style.fontFamily };
      fitted.lineHeight = parseFloat(style.lineHeight) / fitted.own;
      fitted.tabular = style.fontVariantNumeric?.includes('tabular-nums') ?? false;
    }
    fitted.natural = widestPiece(fitted.element) / fitted.scale;
    target.set(fitted, stepScaleAtText(fitted.width, fitted.natural, fitted.min(), textScale));
  }
  for (const fitted of laidOut) {
    if (fitted.group !== undefined) {
      target.set(fitted, Math.min(...[...fitted.group.members].map((member) => target.get(member) ?? member.scale)));
    }
  }
  return target;
}

/** What the browser draws is the judge: a piece measured too narrow steps down, with its group. */
function stepDownWhereWide(laidOut: readonly Fitted[], textScale: number): void {
  for (let round = 0; round < 1 / FIT_STEP + 1; round++) {
    const wide = laidOut.filter((fitted) => overflowsWidth(fitted.element) && fitted.scale > Math.min(1, fitted.min()));
    if (wide.length === 0) {
      return;
    }
    for (const fitted of new Set(wide.flatMap((fitted) => (fitted.group ? [...fitted.group.members] : [fitted])))) {
      setScale(fitted, stepDownAtText(fitted.scale, fitted.width, fitted.natural, fitted.min(), textScale));
    }
  }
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

export function setScale(fitted: Fitted, scale: number): void {
  if (scale !== fitted.scale) {
    fitted.scale = scale;
    fitted.element.style.fontSize = scale === 1 ? '' : `${fontPx(fitted.own, scale)}px`;
  }
}

export function setOverflow(fitted: Fitted, overflow: boolean): void {
  if (overflow !== fitted.overflow) {
    fitted.overflow = overflow;
    fitted.element.classList.toggle(FIT_OVERFLOW, overflow);
  }
}
