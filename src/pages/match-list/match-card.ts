import { displayOr } from '../../shared/field-value';
import { keepScoresWhole, spokenScores } from '../../shared/innings-text';
import type { MatchField, MatchRecord } from '../../shared/match-record';
import { CELL_TEXT_LIMIT, clipText } from '../../shared/text-limits';

/** The texts of one card of a match list. */
export interface MatchCard {
  /** `mDt`, one space, `mTm`. */
  readonly when: string;
  readonly team1: string;
  readonly team2: string;
  /** An innings line keeps each of its scores ("246/7 (19.2)") on one line. */
  readonly third: string;
  /** The third line in words where it holds a score ("246 for 7, 19.2 overs"); `null` when it reads as drawn. */
  readonly thirdSpoken: string | null;
  readonly fourth: string;
}

export const CARD_FALLBACK = '---';

/** What the card of one match shows, each field cut to the cell bound; `lines` name the fields of its third and fourth lines. */
export function matchCard(
  record: MatchRecord,
  lines: { readonly thirdLine: MatchField; readonly fourthLine: MatchField },
): MatchCard {
  const show = (field: MatchField) => clipText(displayOr(record[field], CARD_FALLBACK), CELL_TEXT_LIMIT);
  const third = show(lines.thirdLine);
  const innings = lines.thirdLine === 'ing';
  return {
    when: `${show('mDt')} ${show('mTm')}`,
    team1: show('t1'),
    team2: show('t2'),
    third: innings ? keepScoresWhole(third) : third,
    thirdSpoken: innings ? spokenScores(third) : null,
    fourth: show(lines.fourthLine),
  };
}

/**
 * The cards of `records`, given the cards `before` of the list before them:
 * a record that was in that list (the very object) keeps its card, and `make`
 * makes one for each other record. The records the two lists share at their
 * start and at their end keep their cards by copying those runs whole, so a
 * change of one entry of a long list costs a comparison per entry and not
 * much more. Between them, a record in place, one more or one less is seen by
 * looking one step ahead; only a list changed in a larger way is looked up
 * record by record.
 */
export function reuseCards<R extends object, C>(
  records: readonly R[],
  before: readonly R[],
  cardsBefore: readonly C[],
  make: (record: R) => C,
): C[] {
  const shared = Math.min(records.length, before.length);
  let head = 0;
  while (head < shared && records[head] === before[head]) {
    head++;
  }
  let tail = 0;
  while (tail < shared - head && records[records.length - 1 - tail] === before[before.length - 1 - tail]) {
    tail++;
  }
  // The cards of records[head] to records[records.length - tail - 1].
  const middle: C[] = [];
  let positionsBefore: Map<R, number> | undefined;
  let j = head;
  for (let i = head; i < records.length - tail; i++) {
    const record = records[i];
    if (record === before[j]) {
      middle.push(cardsBefore[j++]);
    } else if (record === before[j + 1]) {
      // before[j] went out.
      middle.push(cardsBefore[j + 1]);
      j += 2;
    } else if (records[i + 1] === before[j + 1]) {
      // record took the place of before[j].
      middle.push(make(record));
      j++;
    } else if (records[i + 1] === before[j]) {
      // record came in before before[j].
      middle.push(make(record));
    } else {
      positionsBefore ??= new Map(before.map((known, position) => [known, position]));
      const position = positionsBefore.get(record);
      if (position === undefined) {
        middle.push(make(record));
      } else {
        middle.push(cardsBefore[position]);
        j = Math.max(j, position + 1);
      }
    }
  }
  if (records.length === before.length) {
    // One copy of the list, the middle written over it.
    const cards = cardsBefore.slice();
    middle.forEach((card, k) => (cards[head + k] = card));
    return cards;
  }
  return cardsBefore.slice(0, head).concat(middle, cardsBefore.slice(before.length - tail));
}
