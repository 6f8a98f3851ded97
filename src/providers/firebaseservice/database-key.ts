const MAX_KEY_BYTES = 768;

// The characters the database forbids in a key: . $ # [ ] / and the ASCII control characters.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[.$#[\]/\u0000-\u001f\u007f]/;

const utf8 = new TextEncoder();

/**
 * Whether a value is one valid database key: a non-empty text of at most 768
 * UTF-8 bytes without a forbidden character. A key that passes names exactly
 * one child; anything else could reach another path or be refused by the
 * client.
 */
export function isDatabaseKey(key: unknown): key is string {
  return typeof key === 'string' && key !== '' && !FORBIDDEN.test(key) && utf8.encode(key).length <= MAX_KEY_BYTES;
}

/** The plain decimal form of a whole number, of any length: 0, 7, 12, not 07. */
const WHOLE_NUMBER_KEY = /^(?:0|[1-9][0-9]*)$/;

/**
 * The entries of a keyed value in the order its keys are walked: keys that are
 * the plain decimal form of a whole number first, in rising numeric order
 * (compared by length, then digit by digit, so any length keeps its place),
 * then the other keys in the order given.
 */
export function inKeyOrder<T extends { readonly key: string }>(entries: readonly T[]): T[] {
  const isWhole = (entry: T) => WHOLE_NUMBER_KEY.test(entry.key);
  const whole = entries
    .filter(isWhole)
    .sort((a, b) => a.key.length - b.key.length || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return [...whole, ...entries.filter((entry) => !isWhole(entry))];
}
