import { EMPTY_RECORD, type MatchRecord } from '../../shared/match-record';
import { CELL_TEXT_LIMIT, ELLIPSIS } from '../../shared/text-limits';
import { matchCard, reuseCards, type MatchCard } from './match-card';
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
      { when: '2026-12-20 19:30', team1: 'India', team2: 'Australia', third: 'India won by 5 wickets', thirdSpoken: null, fourth: 'adbreak' },
      { when: '2026-12-20 19:30', team1: 'India', team2: 'Australia', third: 'Eden Gardens', thirdSpoken: null, fourth: 'T20 World Cup' },
    ],
    [
      'a blank date with a time',
      { mDt: '', mTm: '19:30' },
      { when: '--- 19:30', team1: '---', team2: '---', third: '---', thirdSpoken: null, fourth: '---' },
      { when: '--- 19:30', team1: '---', team2: '---', third: '---', thirdSpoken: null, fourth: '---' },
    ],
    [
      'teams 0 and false, a null time',
      { mDt: 20261220, mTm: null, t1: 0, t2: false },
      { when: '20261220 ---', team1: '---', team2: '---', third: '---', thirdSpoken: null, fourth: '---' },
      { when: '20261220 ---', team1: '---', team2: '---', third: '---', thirdSpoken: null, fourth: '---' },
    ],
    [
      'the texts "0", a number and markup',
      { t1: '0', t2: 1.5, ing: '<b>won</b>', sNm: '  ', curScMsg: true, gNm: '<i>cup</i>' },
      { when: '--- ---', team1: '0', team2: '1.5', third: '<b>won</b>', thirdSpoken: null, fourth: 'true' },
      { when: '--- ---', team1: '0', team2: '1.5', third: '  ', thirdSpoken: null, fourth: '<i>cup</i>' },
    ],
    [
      'an innings with a score, and a venue that looks like one',
      { ing: 'IND 246/7 (19.2)', sNm: '246/7 (19.2)' },
      { when: '--- ---', team1: '---', team2: '---', third: 'IND 246/7\u00a0(19.2)', thirdSpoken: 'IND 246 for 7, 19.2 overs', fourth: '---' },
      { when: '--- ---', team1: '---', team2: '---', third: '246/7 (19.2)', thirdSpoken: null, fourth: '---' },
    ],
    [
      'a bare text in place of a record',
      EMPTY_RECORD,
      { when: '--- ---', team1: '---', team2: '---', third: '---', thirdSpoken: null, fourth: '---' },
      { when: '--- ---', team1: '---', team2: '---', third: '---', thirdSpoken: null, fourth: '---' },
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
      when: `${cut('2026 ')} ${atBound}`, team1: cut('India '), team2: atBound, third: cut('won '), thirdSpoken: null, fourth: cut('4 '),
    });
  });
});

describe('the cards of a new list', () => {
  /** Records by name; a name with a prime is a new record for the same match. */
  const made = new Map<string, { readonly name: string }>();
  const record = (name: string) => made.get(name) ?? made.set(name, { name }).get(name)!;
  const list = (names: string) => names.split(' ').filter((name) => name !== '').map(record);

  it.each([
    ['the same list', 'a b c d e', 'a b c d e', ''],
    ['one changed in place', 'a b c d e', "a b c' d e", "c'"],
    ['the first and the last changed', 'a b c d e', "a' b c d e'", "a' e'"],
    ['one added first', 'a b c d e', 'n a b c d e', 'n'],
    ['one added in the middle', 'a b c d e', 'a b n c d e', 'n'],
    ['one added last', 'a b c d e', 'a b c d e n', 'n'],
    ['one removed first', 'a b c d e', 'b c d e', ''],
    ['one removed in the middle', 'a b c d e', 'a b d e', ''],
    ['one removed last', 'a b c d e', 'a b c d', ''],
    ['three removed together', 'a b c d e f', 'a e f', ''],
    ['one added and another removed, apart', 'a b c d e f', 'a n b c e f', 'n'],
    ['two changed apart in the middle', 'a b c d e f', "a b' c d e' f", "b' e'"],
    ['one moved, read again, forward', 'a b c d e', "a c d b' e", "b'"],
    ['one moved, read again, back', 'a b c d e', "a d' b c e", "d'"],
    ['all new', 'a b c', "a' b' c'", "a' b' c'"],
    ['the first list', '', 'a b c', 'a b c'],
    ['an empty list', 'a b c', '', ''],
  ])('%s: a card for each record, made only for the records not in the list before', (_name, before, after, fresh) => {
    const make = vi.fn((from: { readonly name: string }) => ({ from }));
    const cardsBefore = list(before).map((from) => ({ from }));
    const cards = reuseCards(list(after), list(before), cardsBefore, make);
    expect(cards.map((card) => card.from)).toEqual(list(after));
    expect(make.mock.calls.map(([from]) => from.name)).toEqual(fresh === '' ? [] : fresh.split(' '));
    for (const card of cards) {
      const kept = cardsBefore.find((old) => old.from === card.from);
      if (kept !== undefined) {
        expect(card).toBe(kept);
      }
    }
  });

  // The service reads a moved entry again, so these come only from a list made otherwise; a card may then be made again.
  it.each([
    ['one moved as it was', 'a b c d e', 'a c d b e'],
    ['the order reversed', 'a b c d e', 'e d c b a'],
    ['shuffled, with one new', 'a b c d e f g', "g c n a f' b"],
  ])('%s: each record still gets its own card', (_name, before, after) => {
    const cards = reuseCards(list(after), list(before), list(before).map((from) => ({ from })), (from) => ({ from }));
    expect(cards.map((card) => card.from)).toEqual(list(after));
  });
});
