import type { Fitted } from './fit-batch';
import { FIT_STEP, PIECE, fontPx, stepScale, stepScaleAtText } from './fit-measure';

/** A fitted size found for a text before it is drawn. */
export interface Prediction {
  readonly scale: number;
  readonly overflow: boolean;
}

/** The font of a fitted element but its size: its style and weight (`lead`), and its family. */
export interface TextFont {
  readonly lead: string;
  readonly family: string;
}

/** A piece of a text that a line cannot break, and whether white space comes before it. */
interface Piece {
  readonly text: string;
  readonly spaced: boolean;
}

/**
 * The size at which a new text of a fitted element fits its box as the last
 * layout left it, found from the widths of its pieces at each font size
 * (measured on a canvas and kept, so no layout is made) and its lines laid
 * out as the browser breaks them: at white space and after a hyphen. The
 * widest piece sets the largest step; fitting the height, the step goes down
 * until its lines fit the box. Undefined where the element's last fit does
 * not tell enough: not measured yet, sharing a group's size, grown past its
 * box, or no canvas to measure with.
 */
export function predictFit(fitted: Fitted, text: string, widths: KeptWidths, textScale = 1): Prediction | undefined {
  if (
    fitted.group !== undefined || fitted.overflow || fitted.font === undefined || Number.isNaN(fitted.own) ||
    !(fitted.width > 0) || (fitted.height && !(fitted.lineHeight > 0 && fitted.boxHeight > 0)) || !widths.available()
  ) {
    return undefined;
  }
  const pieces = piecesOf(text);
  const min = Math.min(1, fitted.min());
  const font = fitted.font;
  const widthAt = (scale: number) => (piece: string) => widths.width(font, fontPx(fitted.own, scale), piece);
  const ownWidth = widthAt(1);
  const widest = Math.max(0, ...pieces.map((piece) => ownWidth(piece.text)));
  let scale = stepScaleAtText(fitted.width, widest, min, textScale);
  if (!fitted.height) {
    return { scale, overflow: pieces.some((piece) => widthAt(scale)(piece.text) > fitted.width) };
  }
  for (;;) {
    const lines = lineCount(pieces, widthAt(scale), fitted.width);
    if (lines * fitted.lineHeight * fontPx(fitted.own, scale) <= fitted.boxHeight) {
      return { scale, overflow: false };
    }
    if (scale <= min) {
      return { scale, overflow: true };
    }
    scale = stepScale(scale - FIT_STEP / 2, min);
  }
}

function piecesOf(text: string): Piece[] {
  const pieces: Piece[] = [];
  let end = 0;
  for (const match of text.matchAll(PIECE)) {
    pieces.push({ text: match[0], spaced: pieces.length > 0 && match.index > end });
    end = match.index + match[0].length;
  }
  return pieces;
}

/** The lines of the pieces in a box `room` wide, each line taking as many pieces as fit. */
function lineCount(pieces: readonly Piece[], widthOf: (piece: string) => number, room: number): number {
  const space = widthOf(' ');
  let lines = 1;
  let used = 0;
  for (const piece of pieces) {
    const width = widthOf(piece.text);
    const gap = piece.spaced ? space : 0;
    if (used > 0 && used + gap + width > room) {
      lines += 1;
      used = width;
    } else {
      used += (used > 0 ? gap : 0) + width;
    }
  }
  return lines;
}

/** The most pieces kept for one font: past that, the font's widths start again. */
const KEPT_PER_FONT = 1000;

/**
 * Widths of pieces of text, by font and size, measured on a canvas (which
 * makes no layout) and kept: a match's messages use the same words again.
 */
export class KeptWidths {
  private context: OffscreenCanvasRenderingContext2D | null | undefined;
  private readonly fonts = new Map<string, Map<string, number>>();

  available(): boolean {
    if (this.context === undefined) {
      this.context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    }
    return this.context !== null;
  }

  /** The width in px of `piece` in `font` at `px`. */
  width(font: TextFont, px: number, piece: string): number {
    const key = `${font.lead} ${px}px ${font.family}`;
    let kept = this.fonts.get(key);
    if (kept === undefined || kept.size >= KEPT_PER_FONT) {
      kept = new Map();
      this.fonts.set(key, kept);
    }
    let width = kept.get(piece);
    if (width === undefined) {
      const context = this.context!;
      context.font = key;
      width = context.measureText(piece).width;
      kept.set(piece, width);
    }
    return width;
  }
}
