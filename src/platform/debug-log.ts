import { Injectable } from '@angular/core';

/** The app's debug log: ordinary lines and error lines, nothing else. */
@Injectable()
export class DebugLog {
  log(...items: unknown[]): void {
    console.log(...items);
  }

  error(...items: unknown[]): void {
    console.error(...items);
  }
}
