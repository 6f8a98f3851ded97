import { textOf } from './field-value';
import type { MatchRecord } from './match-record';

/**
 * The fields whose change marks a new ball. The back office may send the
 * same message twice in a row ("SIX", then "SIX" again), so a repeated
 * message counts as new when the overs or the last six balls moved on.
 */
const BALL_FIELDS = ['curScMsg', 't1CurOvr', 't2CurOvr', 'lst6Bl'] as const;

/**
 * Whether `next` brings a new ball after `previous`: a new message, or the
 * same message with new overs or a new last six balls. A change of rates or
 * sessions alone is no new ball. Values are compared by the text they show,
 * so 120 and "120" are one value. With no previous record nothing is new:
 * the first value a screen opens with is where it stands, not a ball.
 */
export function isNewBall(previous: MatchRecord | undefined, next: MatchRecord): boolean {
  return previous !== undefined && BALL_FIELDS.some((field) => textOf(previous[field]) !== textOf(next[field]));
}
