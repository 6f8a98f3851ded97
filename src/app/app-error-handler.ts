import { ErrorHandler, Injectable } from '@angular/core';
import { DebugLog } from '../platform/debug-log';

/**
 * Takes every error that no code catches: writes it to the debug log as an
 * error line and lets the app go on.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  constructor(private readonly log: DebugLog) {}

  handleError(error: unknown): void {
    this.log.error(error);
  }
}
