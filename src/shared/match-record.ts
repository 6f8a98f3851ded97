import { readFieldValue, type FieldValue } from './field-value';

/** The fields of one match that the screens read; every field may be absent. */
export const MATCH_FIELDS = [
  't1', 't2', 'gNm', 'sNm', 'mDt', 'mTm', 'info', 'curScMsg', 'ing',
  't1Rn', 't1Wkt', 't1CurOvr', 't1TotOvr', 't2Rn', 't2Wkt', 't2CurOvr', 't2TotOvr',
  'trgt', 'lst6Bl', 'lstWkt', 'favTm', 't1Back', 't1Lay', 't2Back', 't2Lay',
  'rnNd', 'rqRnRt', 'blRem',
  'ss1', 'ss2', 'ss3', 'ss4', 'ssOvr1', 'ssOvr2', 'ssOvr3', 'ssOvr4',
  'nt1', 'nt2', 'nt3', 'nt4', 'yes1', 'yes2', 'yes3', 'yes4',
  'btsM1', 'btsM2', 'btsM1Rn', 'btsM2Rn', 'btsM1Bls', 'btsM2Bls', 'btsMStrk',
  'bwl', 'bwlRn', 'bwlOvr', 'adBk',
] as const;

export type MatchField = (typeof MATCH_FIELDS)[number];

/** One match as stored under /matchdata/live, /matchdata/recent or /matchdata/upcoming. */
export type MatchRecord = { readonly [F in MatchField]?: FieldValue };

/** The record of a screen that holds no match yet: every field absent. */
export const EMPTY_RECORD: MatchRecord = Object.freeze({});

/**
 * Reads a record one named field at a time: `fieldOf` gives a field's raw
 * value, undefined when the field is missing. Only the named fields are
 * asked for, so the cost does not grow with whatever else a record holds.
 * A field that holds a nested object or list reads as absent: the screens
 * show single values only, and taking the field as absent sends it down the
 * same fallback path as a missing field. A database value that is no object
 * (a bare value, or a list, whose keys are never field names) has none of
 * the fields, so it gives a record with every field absent.
 */
export function readMatchFields(fieldOf: (field: MatchField) => unknown): MatchRecord {
  const record: Record<string, FieldValue> = {};
  for (const field of MATCH_FIELDS) {
    const value = readFieldValue(fieldOf(field));
    if (value !== undefined) {
      record[field] = value;
    }
  }
  return record;
}
