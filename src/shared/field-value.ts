/**
 * One value read from one database field: absent (`undefined`), null, a
 * boolean, a number or a text. Every screen shows and tests field values only
 * through the five rules below, so that the same stored value gives the same
 * text and the same decision everywhere, whatever kind the back office wrote.
 *
 * The rules are total: they accept any input at all. A value of any other kind
 * (an object, an array, a bigint, a symbol, a function) is treated as absent.
 *
 * Each rule matches the language's own reading of primitives: `String` for
 * number texts, `Number` for the full reading of a text, `parseFloat` for the
 * leading-number reading and `==` for loose equality. Their white-space set
 * (tab, line feed, vertical tab, form feed, carriage return, the space
 * separators, U+2028, U+2029 and U+FEFF) is exactly the set these rules use.
 */
export type FieldValue = undefined | null | boolean | number | string;

type Present = boolean | number | string;

/** The value as a present primitive, or undefined for absent, null and every other kind. */
function present(value: unknown): Present | undefined {
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    default:
      return undefined;
  }
}

/**
 * Reads one raw database value as a field value: null, booleans, numbers and
 * texts as they are; anything else (an object or a list) as absent.
 */
export function readFieldValue(raw: unknown): FieldValue {
  return raw === null ? null : present(raw);
}

/** Absent, null, false, 0, -0, NaN and the empty text are blank; nothing else is. */
export function isBlank(value: unknown): boolean {
  return !present(value);
}

/** The text a value shows: empty for absent and null, the number text for numbers. */
export function textOf(value: unknown): string {
  const v = present(value);
  return v === undefined ? '' : String(v);
}

/** The fallback for a blank value, the value's text otherwise. */
export function displayOr(value: unknown, fallback: string): string {
  return isBlank(value) ? fallback : textOf(value);
}

/**
 * Loose equality: absent equals null; a boolean counts as 1 or 0; a number and
 * a text are compared by the text's full number reading; two texts only by
 * their characters.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  const x = present(a);
  const y = present(b);
  if (x === undefined || y === undefined) {
    return x === y;
  }
  return x == y;
}

/** The number at the start of a value (after leading white space); NaN when there is none. */
export function toFloat(value: unknown): number {
  const v = present(value);
  if (typeof v === 'number') {
    return v;
  }
  return typeof v === 'string' ? parseFloat(v) : NaN;
}

/** The term the screens use: a value that loosely equals the number 0. */
export function isZeroLike(value: unknown): boolean {
  return looseEquals(0, value);
}
