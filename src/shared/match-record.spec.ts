import { EMPTY_RECORD, readMatchRecord } from './match-record';

describe('reading a match record', () => {
  it.each([
    ['a bare text', 'India vs Australia'],
    ['a number', 7],
    ['a boolean', true],
    ['null', null],
    ['absent', undefined],
    ['a list', ['IND', 'AUS']],
  ])('gives the empty record for %s', (_name, raw) => {
    expect(readMatchRecord(raw)).toEqual(EMPTY_RECORD);
  });

  it('takes the named single-valued fields and nothing else', () => {
    const record = readMatchRecord({
      t1: 'IND', t1Rn: 120, ss1: true, info: null, gNm: '',
      t2: { name: 'AUS' }, lst6Bl: [1, 0, 4], other: 'ignored', ['__proto__']: 'x',
    });
    expect(record).toEqual({ t1: 'IND', t1Rn: 120, ss1: true, info: null, gNm: '' });
    expect('t2' in record).toBe(false);
    expect('other' in record).toBe(false);
  });

  it('does not read fields inherited from the prototype', () => {
    const raw = Object.create({ t1: 'inherited' }) as object;
    expect(readMatchRecord(raw)).toEqual({});
  });
});
