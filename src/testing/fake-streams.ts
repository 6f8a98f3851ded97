import { Observable, Subject } from 'rxjs';

/** One stream that a FakeStreams handed out. */
export class FakeStream<T> {
  private readonly values = new Subject<T>();
  readonly observable: Observable<T> = this.values.asObservable();

  constructor(readonly args: readonly unknown[]) {}

  /** Someone is subscribed to it. */
  get open(): boolean {
    return this.values.observed;
  }

  emit(value: T): void {
    this.values.next(value);
  }
}

/**
 * Stands in for one live read of the data service: each call opens a new
 * stream, which the test then drives.
 */
export class FakeStreams<T> {
  readonly opened: FakeStream<T>[] = [];

  readonly open = (...args: unknown[]): Observable<T> => {
    const stream = new FakeStream<T>(args);
    this.opened.push(stream);
    return stream.observable;
  };

  get latest(): FakeStream<T> {
    const stream = this.opened.at(-1);
    if (!stream) {
      throw new Error('no stream was opened');
    }
    return stream;
  }

  /** How many of the streams handed out are open now. */
  get openCount(): number {
    return this.opened.filter((stream) => stream.open).length;
  }
}
