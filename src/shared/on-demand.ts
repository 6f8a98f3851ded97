/**
 * A part of the app that sits in a chunk of its own and is fetched on first
 * use. The fetch is made once and shared; a failed fetch (offline before the
 * chunk came) is forgotten, so that the next use tries again.
 */
export class OnDemand<T> {
  private pending: Promise<T> | undefined;

  constructor(private readonly fetch: () => Promise<T>) {}

  get(): Promise<T> {
    this.pending ??= this.fetch().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }
}
