import { EMPTY_RECORD, type MatchRecord } from '../../shared/match-record';
import { CELL_TEXT_LIMIT, ELLIPSIS } from '../../shared/text-limits';
import { scoreboardView, type ScoreboardView } from './scoreboard-view';

const IND_AUS: MatchRecord = { t1: 'IND', t2: 'AUS', t1Back: 45, t1Lay: 47, t2Back: '52', t2Lay: '54' };

describe('the scoreboard view', () => {
  it('shows the fallbacks of an empty record and no dot before the first record', () => {
    const expected: ScoreboardView = {
      team1: '---',
      team2: '---',
      matchLine: '---',
      ballMessage: '',
      scoreLine1: null,
      scoreLine2: null,
      target: 'Target --',
      lastSix: null,
      rateRows: [
        { team: '---', cells: ['--', '--'], labels: ['Back', 'Lay'] },
        { team: '---', cells: ['--', '--'], labels: ['Back', 'Lay'] },
      ],
      runsNeeded: '0',
      requiredRate: '0',
      ballsRemaining: '0',
      sessions: [],
      batsman1: { name: '---', mark: ' *' },
      batsman1Runs: '(0)',
      bowler: '---',
      batsman2: { name: '---', mark: ' *' },
      batsman2Runs: '(0)',
      bowlerFigures: '0(0.0)',
      innings: '--',
      inningsSpoken: null,
      playersSpoken: [
        '---, on strike: 0 balls. Bowler ---.',
        '---, on strike: 0 balls. The bowler has given 0 runs in 0.0 overs.',
      ],
      summary: '',
    };
    expect(scoreboardView(EMPTY_RECORD)).toEqual(expected);
  });

  it('draws every cell of a full record', () => {
    const record: MatchRecord = {
      t1: 'India', t2: 'Australia', gNm: 'T20 World Cup, Match 12', curScMsg: 'FOUR',
      t1Rn: 182, t1Wkt: 6, t1CurOvr: 20, t1TotOvr: 20, t2Rn: '96', t2Wkt: '2', t2CurOvr: '11.3', t2TotOvr: '20',
      trgt: 183, lst6Bl: '1 0 4 W 6 4', lstWkt: 'Warner 34(22)', favTm: 'India',
      t1Back: 38, t1Lay: 40, t2Back: 60, t2Lay: 62, rnNd: 87, rqRnRt: '10.24', blRem: 51,
      ss1: 1, ssOvr1: '6 Ovr', nt1: 48, yes1: 50, ss2: true, ssOvr2: '10 Ovr', nt2: 80, yes2: 82,
      btsM1: 'Smith', btsM2: 'Maxwell', btsM1Rn: 41, btsM1Bls: 30, btsM2Rn: 12, btsM2Bls: 7, btsMStrk: 'Maxwell',
      bwl: 'Bumrah', bwlRn: 22, bwlOvr: 3.3, ing: 'Australia need 87 runs\nfrom 51 balls',
    };
    expect(scoreboardView(record)).toEqual({
      team1: 'India',
      team2: 'Australia',
      matchLine: 'T20 World Cup, Match 12',
      ballMessage: 'FOUR',
      scoreLine1: null,
      scoreLine2: {
        text: 'Australia 96/2 - Ovr 11.3/20', team: 'Australia', figures: '96/2', overs: '- Ovr 11.3/20',
        spoken: 'Australia 96 for 2, 11.3 of 20 overs',
      },
      target: 'Target 183',
      lastSix: { balls: '1 0 4 W 6 4', wicket: 'Warner 34(22)' },
      rateRows: [
        { team: 'India', cells: ['38', '40'], labels: ['Back', 'Lay'] },
        { team: 'Australia', cells: ['-', '-'], labels: ['Back', 'Lay'] },
      ],
      runsNeeded: '87',
      requiredRate: '10.24',
      ballsRemaining: '51',
      sessions: [
        { session: 1, over: '6 Ovr', no: '48', yes: '50' },
        { session: 2, over: '10 Ovr', no: '80', yes: '82' },
      ],
      batsman1: { name: 'Smith', mark: '' },
      batsman1Runs: '41(30)',
      bowler: 'Bumrah',
      batsman2: { name: 'Maxwell', mark: ' *' },
      batsman2Runs: '12(7)',
      bowlerFigures: '22(3.3)',
      innings: 'Australia need 87 runs\nfrom 51 balls',
      inningsSpoken: null,
      playersSpoken: [
        'Smith: 41 runs from 30 balls. Bowler Bumrah.',
        'Maxwell, on strike: 12 runs from 7 balls. The bowler has given 22 runs in 3.3 overs.',
      ],
      summary: 'Australia 96 for 2, 11.3 of 20 overs. Need 87 from 51 balls.',
    } satisfies ScoreboardView);
  });

  const cases: [string, MatchRecord, Record<string, unknown>][] = [
    // Score lines
    ['a score line from its five fields',
      { t1: 'IND', t1Rn: 120, t1Wkt: 3, t1CurOvr: 15.2, t1TotOvr: 20 }, { scoreLine1: { text: 'IND 120/3 - Ovr 15.2/20' } }],
    ['no score line without current overs', { t1: 'IND', t1TotOvr: 20 }, { scoreLine1: null }],
    ['no score line with blank current overs', { t1: 'IND', t1CurOvr: '', t1TotOvr: 20 }, { scoreLine1: null }],
    ['no score line when the overs are all bowled', { t1CurOvr: 20, t1TotOvr: 20 }, { scoreLine1: null }],
    ['a score line from text total and number current overs',
      { t1: 'IND', t1CurOvr: 15.2, t1TotOvr: '20' }, { scoreLine1: { text: 'IND 0/0 - Ovr 15.2/20' } }],
    ['a score line with the fallbacks of number zeros',
      { t1: 'IND', t1Rn: 0, t1Wkt: 0, t1CurOvr: 0, t1TotOvr: 20 }, { scoreLine1: { text: 'IND 0/0 - Ovr 0.0/20' } }],
    ['a score line counting overs by their leading number',
      { t1CurOvr: '15.2 ov', t1TotOvr: '20 ov' }, { scoreLine1: { text: '-- 0/0 - Ovr 15.2 ov/20 ov' } }],
    ['no score line for a number 0 total', { t1CurOvr: -1, t1TotOvr: 0 }, { scoreLine1: null }],
    ['no score line for a text "0" total', { t1CurOvr: -1, t1TotOvr: '0' }, { scoreLine1: null }],
    ['no score line for a text "0.0" total', { t1CurOvr: '-1', t1TotOvr: '0.0' }, { scoreLine1: null }],
    ['both score lines at once, each by its own rule',
      { t1: 'IND', t1CurOvr: 10, t1TotOvr: 20, t2: 'AUS', t2Rn: 5, t2CurOvr: '1.1', t2TotOvr: 20 },
      { scoreLine1: { text: 'IND 0/0 - Ovr 10/20' }, scoreLine2: { text: 'AUS 5/0 - Ovr 1.1/20' } }],
    ['team 2 line alone', { t2: 'AUS', t2CurOvr: 3, t2TotOvr: 20 },
      { scoreLine1: null, scoreLine2: { text: 'AUS 0/0 - Ovr 3/20' } }],
    ['no team 2 line when its overs are all bowled', { t2CurOvr: '20', t2TotOvr: 20 }, { scoreLine2: null }],

    // Target
    ['"Target --" for a null target', { trgt: null }, { target: 'Target --' }],
    ['no target for 0', { trgt: 0 }, { target: null }],
    ['no target for "0"', { trgt: '0' }, { target: null }],
    ['no target for "0.0"', { trgt: '0.0' }, { target: null }],
    ['no target for the empty text', { trgt: '' }, { target: null }],
    ['no target for a space', { trgt: ' ' }, { target: null }],
    ['no target for false', { trgt: false }, { target: null }],
    ['the target text', { trgt: '145' }, { target: 'Target 145' }],

    // Last six balls
    ['no last-six card for "-"', { lst6Bl: '-', lstWkt: 'x' }, { lastSix: null }],
    ['no last-six card for "0"', { lst6Bl: '0' }, { lastSix: null }],
    ['no last-six card for the empty text', { lst6Bl: '' }, { lastSix: null }],
    ['no last-six card for null', { lst6Bl: null }, { lastSix: null }],
    ['no last-six card for the number 0', { lst6Bl: 0 }, { lastSix: null }],
    ['the last-six card with no last wicket', { lst6Bl: '1 0 4 W 6 2' },
      { lastSix: { balls: '1 0 4 W 6 2', wicket: '--' } }],
    ['the last-six card with its last wicket', { lst6Bl: 4, lstWkt: 'Rohit 12(9)' },
      { lastSix: { balls: '4', wicket: 'Rohit 12(9)' } }],

    // Rates
    ['back and lay rates in the row of the favourite team 2', { ...IND_AUS, favTm: 'AUS' },
      { rateRows: [{ team: 'IND', cells: ['-', '-'] }, { team: 'AUS', cells: ['52', '54'] }] }],
    ['back rates and "-" in both rows for "both"', { ...IND_AUS, favTm: 'both' },
      { rateRows: [{ team: 'IND', cells: ['45', '-'] }, { team: 'AUS', cells: ['52', '-'] }] }],
    ['"-" in both rows for a favourite that matches neither team', { ...IND_AUS, favTm: 'ENG' },
      { rateRows: [{ team: 'IND', cells: ['-', '-'] }, { team: 'AUS', cells: ['-', '-'] }] }],
    ['no "both" rule for "Both"', { ...IND_AUS, favTm: 'Both' },
      { rateRows: [{ team: 'IND', cells: ['-', '-'] }, { team: 'AUS', cells: ['-', '-'] }] }],
    ['an absent favourite matching an absent team 1', { t2: 'AUS', t2Back: 52 },
      { rateRows: [{ team: '---', cells: ['--', '--'] }, { team: 'AUS', cells: ['-', '-'] }] }],
    ['a number favourite matching a text team by its reading', { t1: '7.0', favTm: 7, t1Back: 30, t1Lay: 0 },
      { rateRows: [{ team: '7.0', cells: ['30', '--'] }, { team: '---', cells: ['-', '-'] }] }],
    ['every rule by itself for a team named "both"', { t1: 'both', favTm: 'both', t1Back: 10, t1Lay: 12 },
      { rateRows: [{ team: 'both', cells: ['10', '12', '10', '-'], labels: ['Back', 'Lay', 'Back', 'Lay'] }, { team: '---', cells: ['--', '-'] }] }],

    // Sessions
    ['session row 2 for true', { ss2: true }, { sessions: [{ session: 2, over: '--', no: '--', yes: '--' }] }],
    ['session row 2 for 1', { ss2: 1, ssOvr2: '10 Ovr', nt2: 80, yes2: '82' },
      { sessions: [{ session: 2, over: '10 Ovr', no: '80', yes: '82' }] }],
    ['session row 2 for "1"', { ss2: '1' }, { sessions: [{ session: 2, over: '--', no: '--', yes: '--' }] }],
    ['session row 2 for "1.0"', { ss2: '1.0' }, { sessions: [{ session: 2, over: '--', no: '--', yes: '--' }] }],
    ['no session row for 2', { ss2: 2 }, { sessions: [] }],
    ['no session row for 0', { ss2: 0 }, { sessions: [] }],
    ['no session row for "yes"', { ss2: 'yes' }, { sessions: [] }],
    ['no session row for the text "true"', { ss2: 'true' }, { sessions: [] }],
    ['row 3 alone when only ss3 is set', { ss3: 1, ssOvr3: '15 Ovr', nt3: 120, yes3: 122, ssOvr1: 'x' },
      { sessions: [{ session: 3, over: '15 Ovr', no: '120', yes: '122' }] }],
    ['all four session rows in order', { ss4: 1, ss3: 1, ss2: 1, ss1: 1, nt1: 0 },
      { sessions: [1, 2, 3, 4].map((session) => ({ session, over: '--', no: '--', yes: '--' })) }],

    // Batsmen and bowler
    ['the striker mark on the second batsman only', { btsM1: 'Kohli', btsM2: 'Rahul', btsMStrk: 'Rahul' },
      { batsman1: { name: 'Kohli', mark: '' }, batsman2: { name: 'Rahul', mark: ' *' } }],
    ['no striker mark without a striker', { btsM1: 'Kohli', btsM2: 'Rahul' }, { batsman1: { name: 'Kohli', mark: '' }, batsman2: { name: 'Rahul', mark: '' } }],
    ['no striker mark for a name of another case', { btsM1: 'Kohli', btsMStrk: 'kohli' }, { batsman1: { name: 'Kohli', mark: '' } }],
    ['zero runs and balls', { btsM1Rn: 0, btsM1Bls: 0 }, { batsman1Runs: '0(0)' }],
    ['no runs before the bracket', { btsM2Bls: 4 }, { batsman2Runs: '(4)' }],
    ['the bowler figures', { bwl: 'Bumrah', bwlRn: 24, bwlOvr: 3.4 }, { bowler: 'Bumrah', bowlerFigures: '24(3.4)' }],
    ['the batsmen in words, blank runs left out', { btsM1: 'Kohli', btsMStrk: 'Kohli', btsM1Rn: 0, btsM1Bls: 0, btsM2: 'Rahul', btsM2Bls: 4 },
      { playersSpoken: ['Kohli, on strike: 0 runs from 0 balls. Bowler ---.', 'Rahul: 4 balls. The bowler has given 0 runs in 0.0 overs.'] }],

    // The score in words
    ['both score lines in words', { t1: 'IND', t1Rn: 120, t1Wkt: 3, t1CurOvr: 15.2, t1TotOvr: 20, t2: 'AUS', t2CurOvr: 1, t2TotOvr: 20 },
      { summary: 'IND 120 for 3, 15.2 of 20 overs. AUS 0 for 0, 1 of 20 overs.' }],
    ['no score in words without a score line', { t1: 'IND', t1Rn: 120, t1CurOvr: 20, t1TotOvr: 20 }, { summary: '' }],
    ['the need while chasing',
      { t2: 'Sunrisers Hyderabad', t2Rn: 198, t2Wkt: 5, t2CurOvr: 17.2, t2TotOvr: 20, trgt: 247, rnNd: 49, blRem: 16 },
      { summary: 'Sunrisers Hyderabad 198 for 5, 17.2 of 20 overs. Need 49 from 16 balls.' }],
    ['the need of one ball', { trgt: '150', rnNd: '6', blRem: '1' }, { summary: 'Need 6 from 1 ball.' }],
    ['the need without the balls remaining', { trgt: 150, rnNd: 12, blRem: '' }, { summary: 'Need 12.' }],
    ['no need without a target', { rnNd: 49, blRem: 16 }, { summary: '' }],
    ['no need for a zero target', { trgt: '0', rnNd: 49, blRem: 16 }, { summary: '' }],
    ['no need once none are needed', { trgt: 150, rnNd: 0, blRem: 3 }, { summary: '' }],
    ['no need for blank runs needed', { trgt: 150, rnNd: ' ', blRem: 3 }, { summary: '' }],

    // The innings in words
    ['an innings score in words', { ing: 'IND 246/7 (19.2)\nAUS 120/1 (10)' },
      { innings: 'IND 246/7\u00a0(19.2)\nAUS 120/1\u00a0(10)', inningsSpoken: 'IND 246 for 7, 19.2 overs\nAUS 120 for 1, 10 overs' }],
    ['an innings without a score read as it stands', { ing: 'IND 180/4' }, { inningsSpoken: null }],

    // Ball message
    ['no message for "adbreak"', { curScMsg: 'adbreak' }, { ballMessage: '' }],
    ['"ADBREAK" as it is', { curScMsg: 'ADBREAK' }, { ballMessage: 'ADBREAK' }],
    ['"adbreak " as it is', { curScMsg: 'adbreak ' }, { ballMessage: 'adbreak ' }],
    ['a number message', { curScMsg: 4 }, { ballMessage: '4' }],
    ['a boolean message', { curScMsg: false }, { ballMessage: 'false' }],
    ['no message for null', { curScMsg: null }, { ballMessage: '' }],

    // Other cells
    ['the fallback of a number 0 team name, the text of "0"', { t1: 0, t2: '0' }, { team1: '---', team2: '0' }],
    ['the required-run cells', { rnNd: 0, rqRnRt: '8.5', blRem: 30 },
      { runsNeeded: '0', requiredRate: '8.5', ballsRemaining: '30' }],
    ['the innings text unchanged', { ing: '  India 182/6\n\nAustralia  chasing ' },
      { innings: '  India 182/6\n\nAustralia  chasing ' }],
  ];

  it.each(cases)('%s', (_name, record, expected) => {
    expect(scoreboardView(record)).toMatchObject(expected);
  });

  describe('texts past the cell bound', () => {
    const long = (name: string) => name.repeat(3_000_000 / name.length);
    const cut = (name: string) => long(name).slice(0, CELL_TEXT_LIMIT) + ELLIPSIS;
    const record: MatchRecord = {
      t1: long('India '), t2: long('Aus '), gNm: long('Cup '), curScMsg: long('FOUR '), ing: long('Innings\n'),
      t1Rn: long('1'), t1CurOvr: 2, t1TotOvr: 20, trgt: long('2'), lst6Bl: long('4 '), lstWkt: long('W '),
      favTm: long('India '), t1Back: long('45'), t1Lay: long('47'), rnNd: long('9'), rqRnRt: long('8'), blRem: long('7'),
      ss1: 1, ssOvr1: long('6 Ovr '), nt1: long('30'), yes1: long('32'),
      btsM1: long('Kohli '), btsMStrk: long('Kohli '), btsM1Rn: long('5'), btsM1Bls: long('6'),
      bwl: long('Starc '), bwlRn: long('3'), bwlOvr: long('1.'),
    };
    const view = scoreboardView(record);

    it.each<[string, string | null | undefined, string]>([
      ['team 1', view.team1, cut('India ')],
      ['team 2', view.team2, cut('Aus ')],
      ['the match line', view.matchLine, cut('Cup ')],
      ['the ball message', view.ballMessage, cut('FOUR ')],
      ['the innings', view.innings, cut('Innings\n')],
      ['a score line, each value cut', view.scoreLine1?.text, `${cut('India ')} ${cut('1')}/0 - Ovr 2/20`],
      ['the target', view.target, `Target ${cut('2')}`],
      ['the last six balls', view.lastSix?.balls, cut('4 ')],
      ['the last wicket', view.lastSix?.wicket, cut('W ')],
      ['the rates team', view.rateRows[0].team, cut('India ')],
      ['runs needed', view.runsNeeded, cut('9')],
      ['the required rate', view.requiredRate, cut('8')],
      ['balls remaining', view.ballsRemaining, cut('7')],
      ['a session over', view.sessions[0]?.over, cut('6 Ovr ')],
      ['the striker, with the mark after the cut', view.batsman1.name + view.batsman1.mark, `${cut('Kohli ')} *`],
      ['runs and balls', view.batsman1Runs, `${cut('5')}(${cut('6')})`],
      ['the bowler', view.bowler, cut('Starc ')],
      ['the bowler figures', view.bowlerFigures, `${cut('3')}(${cut('1.')})`],
    ])('%s', (_name, shown, expected) => {
      expect(shown).toBe(expected);
    });

    it('decides on the whole values: the long favourite shows its rates, cut', () => {
      expect(view.rateRows[0].cells).toEqual([cut('45'), cut('47')]);
      expect(view.sessions[0]).toEqual({ session: 1, over: cut('6 Ovr '), no: cut('30'), yes: cut('32') });
    });

    it('draws a text of exactly the bound whole', () => {
      expect(scoreboardView({ t1: 'x'.repeat(CELL_TEXT_LIMIT) }).team1).toBe('x'.repeat(CELL_TEXT_LIMIT));
    });
  });
});
