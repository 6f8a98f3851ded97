import { EMPTY_RECORD, type MatchRecord } from '../../shared/match-record';
import { CELL_TEXT_LIMIT, ELLIPSIS } from '../../shared/text-limits';
import { matchCard, type MatchCard } from './match-card';
import { RECENT_LIST, UPCOMING_LIST } from './match-list-config';

const FULL: MatchRecord = {
  mDt: '2026-12-20', mTm: '19:30', t1: 'India', t2: 'Australia',
  ing: 'India won by 5 wickets', curScMsg: 'adbreak', sNm: 'Eden Gardens', gNm: 'T20 World Cup',
};

describe('the card of a match', () => {
  it.each<[string, MatchRecord, MatchCard, MatchCard]>([
    [
      'a full record',
      FULL,
      { when: '2026-12-20 19:30', team1: 'India', team2: 'Australia', third: 'India won by 5 wickets', fourth: 'adbreak' },
      { when: '2026-12-20 19:30', team1: 'India', team2: 'Australia', third: 'Eden Gardens', fourth: 'T20 World Cup' },
    ],
    [
      'a blank date with a time',
      { mDt: '', mTm: '19:30' },
      { when: '--- 19:30', team1: '---', team2: '---', third: '---', fourth: '---' },
      { when: '--- 19:30', team1: '---', team2: '---', third: '---', fourth: '---' },
    ],
    [
      'teams 0 and false, a null time',
      { mDt: 20261220, mTm: null, t1: 0, t2: false },
      { when: '20261220 ---', team1: '---', team2: '---', third: '---', fourth: '---' },
      { when: '20261220 ---', team1: '---', team2: '---', third: '---', fourth: '---' },
    ],
    [
      'the texts "0", a number and markup',
      { t1: '0', t2: 1.5, ing: '<b>won</b>', sNm: '  ', curScMsg: true, gNm: '<i>cup</i>' },
      { when: '--- ---', team1: '0', team2: '1.5', third: '<b>won</b>', fourth: 'true' },
      { when: '--- ---', team1: '0', team2: '1.5', third: '  ', fourth: '<i>cup</i>' },
    ],
    [
      'a bare text in place of a record',
      EMPTY_RECORD,
      { when: '--- ---', team1: '---', team2: '---', third: '---', fourth: '---' },
      { when: '--- ---', team1: '---', team2: '---', third: '---', fourth: '---' },
    ],
  ])('%s', (_name, record, recent, upcoming) => {
    expect(matchCard(record, RECENT_LIST)).toEqual(recent);
    expect(matchCard(record, UPCOMING_LIST)).toEqual(upcoming);
  });

  it('cuts every line past the cell bound, each field by itself, and draws a text at the bound whole', () => {
    const long = (text: string) => text.repeat(2_000_000 / text.length);
    const cut = (text: string) => long(text).slice(0, CELL_TEXT_LIMIT) + ELLIPSIS;
    const atBound = 'x'.repeat(CELL_TEXT_LIMIT);
    const record: MatchRecord = { mDt: long('2026 '), mTm: atBound, t1: long('India '), t2: atBound, ing: long('won '), curScMsg: long('4 ') };
    expect(matchCard(record, RECENT_LIST)).toEqual({
      when: `${cut('2026 ')} ${atBound}`, team1: cut('India '), team2: atBound, third: cut('won '), fourth: cut('4 '),
    });
  });
});
