import { readMatchRecord, type MatchRecord } from '../../shared/match-record';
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
      readMatchRecord('a bare text'),
      { when: '--- ---', team1: '---', team2: '---', third: '---', fourth: '---' },
      { when: '--- ---', team1: '---', team2: '---', third: '---', fourth: '---' },
    ],
  ])('%s', (_name, record, recent, upcoming) => {
    expect(matchCard(record, RECENT_LIST)).toEqual(recent);
    expect(matchCard(record, UPCOMING_LIST)).toEqual(upcoming);
  });
});
