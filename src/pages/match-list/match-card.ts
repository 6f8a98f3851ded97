import { displayOr } from '../../shared/field-value';
import type { MatchField, MatchRecord } from '../../shared/match-record';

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

/** What the card of one match shows; `lines` name the fields of its third and fourth lines. */
export function matchCard(
  record: MatchRecord,
  lines: { readonly thirdLine: MatchField; readonly fourthLine: MatchField },
): MatchCard {
  const show = (field: MatchField) => displayOr(record[field], CARD_FALLBACK);
  return {
    when: `${show('mDt')} ${show('mTm')}`,
    team1: show('t1'),
    team2: show('t2'),
    third: show(lines.thirdLine),
    fourth: show(lines.fourthLine),
  };
}
