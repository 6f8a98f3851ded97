import { displayOr, isZeroLike, looseEquals, textOf, toFloat, type FieldValue } from '../../shared/field-value';
import type { MatchRecord } from '../../shared/match-record';
import { CELL_TEXT_LIMIT, clipText } from '../../shared/text-limits';

/** One row of the rates card: the team's name, then the rate cells its rules show, in order. */
export interface RateRow {
  readonly team: string;
  readonly cells: readonly string[];
}

/** One shown row of the session-rates card; `session` is 1 to 4. */
export interface SessionRow {
  readonly session: number;
  readonly over: string;
  readonly no: string;
  readonly yes: string;
}

/** The two cells of the last-six-balls card. */
export interface LastSixCard {
  readonly balls: string;
  /** The last wicket, shown after the label "last Wkt : " that the template writes. */
  readonly wicket: string;
}

/**
 * Everything the scoreboard draws. A `null` cell or card, and a session row
 * that is left out of `sessions`, is not drawn at all.
 */
export interface ScoreboardView {
  readonly team1: string;
  readonly team2: string;
  readonly matchLine: string;
  readonly ballMessage: string;
  readonly scoreLine1: string | null;
  readonly scoreLine2: string | null;
  readonly target: string | null;
  readonly lastSix: LastSixCard | null;
  readonly rateRows: readonly [RateRow, RateRow];
  readonly runsNeeded: string;
  readonly requiredRate: string;
  readonly ballsRemaining: string;
  readonly sessions: readonly SessionRow[];
  readonly batsman1: string;
  readonly batsman1Runs: string;
  readonly bowler: string;
  readonly batsman2: string;
  readonly batsman2Runs: string;
  readonly bowlerFigures: string;
  readonly innings: string;
}

// Text constants that read as no number: loose equality with them is exact text equality.
const BOTH = 'both';
const AD_BREAK = 'adbreak';
const NO_BALLS = '-';
const STRIKER_MARK = ' *';

/**
 * The scoreboard of one record, rebuilt from scratch: nothing carries over
 * from an earlier record. The update dot is not part of it: it shows exactly
 * while the indicator is on, and its changes leave the cells alone.
 */
export function scoreboardView(item: MatchRecord): ScoreboardView {
  return {
    team1: cell(item.t1, '---'),
    team2: cell(item.t2, '---'),
    matchLine: cell(item.gNm, '---'),
    ballMessage: looseEquals(AD_BREAK, item.curScMsg) ? '' : cellText(item.curScMsg),
    scoreLine1: scoreLine(item.t1, item.t1Rn, item.t1Wkt, item.t1CurOvr, item.t1TotOvr),
    scoreLine2: scoreLine(item.t2, item.t2Rn, item.t2Wkt, item.t2CurOvr, item.t2TotOvr),
    target: isZeroLike(item.trgt) ? null : 'Target ' + cell(item.trgt, '--'),
    lastSix: lastSixCard(item),
    rateRows: [
      rateRow(item.favTm, item.t1, item.t1Back, item.t1Lay),
      rateRow(item.favTm, item.t2, item.t2Back, item.t2Lay),
    ],
    runsNeeded: cell(item.rnNd, '0'),
    requiredRate: cell(item.rqRnRt, '0'),
    ballsRemaining: cell(item.blRem, '0'),
    sessions: [
      sessionRow(1, item.ss1, item.ssOvr1, item.nt1, item.yes1),
      sessionRow(2, item.ss2, item.ssOvr2, item.nt2, item.yes2),
      sessionRow(3, item.ss3, item.ssOvr3, item.nt3, item.yes3),
      sessionRow(4, item.ss4, item.ssOvr4, item.nt4, item.yes4),
    ].filter((row): row is SessionRow => row !== null),
    batsman1: batsman(item.btsM1, item.btsMStrk),
    batsman1Runs: runsAndBalls(item.btsM1Rn, item.btsM1Bls),
    bowler: cell(item.bwl, '---'),
    batsman2: batsman(item.btsM2, item.btsMStrk),
    batsman2Runs: runsAndBalls(item.btsM2Rn, item.btsM2Bls),
    bowlerFigures: cell(item.bwlRn, '0') + '(' + cell(item.bwlOvr, '0.0') + ')',
    innings: cell(item.ing, '--'),
  };
}

/** A team's score line, shown only while its innings has overs left to bowl. */
function scoreLine(
  team: FieldValue, runs: FieldValue, wickets: FieldValue, currentOvers: FieldValue, totalOvers: FieldValue,
): string | null {
  // A NaN on either side compares false, so a missing or wordy over count hides the line.
  const oversLeft = toFloat(totalOvers) > toFloat(currentOvers);
  if (!oversLeft || looseEquals('', totalOvers) || isZeroLike(totalOvers)) {
    return null;
  }
  return cell(team, '--') + ' ' + cell(runs, '0') + '/' + cell(wickets, '0')
    + ' - Ovr ' + cell(currentOvers, '0.0') + '/' + cell(totalOvers, '0.0');
}

function lastSixCard(item: MatchRecord): LastSixCard | null {
  const balls = item.lst6Bl;
  if (looseEquals(undefined, balls) || isZeroLike(balls) || looseEquals(NO_BALLS, balls)) {
    return null;
  }
  return {
    balls: 'last 6 balls : ' + cell(balls, '--'),
    wicket: cell(item.lstWkt, '--'),
  };
}

/** The six rate rules of one team, each evaluated by itself, in their fixed order. */
function rateRow(favourite: FieldValue, team: FieldValue, back: FieldValue, lay: FieldValue): RateRow {
  const isFavourite = looseEquals(favourite, team);
  const isBoth = looseEquals(BOTH, favourite);
  const backRate = cell(back, '--');
  const rules: readonly [boolean, string][] = [
    [isFavourite, backRate],
    [isFavourite, cell(lay, '--')],
    [!isFavourite && !isBoth, '-'],
    [!isFavourite && !isBoth, '-'],
    [isBoth, backRate],
    [isBoth, '-'],
  ];
  return {
    team: cell(team, '---'),
    cells: rules.filter(([shown]) => shown).map(([, text]) => text),
  };
}

function sessionRow(
  session: number, shownSwitch: FieldValue, over: FieldValue, no: FieldValue, yes: FieldValue,
): SessionRow | null {
  if (!looseEquals(1, shownSwitch)) {
    return null;
  }
  return { session, over: cell(over, '--'), no: cell(no, '--'), yes: cell(yes, '--') };
}

function batsman(name: FieldValue, striker: FieldValue): string {
  return cell(name, '---') + (looseEquals(striker, name) ? STRIKER_MARK : '');
}

/** Runs have no fallback (0 shows "0", absent shows nothing); balls fall back to "0". */
function runsAndBalls(runs: FieldValue, balls: FieldValue): string {
  return cellText(runs) + '(' + cell(balls, '0') + ')';
}

/** A cell's text: `displayOr` of its value, cut to the cell bound. */
function cell(value: FieldValue, fallback: string): string {
  return clipText(displayOr(value, fallback), CELL_TEXT_LIMIT);
}

/** A cell's text without fallback: `textOf` of its value, cut to the cell bound. */
function cellText(value: FieldValue): string {
  return clipText(textOf(value), CELL_TEXT_LIMIT);
}
