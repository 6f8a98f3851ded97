import { SystemBarType, SystemBarsStyle, type SystemBarsStyleOptions } from '@capacitor/core';
import { DebugLog } from './debug-log';

/** The phone's status bar. */
export abstract class AppStatusBar {
  /** Gives the status bar's icons a style that reads over what lies under them, and keeps it so. */
  abstract keepIconsReadable(): Promise<void>;
}

/** The title bars' text colour, chosen to read on their background; the icons over them take the same. */
const TITLE_BAR_TEXT = '--ion-color-primary-contrast';
/** The status bar's height over the page, as Capacitor's SystemBars gives it; 0 when the page lies below the bar. */
const STATUS_BAR_INSET = '--safe-area-inset-top';
const DARK_THEME = '(prefers-color-scheme: dark)';

/**
 * The status bar style for what lies under the icons. Over the page (the web
 * view drawn under the transparent status bar, as Android 15 does) that is
 * the title bar, so the icons take the title text's lightness: light text,
 * light icons ("DARK" is the style for dark backgrounds). Where the page lies
 * below the bar (an older web view, which Capacitor embeds with padding), the
 * bar shows the window's background, which follows the phone's theme, as the
 * default style does. An unreadable colour also leaves the default.
 */
export function statusBarStyleFor(titleBarText: string, inset: string): SystemBarsStyle {
  const luminance = relativeLuminance(titleBarText.trim());
  if (parseFloat(inset) === 0 || luminance === undefined) {
    return SystemBarsStyle.Default;
  }
  return luminance > 0.5 ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

/** The WCAG relative luminance of a `#rgb` or `#rrggbb` colour; undefined for any other text. */
export function relativeLuminance(colour: string): number | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex === undefined) {
    return undefined;
  }
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Over Capacitor's SystemBars, which styles the status bar on Android 15's
 * edge-to-edge screens (the StatusBar plugin's colour and overlay settings no
 * longer apply there). The style is set for the status bar alone, again
 * whenever the theme changes or the insets arrive, and only when it changes.
 * SystemBars itself sets the last style again at every configuration change.
 */
export class SystemBarsStatusBar extends AppStatusBar {
  private current: SystemBarsStyle | undefined;

  constructor(
    private readonly plugin: { setStyle(options: SystemBarsStyleOptions): Promise<void> },
    private readonly win: Window,
    private readonly log: DebugLog,
  ) {
    super();
  }

  keepIconsReadable(): Promise<void> {
    const update = () => {
      this.setStyle().catch((error: unknown) => this.log.error('status bar style', error));
    };
    this.win.matchMedia(DARK_THEME).addEventListener('change', update);
    new MutationObserver(update).observe(this.win.document.documentElement, { attributes: true, attributeFilter: ['style'] });
    return this.setStyle();
  }

  private async setStyle(): Promise<void> {
    const root = this.win.document.documentElement;
    const style = statusBarStyleFor(
      this.win.getComputedStyle(root).getPropertyValue(TITLE_BAR_TEXT),
      root.style.getPropertyValue(STATUS_BAR_INSET),
    );
    if (style !== this.current) {
      this.current = style;
      try {
        await this.plugin.setStyle({ style, bar: SystemBarType.StatusBar });
      } catch (error) {
        this.current = undefined;
        throw error;
      }
    }
  }
}

/** A browser has no status bar to style (SystemBars has no web version): nothing to do. */
export class BrowserAppStatusBar extends AppStatusBar {
  async keepIconsReadable(): Promise<void> {
    return;
  }
}
