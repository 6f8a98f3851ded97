/*
 * Checks the cut at its boundaries, then the two log forms built on it. Lengths count UTF-16
 * units, so a cricket bat emoji takes two.
 */
import { clipText, ELLIPSIS, forLog, jsonForLog, LOG_TEXT_LIMIT } from './text-limits';

describe('cutting a text to a limit', () => {
  // With limit 3, `ab🏏cd` has the pair's first half as its third unit, so the cut moves back to 2;
  // in `a🏏cd` the third unit is the second half, and the pair stays whole.
  it.each([
    ['the empty text', '', 3, ''],
    ['shorter than the limit', 'ab', 3, 'ab'],
    ['exactly the limit', 'abc', 3, 'abc'],
    ['one past the limit', 'abcd', 3, `abc${ELLIPSIS}`],
    ['far past the limit', 'x'.repeat(10_000), 4, `xxxx${ELLIPSIS}`],
    ['a surrogate pair across the cut', 'ab🏏cd', 3, `ab${ELLIPSIS}`],
    ['a surrogate pair just before the cut', 'a🏏cd', 3, `a🏏${ELLIPSIS}`],
    ['two surrogate pairs cut after the first', '🏏🏏', 2, `🏏${ELLIPSIS}`],
    ['line breaks and markup as they are', '<b>\n</b>x', 5, `<b>\n<${ELLIPSIS}`],
  ])('%s', (_name, text, limit, expected) => {
    expect(clipText(text, limit)).toBe(expected);
  });
});

describe('the debug-log forms', () => {
  // One unit too long, so `long.slice(1)` below is exactly at the limit and must stay uncut.
  const long = 'y'.repeat(LOG_TEXT_LIMIT + 1);
  const cut = `${'y'.repeat(LOG_TEXT_LIMIT)}${ELLIPSIS}`;

  it.each<[string, unknown, unknown]>([
    ['a long text', long, cut],
    ['a text at the limit', long.slice(1), long.slice(1)],
    ['a number', 1e21, 1e21],
    ['absent', undefined, undefined],
    ['null', null, null],
    ['a boolean', false, false],
  ])('forLog keeps everything but a long text: %s', (_name, value, expected) => {
    expect(forLog(value)).toBe(expected);
  });

  // The rows take both ways through `jsonForLog`: short records are written without a replacer,
  // while long or nested values need it. `toJSON` runs before the replacer, which therefore gets
  // the long text and cuts it. For undefined, JSON.stringify returns no text, and `String`
  // supplies the word.
  it.each<[string, unknown, string]>([
    ['a record with long texts', { t1: long, t1Rn: 5, info: 'short' }, JSON.stringify({ t1: cut, t1Rn: 5, info: 'short' })],
    ['a record of short texts', { t1: long.slice(1), t1Rn: 5, adBk: true, ss1: null }, JSON.stringify({ t1: long.slice(1), t1Rn: 5, adBk: true, ss1: null })],
    ['a long text nested in a record', { t1: 'IND', more: { info: long } }, JSON.stringify({ t1: 'IND', more: { info: cut } })],
    ['a list with a long text', [1, long], JSON.stringify([1, cut])],
    ['an object that writes itself as a long text', { toJSON: () => long }, JSON.stringify(cut)],
    ['null', null, 'null'],
    ['a bare long text', long, JSON.stringify(cut)],
    ['absent', undefined, 'undefined'],
  ])('jsonForLog writes JSON with every text cut: %s', (_name, value, expected) => {
    expect(jsonForLog(value)).toBe(expected);
  });
});
