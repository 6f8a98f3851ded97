import { displayOr, isBlank, isZeroLike, looseEquals, textOf, toFloat, type FieldValue } from '../../shared/field-value';
import { keepScoresWhole, spokenScores } from '../../shared/innings-text';
import type { MatchRecord } from '../../shared/match-record';
import { CELL_TEXT_LIMIT, clipText } from '../../shared/text-limits';

/**
 * One row of the rates card: the team's name, then the rate cells its rules
 * show, in order, each with what it is ("Back" or "Lay") for a screen reader.
 */
export interface RateRow {
  readonly team: string;
  readonly cells: readonly string[];
  readonly labels: readonly string[];
}

/** One shown row of the session-rates card; `session` is 1 to 4. */
export interface SessionRow {
  readonly session: number;
  readonly over: string;
  readonly no: string;
  readonly yes: string;
}

/**
 * A team's score line: `text` is what it reads, "IND 120/3 - Ovr 15.2/20",
 * drawn in three parts so that the figures can stand out; `spoken` is the
 * same in words for a screen reader.
 */
export interface ScoreLine {
  readonly text: string;
  readonly team: string;
  /** "120/3". */
  readonly figures: string;
  /** "- Ovr 15.2/20". */
  readonly overs: string;
  readonly spoken: string;
}

/** The two cells of the last-six-balls card. */
export interface LastSixCard {
  /** The balls, shown after the label "last 6 balls : " that the template writes. */
  readonly balls: string;
  /** The last wicket, shown after the label "last Wkt : " that the template writes. */
  readonly wicket: string;
}

/** A batsman's cell: the name, then " *" on strike (drawn so that the mark never stands on a line by itself). */
export interface Batsman {
  readonly name: string;
  readonly mark: string;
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
  readonly scoreLine1: ScoreLine | null;
  readonly scoreLine2: ScoreLine | null;
  readonly target: string | null;
  readonly lastSix: LastSixCard | null;
  readonly rateRows: readonly [RateRow, RateRow];
  readonly runsNeeded: string;
  readonly requiredRate: string;
  readonly ballsRemaining: string;
  readonly sessions: readonly SessionRow[];
  readonly batsman1: Batsman;
  readonly batsman1Runs: string;
  readonly bowler: string;
  readonly batsman2: Batsman;
  readonly batsman2Runs: string;
  readonly bowlerFigures: string;
  /** Each score in it ("246/7 (19.2)") kept on one line. */
  readonly innings: string;
  /** The innings in words where it holds a score ("246 for 7, 19.2 overs"); `null` when it reads as drawn. */
  readonly inningsSpoken: string | null;
  /** The batsmen and bowler rows in words, for a screen reader. */
  readonly playersSpoken: readonly [string, string];
  /**
   * The score of the shown score lines in words, which a screen reader
   * announces when it changes, then what the chasing side needs ("Need 49
   * from 16 balls.") while the record holds a target and the runs needed;
   * empty when there is neither.
   */
  readonly summary: string;
}

// Text constants that read as no number: loose equality with them is exact text equality.
const BOTH = 'both';
const AD_BREAK = 'adbreak';
const NO_BALLS = '-';
const STRIKER_MARK = ' *';
const BACK = 'Back';
const LAY = 'Lay';

/**
 * The scoreboard of one record, rebuilt from scratch: nothing carries over
 * from an earlier record. The update dot is not part of it: it shows exactly
 * while the indicator is on, and its changes leave the cells alone.
 */
export function scoreboardView(item: MatchRecord): ScoreboardView {
  const scoreLine1 = scoreLine(item.t1, item.t1Rn, item.t1Wkt, item.t1CurOvr, item.t1TotOvr);
  const scoreLine2 = scoreLine(item.t2, item.t2Rn, item.t2Wkt, item.t2CurOvr, item.t2TotOvr);
  const batsman1 = batsman(item.btsM1, item.btsMStrk);
  const batsman2 = batsman(item.btsM2, item.btsMStrk);
  return {
    team1: cell(item.t1, '---'),
    team2: cell(item.t2, '---'),
    matchLine: cell(item.gNm, '---'),
    ballMessage: ballMessageOf(item),
    scoreLine1,
    scoreLine2,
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
    batsman1: batsman1.drawn,
    batsman1Runs: runsAndBalls(item.btsM1Rn, item.btsM1Bls),
    bowler: cell(item.bwl, '---'),
    batsman2: batsman2.drawn,
    batsman2Runs: runsAndBalls(item.btsM2Rn, item.btsM2Bls),
    bowlerFigures: cell(item.bwlRn, '0') + '(' + cell(item.bwlOvr, '0.0') + ')',
    innings: keepScoresWhole(cell(item.ing, '--')),
    inningsSpoken: spokenScores(cell(item.ing, '--')),
    playersSpoken: [
      `${batsman1.spoken}: ${runsSpoken(item.btsM1Rn, item.btsM1Bls)}. Bowler ${cell(item.bwl, '---')}.`,
      `${batsman2.spoken}: ${runsSpoken(item.btsM2Rn, item.btsM2Bls)}. The bowler has given ${cell(item.bwlRn, '0')} runs `
        + `in ${cell(item.bwlOvr, '0.0')} overs.`,
    ],
    summary: [...[scoreLine1, scoreLine2].filter((line) => line !== null).map((line) => `${line.spoken}.`), chaseNeed(item)]
      .filter((part) => part !== '')
      .join(' '),
  };
}

/**
 * What the chasing side needs, in words: "Need 49 from 16 balls.", or "Need
 * 49." without the balls remaining. Empty unless the record holds both a
 * target and the runs needed (none are needed once the chase is over).
 */
function chaseNeed(item: MatchRecord): string {
  if (isBlank(item.trgt) || isZeroLike(item.trgt) || isBlank(item.rnNd) || isZeroLike(item.rnNd)) {
    return '';
  }
  const runs = cell(item.rnNd, '0');
  if (isBlank(item.blRem)) {
    return `Need ${runs}.`;
  }
  const balls = cell(item.blRem, '0');
  return `Need ${runs} from ${balls} ${looseEquals(1, item.blRem) ? 'ball' : 'balls'}.`;
}

/** A team's score line, shown only while its innings has overs left to bowl. */
function scoreLine(
  team: FieldValue, runs: FieldValue, wickets: FieldValue, currentOvers: FieldValue, totalOvers: FieldValue,
): ScoreLine | null {
  // A NaN on either side compares false, so a missing or wordy over count hides the line.
  const oversLeft = toFloat(totalOvers) > toFloat(currentOvers);
  if (!oversLeft || looseEquals('', totalOvers) || isZeroLike(totalOvers)) {
    return null;
  }
  const [name, run, wicket, current, total] = [
    cell(team, '--'), cell(runs, '0'), cell(wickets, '0'), cell(currentOvers, '0.0'), cell(totalOvers, '0.0'),
  ];
  const figures = run + '/' + wicket;
  const overs = '- Ovr ' + current + '/' + total;
  return {
    text: name + ' ' + figures + ' ' + overs,
    team: name,
    figures,
    overs,
    spoken: `${name} ${run} for ${wicket}, ${current} of ${total} overs`,
  };
}

function lastSixCard(item: MatchRecord): LastSixCard | null {
  const balls = item.lst6Bl;
  if (looseEquals(undefined, balls) || isZeroLike(balls) || looseEquals(NO_BALLS, balls)) {
    return null;
  }
  return {
    balls: cell(balls, '--'),
    wicket: cell(item.lstWkt, '--'),
  };
}

/** The six rate rules of one team, each evaluated by itself, in their fixed order. */
function rateRow(favourite: FieldValue, team: FieldValue, back: FieldValue, lay: FieldValue): RateRow {
  const isFavourite = looseEquals(favourite, team);
  const isBoth = looseEquals(BOTH, favourite);
  const backRate = cell(back, '--');
  const rules: readonly [boolean, string, string][] = [
    [isFavourite, backRate, BACK],
    [isFavourite, cell(lay, '--'), LAY],
    [!isFavourite && !isBoth, '-', BACK],
    [!isFavourite && !isBoth, '-', LAY],
    [isBoth, backRate, BACK],
    [isBoth, '-', LAY],
  ];
  const shown = rules.filter(([show]) => show);
  return {
    team: cell(team, '---'),
    cells: shown.map(([, text]) => text),
    labels: shown.map(([, , label]) => label),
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

function batsman(name: FieldValue, striker: FieldValue): { drawn: Batsman; spoken: string } {
  const onStrike = looseEquals(striker, name);
  return {
    drawn: { name: cell(name, '---'), mark: onStrike ? STRIKER_MARK : '' },
    spoken: cell(name, '---') + (onStrike ? ', on strike' : ''),
  };
}

/** "45 runs from 30 balls"; runs that are blank are left out, as the drawn cell leaves them out. */
function runsSpoken(runs: FieldValue, balls: FieldValue): string {
  const run = cellText(runs);
  return (run === '' ? '' : `${run} runs from `) + `${cell(balls, '0')} balls`;
}

/** Runs have no fallback (0 shows "0", absent shows nothing); balls fall back to "0". */
function runsAndBalls(runs: FieldValue, balls: FieldValue): string {
  return cellText(runs) + '(' + cell(balls, '0') + ')';
}

/** The current ball's message as the screen box shows it: none for the ad break's own text. */
export function ballMessageOf(item: MatchRecord): string {
  return looseEquals(AD_BREAK, item.curScMsg) ? '' : cellText(item.curScMsg);
}

/** A cell's text: `displayOr` of its value, cut to the cell bound. */
function cell(value: FieldValue, fallback: string): string {
  return clipText(displayOr(value, fallback), CELL_TEXT_LIMIT);
}

/** A cell's text without fallback: `textOf` of its value, cut to the cell bound. */
function cellText(value: FieldValue): string {
  return clipText(textOf(value), CELL_TEXT_LIMIT);
}
