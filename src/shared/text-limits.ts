/**
 * Upper bounds on how much of one text the app draws or logs. A back office
 * may store a text of many megabytes in any field; drawing or logging it
 * whole blocks the one UI thread for seconds on every redraw. Past its bound
 * a text is cut and ends with an ellipsis, so the cut is plain to see.
 */

/** A cell of the scoreboard, of a list card or a button of the live-match picker: a line or a few. */
export const CELL_TEXT_LIMIT = 200;
/** The information dialog and the two notices, which may hold several paragraphs. */
export const LONG_TEXT_LIMIT = 20_000;
/** One text written to the debug log. */
export const LOG_TEXT_LIMIT = 1_000;
/** What follows a cut text. */
export const ELLIPSIS = '…';

/**
 * The text as it stands when it has at most `limit` characters (UTF-16 code
 * units); otherwise its first `limit` of them, one fewer when the cut would
 * split a surrogate pair, followed by the ellipsis.
 */
export function clipText(text: string, limit: number): string {
  if (text.length <= limit) {
    return text;
  }
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end) + ELLIPSIS;
}

/** A value as the debug log takes it: a text is cut to `LOG_TEXT_LIMIT`; any other value is left as it is. */
export function forLog<T>(value: T): T | string {
  return typeof value === 'string' ? clipText(value, LOG_TEXT_LIMIT) : value;
}

/** The JSON text of a value for the debug log, every text in it cut to `LOG_TEXT_LIMIT`. */
export function jsonForLog(value: unknown): string {
  // A replacer takes JSON.stringify off its fast path; a value with nothing to cut (a record of short texts, as
  // nearly every one is) gives the same text without it, in a fraction of the time.
  const text = holdsNothingToCut(value) ? JSON.stringify(value) : JSON.stringify(value, (_key, item: unknown) => forLog(item));
  return text ?? String(value);
}

/**
 * Whether the value is a single value, or a plain object or list of single
 * values, with no text longer than the log takes: one that JSON.stringify
 * writes the same with the replacer as without it. It walks the value in
 * place, making no list of its values (the live line screen logs every value
 * it gets).
 */
function holdsNothingToCut(value: unknown): boolean {
  if (isShortSingle(value)) {
    return true;
  }
  if (Array.isArray(value)) {
    return value.every(isShortSingle);
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) {
    return false;
  }
  // A key inherited from a changed Object.prototype is looked at too: at worst the replacer is used when not needed.
  for (const key in value as object) {
    if (!isShortSingle((value as Record<string, unknown>)[key])) {
      return false;
    }
  }
  return true;
}

function isShortSingle(item: unknown): boolean {
  return typeof item === 'string'
    ? item.length <= LOG_TEXT_LIMIT
    : item === null || (typeof item !== 'object' && typeof item !== 'function');
}
