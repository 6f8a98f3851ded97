/*
 * Checks which fields readMatchFields asks its callback for, and which of the answers end up in
 * the record.
 */
import { MATCH_FIELDS, readMatchFields, type MatchField } from './match-record';

describe('reading a match record field by field', () => {
  it('asks for each named field once and for nothing else', () => {
    const asked: string[] = [];
    readMatchFields((field) => {
      asked.push(field);
      return undefined;
    });
    expect(asked).toEqual([...MATCH_FIELDS]);
  });

  it('takes the single values, null included, and leaves out missing fields and nested values', () => {
    const raw: Partial<Record<MatchField, unknown>> = {
      t1: 'IND', t1Rn: 120, ss1: true, info: null, gNm: '', t2: { name: 'AUS' }, lst6Bl: [1, 0, 4], bwl: Symbol('x'),
    };
    const record = readMatchFields((field) => raw[field]);
    expect(record).toEqual({ t1: 'IND', t1Rn: 120, ss1: true, info: null, gNm: '' });
    // `toEqual` overlooks keys set to undefined, so the keys are compared too; they follow
    // MATCH_FIELDS, which puts `gNm` and `info` before `t1Rn`, unlike `raw`.
    expect(Object.keys(record)).toEqual(['t1', 'gNm', 'info', 't1Rn', 'ss1']);
  });
});
