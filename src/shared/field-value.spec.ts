/*
 * Pins down how loosely typed database values are judged blank, shown as text, compared and read
 * as numbers. A table runs each sample value through all the rules side by side, and the later
 * tests take one rule at a time to its edges. Two number readings must be kept apart:
 * `looseEquals` needs the whole text to be a number, while `toFloat` takes the number a text
 * starts with. Values that are not plain fields, such as objects, count as absent.
 */
import { displayOr, isBlank, isZeroLike, looseEquals, readFieldValue, textOf, toFloat, type FieldValue } from './field-value';

describe('value rules', () => {
  // value, isBlank, displayOr(v, "--"), textOf, zero-like, looseEquals(1, v), toFloat
  const worked: [string, FieldValue, boolean, string, string, boolean, boolean, number][] = [
    ['absent', undefined, true, '--', '', false, false, NaN],
    ['null', null, true, '--', '', false, false, NaN],
    ['false', false, true, '--', 'false', true, false, NaN],
    ['true', true, false, 'true', 'true', false, true, NaN],
    ['number 0', 0, true, '--', '0', true, false, 0],
    ['number 20', 20, false, '20', '20', false, false, 20],
    ['number 15.2', 15.2, false, '15.2', '15.2', false, false, 15.2],
    ['text ""', '', true, '--', '', true, false, NaN],
    ['text " "', ' ', false, ' ', ' ', true, false, NaN],
    ['text "0"', '0', false, '0', '0', true, false, 0],
    ['text "0.0"', '0.0', false, '0.0', '0.0', true, false, 0],
    ['text " 1"', ' 1', false, ' 1', ' 1', false, true, 1],
    ['text "1.0"', '1.0', false, '1.0', '1.0', false, true, 1],
    ['text "15.2 ov"', '15.2 ov', false, '15.2 ov', '15.2 ov', false, false, 15.2],
    ['text "-"', '-', false, '-', '-', false, false, NaN],
    ['text "both"', 'both', false, 'both', 'both', false, false, NaN],
    ['text "true"', 'true', false, 'true', 'true', false, false, NaN],
    ['text "0x1"', '0x1', false, '0x1', '0x1', false, true, 0],
  ];

  // The rules can disagree on one value. The text `0x1` equals 1 because its full reading is
  // hexadecimal, yet `toFloat` stops at the `x` and gives 0. A single space is zero-like but not
  // blank.
  it.each(worked)('%s follows every rule of the worked examples', (_name, v, blank, shown, text, zeroLike, one, float) => {
    expect(isBlank(v)).toBe(blank);
    expect(displayOr(v, '--')).toBe(shown);
    expect(textOf(v)).toBe(text);
    expect(isZeroLike(v)).toBe(zeroLike);
    expect(looseEquals(1, v)).toBe(one);
    // Same comparison with the sides swapped: the result must not depend on the argument order.
    expect(looseEquals(v, 1)).toBe(one);
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(toFloat(v)).toBe(float);
  });

  it.each([
    [0, '0'], [-0, '0'], [5.0, '5'], [-5, '-5'], [0.5, '0.5'], [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000'], [1e21, '1e+21'], [1.5e21, '1.5e+21'], [0.000001, '0.000001'],
    [1e-7, '1e-7'], [1.5e-7, '1.5e-7'], [-1.5e-7, '-1.5e-7'], [123456789.125, '123456789.125'],
  ])('number %d has the text %s', (x, text) => {
    // The texts are those of JavaScript's own number conversion: -0 loses its sign, and exponents
    // appear from 1e21 upwards and below 0.000001.
    expect(textOf(x)).toBe(text);
  });

  it('keeps texts unchanged and shows the fallback only for blank values', () => {
    expect(textOf('  <b>x</b>\n')).toBe('  <b>x</b>\n');
    // The number 0 is blank, but the text `0` on the next line is not and is shown.
    expect(displayOr(0, '--')).toBe('--');
    expect(displayOr('0', '--')).toBe('0');
    expect(displayOr(false, '0')).toBe('0');
    expect(displayOr(true, '0')).toBe('true');
    expect(displayOr(NaN, '--')).toBe('--');
  });

  // the full number reading of a text, seen through looseEquals with numbers
  it.each([
    [' 1 ', 1], ['1.0', 1], ['01', 1], ['+1', 1], ['1e0', 1], ['5.', 5], ['.5', 0.5], ['1e3', 1000],
    ['0x1F', 31], ['0o17', 15], ['0b101', 5], ['', 0], ['   ', 0], ['-0', 0], ['0e5', 0], ['0x0', 0],
    ['Infinity', Infinity], ['-Infinity', -Infinity], ['1e400', Infinity],
  ])('the text %j reads fully as %d', (text, reading) => {
    // Prefixes for hexadecimal, octal and binary count here, empty or white text reads as 0, and
    // `1e400` overflows to Infinity.
    expect(looseEquals(reading, text)).toBe(true);
    expect(looseEquals(text, reading)).toBe(true);
  });

  it.each(['15.2 ov', '1,000', 'one', '1e', '-0x1', 'infinity', '.', '0 runs', '-'])(
    'the text %j has no full number reading',
    (text) => {
      // The list includes numbers these texts start with, such as 15.2 for `15.2 ov` and 1 for
      // `1,000`, to show that a leading number is not enough for equality.
      for (const n of [0, 1, NaN, 15.2, 1000, -1]) {
        expect(looseEquals(n, text)).toBe(false);
      }
    },
  );

  it('treats absent and null alike and apart from every other value', () => {
    expect(looseEquals(undefined, undefined)).toBe(true);
    expect(looseEquals(undefined, null)).toBe(true);
    expect(looseEquals(null, null)).toBe(true);
    // Zero, false and the empty text equal one another but not null, and the words `null` and
    // `undefined` are ordinary texts.
    for (const other of [0, false, '', ' ', 'null', 'undefined', NaN]) {
      expect(looseEquals(null, other)).toBe(false);
      expect(looseEquals(other, undefined)).toBe(false);
    }
  });

  it('compares texts only by their characters and booleans as 1 and 0', () => {
    // Two texts are never read as numbers, so `1` and `1.0` differ although each equals the number
    // 1.
    expect(looseEquals('1', '1.0')).toBe(false);
    expect(looseEquals('India', 'India ')).toBe(false);
    expect(looseEquals('both', 'Both')).toBe(false);
    // The same accented letter as one character and as a letter plus a combining mark: no Unicode
    // normalization takes place.
    expect(looseEquals('\u00e9', 'e\u0301')).toBe(false);
    expect(looseEquals(true, '1')).toBe(true);
    // The boolean counts as 1, and the text `true` has no number reading, so they differ. The
    // empty text reads as 0 and therefore equals false below.
    expect(looseEquals(true, 'true')).toBe(false);
    expect(looseEquals(false, '')).toBe(true);
    expect(looseEquals(true, 1)).toBe(true);
    expect(looseEquals(false, true)).toBe(false);
    expect(looseEquals(NaN, NaN)).toBe(false);
    expect(looseEquals(0, -0)).toBe(true);
    expect(looseEquals(7, '7.0')).toBe(true);
  });

  // The reading stops where the number can no longer go on: `1e` gives 1 because no exponent
  // digits follow, `1e5x` gives 100000, and `0x10` gives 0 since hexadecimal is not read here.
  it.each([
    ['15.2 ov', 15.2], [' 20', 20], ['20 overs', 20], ['-.5', -0.5], ['1e', 1], ['1e5x', 100000],
    ['0x10', 0], ['Infinityx', Infinity], ['+3.5e-1z', 0.35], ['', NaN], [' ', NaN], ['ov 15', NaN], ['-', NaN],
  ])('the text %j has the leading number %d', (text, reading) => {
    expect(toFloat(text)).toBe(reading);
  });

  // every white-space character of the readings, and characters that are not white space
  const whiteSpace = [
    0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
    0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
  ];
  // Includes U+200B, the zero width space, which JavaScript does not treat as white space despite
  // its name.
  const notWhiteSpace = [0x85, 0x180e, 0x200b, 0x2060, 0x00, 0x1c];

  it.each(whiteSpace)('U+%s is white space to both readings', (code) => {
    const ws = String.fromCharCode(code);
    expect(looseEquals(1, `${ws}1${ws}`)).toBe(true);
    // Text made only of white space reads as 0, yet the last check of this test keeps it from
    // being blank: among texts, only the empty one is.
    expect(looseEquals(0, ws + ws)).toBe(true);
    expect(toFloat(`${ws}7x`)).toBe(7);
    expect(isBlank(ws)).toBe(false);
  });

  it.each(notWhiteSpace)('U+%s is not white space', (code) => {
    const other = String.fromCharCode(code);
    // A character that is not skipped spoils both readings, as neither can begin a number with it.
    expect(looseEquals(1, `${other}1`)).toBe(false);
    expect(toFloat(`${other}7`)).toBe(NaN);
  });

  it('never throws and treats values of other kinds as absent', () => {
    // Some of these throw when converted: an object without a prototype has no `toString`, and a
    // symbol cannot become a number or be joined into a text.
    const odd: unknown[] = [{}, [], [1], { a: 1 }, Object.create(null), 10n, Symbol('s'), () => 1, new Date(0)];
    for (const v of odd) {
      expect(isBlank(v)).toBe(true);
      expect(textOf(v)).toBe('');
      expect(displayOr(v, '--')).toBe('--');
      expect(looseEquals(v, undefined)).toBe(true);
      // Plain `==` would call an empty array equal to 0; here it counts as absent, which equals
      // only absent and null.
      expect(looseEquals(v, 0)).toBe(false);
      expect(toFloat(v)).toBe(NaN);
    }
  });

  it.each([
    [null, null], [false, false], [0, 0], [-1.5, -1.5], ['', ''], ['x', 'x'],
    [{ a: 1 }, undefined], [[1, 2], undefined], [undefined, undefined],
  ])('reads the database value %j as the field value %j', (raw, expected) => {
    // Null, booleans, numbers and texts pass through unchanged, while objects and arrays become
    // undefined.
    expect(readFieldValue(raw)).toBe(expected);
  });
});
