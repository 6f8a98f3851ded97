/*
 * Pins down which values count as a database key and how keyed entries are ordered. Both parts are
 * tables of cases run through the real functions, with no database client involved.
 */
import { inKeyOrder, isDatabaseKey } from './database-key';

describe('isDatabaseKey', () => {
  // The limit counts UTF-8 bytes, not characters: '€' takes three, so 256 of them make 768 and
  // pass, while 257 make 771 and fail.
  it.each([
    ['a plain key', 'match-1', true],
    ['a push-style key', '-NxA9_zK2q', true],
    ['digits', '10', true],
    ['spaces and letters of any script', 'India vs Australia – आज', true],
    ['__proto__', '__proto__', true],
    ['768 one-byte characters', 'k'.repeat(768), true],
    ['256 three-byte characters (768 bytes)', '€'.repeat(256), true],
    ['769 one-byte characters', 'k'.repeat(769), false],
    ['257 three-byte characters (771 bytes)', '€'.repeat(257), false],
    ['the empty text', '', false],
    ['a dot', 'a.b', false],
    ['a dollar', 'a$b', false],
    ['a hash', 'a#b', false],
    ['an opening bracket', 'a[b', false],
    ['a closing bracket', 'a]b', false],
    ['a slash, which would reach a deeper path', 'a/b', false],
    ['a path upwards', '../recent', false],
    ['a NUL', 'a\u0000b', false],
    ['a line feed', 'a\nb', false],
    ['the unit separator (31)', 'a\u001fb', false],
    ['DEL (127)', 'a\u007fb', false],
  ])('%s', (_name, key, valid) => {
    expect(isDatabaseKey(key)).toBe(valid);
  });

  // Each row is an argument list, so [['a']] passes the array ['a'], which a regular expression
  // would test as the text 'a'; the typeof check has to refuse it first.
  it.each([[undefined], [null], [7], [true], [{}], [['a']]])('refuses the non-text %j', (key) => {
    expect(isDatabaseKey(key)).toBe(false);
  });
});

describe('inKeyOrder', () => {
  const keysOf = (keys: string[]) => inKeyOrder(keys.map((key) => ({ key }))).map((entry) => entry.key);

  // Whole numbers are compared by length before digits: 99999999999999999999 has 20 digits and
  // goes before the 21 of 100000000000000000000, though as doubles both are 1e20.
  it.each([
    ['whole numbers rise, the others keep their place', ['m', '10', 'b', '2', 'a', '0'], ['0', '2', '10', 'm', 'b', 'a']],
    [
      'whole numbers past 32 bits and past the doubles stay numeric',
      ['x', '99999999999999999999', '4294967295', '4294967294', '100000000000000000000', '7'],
      ['7', '4294967294', '4294967295', '99999999999999999999', '100000000000000000000', 'x'],
    ],
    ['a leading zero, a sign, a point or a space is text', ['07', '-1', '1.5', ' 3', '+4', '1e3', '3'], ['3', '07', '-1', '1.5', ' 3', '+4', '1e3']],
    ['no whole numbers: as given', ['d', 'c', 'constructor', '__proto__'], ['d', 'c', 'constructor', '__proto__']],
    ['nothing', [], []],
  ])('%s', (_name, keys, expected) => {
    expect(keysOf(keys)).toEqual(expected);
  });
});
