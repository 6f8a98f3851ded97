import type { MatchRecord } from './match-record';
import { isNewBall } from './new-ball';

describe('a new ball', () => {
  const six: MatchRecord = { curScMsg: 'SIX', t1CurOvr: 15.2, t2CurOvr: 0, lst6Bl: '1 4 0 6', t1Back: 45 };

  it.each<[string, MatchRecord | undefined, MatchRecord, boolean]>([
    ['the first value a screen opens with', undefined, six, false],
    ['the same record again', six, { ...six }, false],
    ['a new message', six, { ...six, curScMsg: 'FOUR' }, true],
    ['the same message with new overs of team 1', six, { ...six, t1CurOvr: 15.3 }, true],
    ['the same message with new overs of team 2', six, { ...six, t2CurOvr: 0.1 }, true],
    ['the same message with new last six balls', six, { ...six, lst6Bl: '4 0 6 6' }, true],
    ['a change of rates alone', six, { ...six, t1Back: 46, t1Lay: 48 }, false],
    ['a change of sessions alone', six, { ...six, ss1: 1, nt1: 160, yes1: 162 }, false],
    ['the same values as text and number', six, { ...six, t1CurOvr: '15.2', t2CurOvr: '0' }, false],
    ['a message that goes missing', six, { ...six, curScMsg: undefined }, true],
  ])('%s', (_, previous, next, expected) => {
    expect(isNewBall(previous, next)).toBe(expected);
  });
});
