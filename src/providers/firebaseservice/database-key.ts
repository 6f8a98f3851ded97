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
