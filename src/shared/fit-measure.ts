/**
 * Measures of fitted text: what a layout the browser has made says about it.
 * Nothing here writes to the DOM.
 */

/** How much of the element's own font size each step takes off. */
export const FIT_STEP = 0.05;
/** Sub-pixel slack of the measures (`scrollWidth` and `clientWidth` are whole pixels). */
const SLACK = 0.5;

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

/** The browser's root font size at the phone's normal text size. */
export const NORMAL_ROOT_PX = 16;

/**
 * The step at which a text whose widest piece is `natural` px at its own
 * size fits `width` px, at the phone's text size `textScale` (the root font
 * size over its normal 16 px): `stepScale`, but never a smaller size than the
 * same text takes at the normal text size in the same box. There its widest
 * piece is `textScale` times narrower, and it is drawn whole within the
 * measures' slack; a step rounded down at the larger text size (14 px at 1.0
 * becoming 13.7 px at 1.3) is rounded up to that size, which fits wherever
 * the normal one fits.
 */
export function stepScaleAtText(width: number, natural: number, min: number, textScale: number): number {
  if (!(natural > 0)) {
    return 1;
  }
  return Math.max(stepScale(width / natural, min), normalSizeScale(width, natural, min, textScale));
}

/**
 * The next smaller size for a text drawn too wide at `scale`: the next step
 * down, or the size it takes at the normal text size where that lies between
 * (see `stepScaleAtText`), so that a step down at a larger text size does not
 * pass that size by.
 */
export function stepDownAtText(scale: number, width: number, natural: number, min: number, textScale: number): number {
  const step = stepScale(scale - FIT_STEP / 2, min);
  const normal = natural > 0 ? normalSizeScale(width, natural, min, textScale) : 0;
  return normal < scale && normal > step ? normal : step;
}

/** The scale at which the text takes its normal text size's size; 0 at the normal text size itself. */
function normalSizeScale(width: number, natural: number, min: number, textScale: number): number {
  return textScale > 1 ? stepScale(((width + SLACK) / natural) * textScale, min) / textScale : 0;
}

/** The font size, in px, that a scale of the own size is written as. */
export const fontPx = (own: number, scale: number): number => (scale === 1 ? own : Math.round(own * scale * 100) / 100);

export const overflowsWidth = (element: HTMLElement): boolean => element.scrollWidth > element.clientWidth + SLACK;
export const overflowsHeight = (element: HTMLElement): boolean => element.scrollHeight > element.clientHeight + SLACK;

/**
 * The width, in untransformed px, of the widest piece of the element's text
 * that cannot break across lines: a run without white space, cut after each
 * hyphen. A piece broken inside (the overflow styles allow that) counts whole.
 */
export function widestPiece(element: HTMLElement): number {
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

/** The height of the element's text as drawn, in untransformed px. */
export function textHeight(element: HTMLElement): number {
  const range = measuringRange(element.ownerDocument);
  range.selectNodeContents(element);
  return range.getBoundingClientRect().height / horizontalScale(element);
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

/** How much a transform (a screen's entrance, say) scales the element on screen. */
function horizontalScale(element: HTMLElement): number {
  const drawn = element.getBoundingClientRect().width;
  return element.offsetWidth > 0 && drawn > 0 ? drawn / element.offsetWidth : 1;
}

/** A run of the text that a line cannot break: no white space, and cut after each hyphen. */
export const PIECE = /[^\s-]+-?|-/g;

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
export function movesText(record: MutationRecord): boolean {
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
