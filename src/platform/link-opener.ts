import { DebugLog } from './debug-log';

/** Opens an outside link, such as the store listing, outside the app. */
export abstract class LinkOpener {
  abstract open(url: string): void;
}

/** On the phone the web view hands a `_system` window to the phone, which opens the store or the browser. */
export class PhoneLinkOpener extends LinkOpener {
  constructor(private readonly win: Pick<Window, 'open'>) {
    super();
  }

  open(url: string): void {
    this.win.open(url, '_system');
  }
}

/**
 * In a browser the link opens in a new tab, away from the app; it is also
 * written to the debug log as `open <url>`, since a browser cannot follow a
 * store link of the phone.
 */
export class BrowserLinkOpener extends LinkOpener {
  constructor(
    private readonly win: Pick<Window, 'open'>,
    private readonly log: DebugLog,
  ) {
    super();
  }

  open(url: string): void {
    this.log.log(`open ${url}`);
    this.win.open(url, '_blank', 'noopener');
  }
}
