import { displayOr } from '../../shared/field-value';
import type { MatchField, MatchRecord } from '../../shared/match-record';
import { CELL_TEXT_LIMIT, clipText } from '../../shared/text-limits';

/** The texts of one card of a match list. */
export interface MatchCard {
  /** `mDt`, one space, `mTm`. */
  readonly when: string;
  readonly team1: string;
  readonly team2: string;
  readonly third: string;
  readonly fourth: string;
}

export const CARD_FALLBACK = '---';

/** What the card of one match shows, each field cut to the cell bound; `lines` name the fields of its third and fourth lines. */
export function matchCard(
  record: MatchRecord,
  lines: { readonly thirdLine: MatchField; readonly fourthLine: MatchField },
): MatchCard {
  const show = (field: MatchField) => clipText(displayOr(record[field], CARD_FALLBACK), CELL_TEXT_LIMIT);
  return {
    when: `${show('mDt')} ${show('mTm')}`,
    team1: show('t1'),
    team2: show('t2'),
    third: show(lines.thirdLine),
    fourth: show(lines.fourthLine),
  };
}
