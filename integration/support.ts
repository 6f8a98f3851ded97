import type { Signal } from '@angular/core';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { getDatabase, type Database } from 'firebase/database';
import type { Observable, Subscription } from 'rxjs';
import { startTestDatabase } from '../dev/test-database.mjs';
import { AdsPlugin } from '../src/platform/ads-plugin';
import { databaseReads } from '../src/providers/firebaseservice/database-reads';
import { FirebaseserviceProvider } from '../src/providers/firebaseservice/firebaseservice';
import { RecordingDebugLog } from '../src/testing/recording-debug-log';

export { RULES, startTestDatabase } from '../dev/test-database.mjs';

export type LocalDatabase = Awaited<ReturnType<typeof startTestDatabase>>;

/** Writes through the REST API, as the back office does; resolves once the server has answered. */
export async function rest(database: LocalDatabase, method: 'PUT' | 'PATCH' | 'DELETE', path: string, value?: unknown) {
  const response = await fetch(new URL(`${path.replace(/^\//, '')}.json`, database.restUrl), {
    method,
    body: value === undefined ? undefined : JSON.stringify(value),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

// Refused writes are expected here; the client's warnings about them would only be noise.
setLogLevel('error');

let clients = 0;

/** A real SDK client of its own app, signed in as nobody, like the app. */
export function connectClient(database: LocalDatabase): { app: FirebaseApp; client: Database; close: () => Promise<void> } {
  const app = initializeApp({ databaseURL: database.url, projectId: 'quenlark-local' }, `client-${++clients}`);
  const client = getDatabase(app, database.url);
  return { app, client, close: () => deleteApp(app) };
}

/** The reads never touch the ads plugin. */
class UnusedAds extends AdsPlugin {
  configure(): void {
    throw new Error('the ads plugin is not used by the reads');
  }

  prepare(): Promise<void> {
    return Promise.reject(new Error('the ads plugin is not used by the reads'));
  }

  show(): Promise<void> {
    return Promise.reject(new Error('the ads plugin is not used by the reads'));
  }

  get fullScreenAdUp(): Signal<boolean> {
    throw new Error('the ads plugin is not used by the reads');
  }

  get privacyOptionsRequired(): Signal<boolean> {
    throw new Error('the ads plugin is not used by the reads');
  }

  showPrivacyOptions(): Promise<void> {
    return Promise.reject(new Error('the ads plugin is not used by the reads'));
  }
}

export function makeService(client: Database, log = new RecordingDebugLog()): FirebaseserviceProvider {
  return new FirebaseserviceProvider(Promise.resolve(databaseReads(client)), new UnusedAds(), log);
}

/**
 * Subscribes to a stream and hands its values out one by one, in order:
 * next() resolves with the next value not yet taken, at once or when it comes.
 */
export class Collector<T> {
  readonly values: T[] = [];
  completed = false;
  private taken = 0;
  private waiting: ((value: T) => void)[] = [];
  private readonly subscription: Subscription;

  constructor(stream: Observable<T>) {
    this.subscription = stream.subscribe({
      next: (value) => {
        this.values.push(value);
        this.hand();
      },
      complete: () => {
        this.completed = true;
      },
    });
  }

  next(): Promise<T> {
    const promise = new Promise<T>((resolve) => this.waiting.push(resolve));
    this.hand();
    return promise;
  }

  /** Takes values until one passes the test; resolves with it. */
  async until(test: (value: T) => boolean): Promise<T> {
    for (;;) {
      const value = await this.next();
      if (test(value)) {
        return value;
      }
    }
  }

  close(): void {
    this.subscription.unsubscribe();
  }

  private hand(): void {
    while (this.waiting.length > 0 && this.taken < this.values.length) {
      this.waiting.shift()!(this.values[this.taken++]);
    }
  }
}
