import { ErrorHandler, Injectable, inject } from '@angular/core';
import { DebugLog } from '../platform/debug-log';

/**
 * Takes every error that no code catches: writes it to the debug log as an
 * error line and lets the app go on.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly log = inject(DebugLog);

  handleError(error: unknown): void {
    this.log.error(error);
  }
}
