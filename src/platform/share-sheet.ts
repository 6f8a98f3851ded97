import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { DebugLog } from './debug-log';

export interface ShareRequest {
  readonly message: string;
  readonly subject: string;
  /** A file to attach; empty for none. */
  readonly file: string;
  /** A link to share; empty for none. */
  readonly link: string;
}

/**
 * The share sheet. `share` resolves true when something was shared and false
 * when the user gave up or the sheet failed; it never rejects, so a caller
 * that does not look at the outcome can simply ignore the promise.
 */
export abstract class ShareSheet {
  abstract share(request: ShareRequest): Promise<boolean>;
}

/** The phone's share sheet, over the Share plugin. */
export class CapacitorShareSheet extends ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'>) {
    super();
  }

  async share(request: ShareRequest): Promise<boolean> {
    const options: ShareOptions = { text: request.message, title: request.subject };
    if (request.file !== '') {
      options.files = [request.file];
    }
    if (request.link !== '') {
      options.url = request.link;
    }
    try {
      await this.plugin.share(options);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * In a browser there is no share sheet (the plugin's web version rejects
 * where the Web Share API is missing): the request is written to the debug
 * log as `share <request as JSON>` and nothing is shared.
 */
export class BrowserShareSheet extends ShareSheet {
  constructor(private readonly log: DebugLog) {
    super();
  }

  async share(request: ShareRequest): Promise<boolean> {
    const { message, subject, file, link } = request;
    this.log.log(`share ${JSON.stringify({ message, subject, file, link })}`);
    return false;
  }
}
