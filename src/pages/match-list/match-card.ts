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

/**
 * The cards of `records`, given the cards `before` of the list before them:
 * a record that was in that list (the very object) keeps its card, and `make`
 * makes one for each other record. A record in place, one more or one less
 * is seen by looking one step ahead; only a list changed in a larger way is
 * looked up record by record.
 */
export function reuseCards<R extends object, C>(
  records: readonly R[],
  before: readonly R[],
  cardsBefore: readonly C[],
  make: (record: R) => C,
): C[] {
  const cards = new Array<C>(records.length);
  let positionsBefore: Map<R, number> | undefined;
  let j = 0;
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    if (record === before[j]) {
      cards[i] = cardsBefore[j++];
    } else if (record === before[j + 1]) {
      // before[j] went out.
      cards[i] = cardsBefore[j + 1];
      j += 2;
    } else if (records[i + 1] === before[j + 1]) {
      // record took the place of before[j].
      cards[i] = make(record);
      j++;
    } else if (records[i + 1] === before[j]) {
      // record came in before before[j].
      cards[i] = make(record);
    } else {
      positionsBefore ??= new Map(before.map((known, position) => [known, position]));
      const position = positionsBefore.get(record);
      if (position === undefined) {
        cards[i] = make(record);
      } else {
        cards[i] = cardsBefore[position];
        j = Math.max(j, position + 1);
      }
    }
  }
  return cards;
}
