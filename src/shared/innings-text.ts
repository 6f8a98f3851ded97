/**
 * A score in a free innings text: runs, a slash, wickets, then the overs in
 * brackets, as in "246/7 (19.2)". The space before the bracket may be missing
 * or doubled; the overs are whole or have one decimal part.
 */
const SCORE = /(\d+)\/(\d+)([ \t]*)\((\d+(?:\.\d+)?)\)/g;
const NO_BREAK_SPACE = '\u00a0';

/**
 * The text as it is drawn: each score kept on one line, the space between
 * its runs and its overs (a run of them shows as one) made one that does not
 * break. Nothing else changes.
 */
export function keepScoresWhole(text: string): string {
  return text.replace(
    SCORE,
    (_score, runs: string, wickets: string, space: string, overs: string) => `${runs}/${wickets}${space === '' ? '' : NO_BREAK_SPACE}(${overs})`,
  );
}

/**
 * The text in the words a screen reader should say, "246 for 7, 19.2 overs"
 * for each score; `null` when the text holds no score, so that it is read
 * as it stands.
 */
export function spokenScores(text: string): string | null {
  let found = false;
  const spoken = text.replace(SCORE, (_score, runs: string, wickets: string, _space: string, overs: string) => {
    found = true;
    return `${runs} for ${wickets}, ${overs} ${overs === '1' ? 'over' : 'overs'}`;
  });
  return found ? spoken : null;
}
