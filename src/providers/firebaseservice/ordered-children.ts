/**
 * The children of a query in the query's order, kept from the client's child
 * events rather than read again whole after every change, so that a change of
 * one child of a long list costs about what it costs in a short one.
 *
 * The client raises the events of one change in this order: removed, added,
 * moved, changed, and then the value event. The key it gives with an added or
 * a moved child names the child before it once the whole change is done, so
 * removals apply at once, while the children that come or move wait until
 * `commit` (the value event) and then each goes in right after the one before
 * it: no two children follow the same one, and a child that follows one
 * placed in the same change goes in after that one. The children that came,
 * moved or changed are read at `commit`, once each, from the change's value.
 */
export class OrderedChildren<T> {
  private keys: string[] = [];
  private values: T[] = [];
  /** Whether `values` was handed out by `commit`: it is copied before it changes again. */
  private handedOut = false;
  /** The children this change adds or moves: the key each follows (null: first), and the reverse. */
  private readonly placing = new Map<string, string | null>();
  private readonly following = new Map<string | null, string>();
  /** The children this change changes in place. */
  private readonly changing = new Set<string>();

  added(key: string, previousKey: string | null): void {
    this.placing.set(key, previousKey);
    this.following.set(previousKey, key);
  }

  moved(key: string, previousKey: string | null): void {
    this.removed(key);
    this.added(key, previousKey);
  }

  changed(key: string): void {
    if (!this.placing.has(key)) {
      this.changing.add(key);
    }
  }

  removed(key: string): void {
    const index = this.keys.indexOf(key);
    if (index >= 0) {
      this.keys.splice(index, 1);
      this.writable().splice(index, 1);
    }
  }

  /**
   * The change is complete: each child that came, moved or changed is read
   * with `read`, and the ones that came or moved go in their places. The
   * children in order; the same array as the last commit's when nothing
   * changed since. A returned array never changes afterwards.
   */
  commit(read: (key: string) => T): readonly T[] {
    for (const key of this.changing) {
      const index = this.keys.indexOf(key);
      if (index >= 0) {
        this.writable()[index] = read(key);
      }
    }
    for (const [key, previousKey] of this.placing) {
      if (previousKey === null || !this.placing.has(previousKey)) {
        this.insertRun(key, previousKey, read);
      }
    }
    this.changing.clear();
    this.placing.clear();
    this.following.clear();
    this.handedOut = true;
    return this.values;
  }

  /** Puts in `first` after `previousKey`, and each placed child that follows it in turn. */
  private insertRun(first: string, previousKey: string | null, read: (key: string) => T): void {
    const run: string[] = [];
    for (let key: string | undefined = first; key !== undefined; key = this.following.get(key)) {
      run.push(key);
    }
    const at = previousKey === null ? 0 : this.keys.indexOf(previousKey) + 1;
    this.keys = this.keys.slice(0, at).concat(run, this.keys.slice(at));
    // A new array: the one handed out stays as it was.
    this.values = this.values.slice(0, at).concat(run.map(read), this.values.slice(at));
    this.handedOut = false;
  }

  private writable(): T[] {
    if (this.handedOut) {
      this.values = this.values.slice();
      this.handedOut = false;
    }
    return this.values;
  }
}
