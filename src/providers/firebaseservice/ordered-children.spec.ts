/*
 * Tests the incremental child list against a plain sort of the same children. `eventsOf` turns a
 * before and an after state into the client's events, `change` feeds them to the list and commits,
 * and the result must equal the order values of the sorted after state. Fixed cases cover single
 * kinds of change, and a long random run covers mixtures on one list. The last two tests raise
 * events by hand to check how often children are read and that returned arrays stay unchanged.
 */
import { randomFrom } from '../../../tools/seeded-random.mjs';
import { OrderedChildren } from './ordered-children';

/** One child of a query: its key and the value it is ordered by (ties in key order). */
type Child = readonly [key: string, order: number];

type ChildEvent = readonly ['added' | 'moved', string, string | null] | readonly ['changed' | 'removed', string];

/**
 * Sorts a copy, since the input is read-only. Equal order values fall back to the key, so `b` with
 * 2 comes before `bb` with 2.
 */
const ordered = (children: readonly Child[]): Child[] =>
  [...children].sort(([keyA, a], [keyB, b]) => a - b || (keyA < keyB ? -1 : keyA > keyB ? 1 : 0));

/**
 * The events the client raises for a change from `before` to `after`: every
 * removed child, then every added one, then every one whose order value
 * changed as moved, then every one whose value changed; each kind in the
 * order after the change, an added or moved child with the key of the child
 * before it then.
 */
function eventsOf(before: readonly Child[], after: readonly Child[]): ChildEvent[] {
  const was = new Map(before);
  const sorted = ordered(after);
  // Looks in the order after the change, so the key before may itself be new. With `n1`, `n2` and
  // `n3` added between `b` and `c`, they name `b`, `n1` and `n2`.
  const previousKey = (index: number) => (index === 0 ? null : sorted[index - 1][0]);
  const is = new Map(after);
  return [
    ...ordered(before).filter(([key]) => !is.has(key)).map(([key]): ChildEvent => ['removed', key]),
    ...sorted.flatMap(([key], index): ChildEvent[] => (was.has(key) ? [] : [['added', key, previousKey(index)]])),
    ...sorted.flatMap(([key, order], index): ChildEvent[] =>
      was.has(key) && was.get(key) !== order ? [['moved', key, previousKey(index)]] : []),
    ...sorted.flatMap(([key, order]): ChildEvent[] => (was.has(key) && was.get(key) !== order ? [['changed', key]] : [])),
  ];
}

/** Raises the events from `before` to `after`, then commits reading each child from `after`. */
function change(children: OrderedChildren<number>, before: readonly Child[], after: readonly Child[]): readonly number[] {
  // A moved child also raises `changed`. The list ignores that second event because the child
  // already waits to be placed.
  for (const event of eventsOf(before, after)) {
    switch (event[0]) {
      case 'added':
        children.added(event[1], event[2]);
        break;
      case 'moved':
        children.moved(event[1], event[2]);
        break;
      case 'changed':
        children.changed(event[1]);
        break;
      case 'removed':
        children.removed(event[1]);
        break;
    }
  }
  const values = new Map(after);
  // The lookup cannot miss: the children read at the commit were added, moved or changed, and
  // those events are raised only for keys in `after`.
  return children.commit((key) => values.get(key)!);
}

/**
 * Whole numbers leave gaps, so 2.5 lands between `b` and `c`, 0 comes first and 9 last.
 */
const A: Child[] = [['a', 1], ['b', 2], ['c', 3], ['d', 4], ['e', 5]];

describe('OrderedChildren', () => {
  // Each row is a name, the state before and the state after. In the row with `m` and `x`, `x`
  // follows `m` and `m` follows `b`, so the commit starts only at `m` and inserts `m`, `x` as one
  // run after `b`, giving 1, 3, 5, 6. Reversing the order moves every child, and the whole list
  // becomes one run starting at `e`.
  it.each<[string, readonly Child[], readonly Child[]]>([
    ['the first children, all added in one change', [], A],
    ['one added first', A, [...A, ['n', 0]]],
    ['one added in the middle', A, [...A, ['n', 2.5]]],
    ['one added last', A, [...A, ['n', 9]]],
    ['one added on a tie, after the key before it', A, [...A, ['bb', 2]]],
    ['one removed first', A, A.slice(1)],
    ['one removed in the middle', A, A.filter(([key]) => key !== 'c')],
    ['one removed last', A, A.slice(0, -1)],
    ['one changed in place', A, A.map(([key, order]): Child => [key, key === 'c' ? 3.1 : order])],
    ['one moved to the front', A, A.map(([key, order]): Child => [key, key === 'd' ? 0 : order])],
    ['one moved to the end', A, A.map(([key, order]): Child => [key, key === 'b' ? 9 : order])],
    ['one moved one step on', A, A.map(([key, order]): Child => [key, key === 'b' ? 3.5 : order])],
    ['two moved past each other', A, A.map(([key, order]): Child => [key, key === 'b' ? 4.5 : key === 'd' ? 1.5 : order])],
    ['one moved and one added right after it', [['a', 1], ['m', 2], ['b', 3]], [['a', 1], ['m', 5], ['b', 3], ['x', 6]]],
    ['one added where another moved away from', A, [...A.map(([key, order]): Child => [key, key === 'c' ? 9 : order]), ['n', 3]]],
    ['one removed and one added in its place', A, [...A.filter(([key]) => key !== 'c'), ['n', 3]]],
    ['a run of three added between two', A, [...A, ['n1', 2.1], ['n2', 2.2], ['n3', 2.3]]],
    ['every child removed', A, []],
    ['the order reversed', A, A.map(([key, order]): Child => [key, -order])],
  ])('%s: the children in the order after the change', (_name, before, after) => {
    const children = new OrderedChildren<number>();
    // The starting state goes in through events too, so the list holds its keys and has handed out
    // an array before the change under test.
    change(children, [], before);
    expect(change(children, before, after)).toEqual(ordered(after).map(([, order]) => order));
  });

  it('follows 300 seeded changes of up to four children each in the order a fresh read gives', () => {
    const random = randomFrom(24);
    // One list lives through all the steps, so a misplaced key would also upset later ones.
    const children = new OrderedChildren<number>();
    let state: Child[] = [];
    let next = 0;
    for (let step = 0; step < 300; step++) {
      const after = new Map(state);
      // One to four edits: a draw of 0.6 gives 2.4, floored to 2, plus 1 makes 3. They all edit
      // `after`, so a child added and deleted within one step raises no event.
      for (let n = Math.floor(random() * 4) + 1; n > 0; n--) {
        const keys = [...after.keys()];
        // Below 0.3 a child goes, from 0.3 to below 0.7 one gets a new order value, and otherwise
        // one is added. An empty list can only gain a child.
        const pick = random();
        if (keys.length > 0 && pick < 0.3) {
          after.delete(keys[Math.floor(random() * keys.length)]);
        } else if (keys.length > 0 && pick < 0.7) {
          // Few order values, so that ties are common.
          after.set(keys[Math.floor(random() * keys.length)], Math.floor(random() * 8));
        } else {
          // The counter only rises, so a removed key never comes back as a different child.
          after.set(`k${next++}`, Math.floor(random() * 8));
        }
      }
      const afterList = [...after];
      expect(change(children, state, afterList), `step ${step}`).toEqual(ordered(afterList).map(([, order]) => order));
      state = afterList;
    }
  });

  it('reads each child that came, moved or changed once, at the commit, and no other', () => {
    const children = new OrderedChildren<string>();
    const reads: string[] = [];
    // Records the key first and then appends the number of reads so far, so each value tells which
    // read made it: `b4` is the fourth read.
    const read = (key: string) => (reads.push(key), `${key}${reads.length}`);
    children.added('a', null);
    children.added('b', 'a');
    children.added('c', 'b');
    expect(children.commit(read)).toEqual(['a1', 'b2', 'c3']);
    children.changed('b');
    // `changed` only marks the child; its value is read at the commit.
    expect(reads).toEqual(['a', 'b', 'c']);
    expect(children.commit(read)).toEqual(['a1', 'b4', 'c3']);
    children.moved('a', 'c');
    children.changed('a');
    children.removed('b');
    // `a` waits to follow `c` and is read once when placed, as the fifth read. `c` was not touched
    // and keeps `c3`.
    expect(children.commit(read)).toEqual(['c3', 'a5']);
    expect(reads).toEqual(['a', 'b', 'c', 'b', 'a']);
  });

  it('never changes a list it has handed out, and hands out the same list when nothing changed', () => {
    const children = new OrderedChildren<string>();
    const read = (key: string) => key.toUpperCase();
    children.added('a', null);
    children.added('b', 'a');
    const first = children.commit(read);
    // `toBe` asks for the same array, so a caller can tell by identity that nothing changed.
    expect(children.commit(read)).toBe(first);
    // The first removal after a commit must copy the values before splicing, or `first` would lose
    // its `B`.
    children.removed('b');
    children.added('c', null);
    children.changed('a');
    // The different suffix shows which children this commit read: `c` because it is new, `a`
    // because it changed.
    const second = children.commit((key) => `${key.toUpperCase()}2`);
    expect(first).toEqual(['A', 'B']);
    expect(second).toEqual(['C2', 'A2']);
    children.moved('c', 'a');
    children.changed('a');
    // This commit both overwrites a value in place and inserts one, and neither may reach the
    // array in `second`.
    children.commit(read);
    expect(second).toEqual(['C2', 'A2']);
  });
});
