/*
 * Checks how the icon style is worked out from a text colour and an inset, and how it is kept up
 * to date while the page runs. The second half uses the real root element with a fake window and
 * plugin: a test changes the root's style or calls the stored theme listeners, flushes the
 * promises, and compares the styles that the plugin accepted. Changes must come after
 * `keepIconsReadable`, which registers both the listener and the observer.
 */
import { SystemBarsStyle } from '@capacitor/core';
import { flushPromises } from '../testing/flush-promises';
import { RecordingDebugLog } from '../testing/recording-debug-log';
import { relativeLuminance, statusBarStyleFor, SystemBarsStatusBar } from './app-status-bar';

describe('the status bar style', () => {
  // The title bars: light text on dark green in the light theme, dark text on light green in the dark one.
  it.each<[string, string, string, SystemBarsStyle]>([
    ['light title text over the page', '#ffffff', '24px', SystemBarsStyle.Dark],
    ['dark title text over the page', '#000000', '24px', SystemBarsStyle.Light],
    ['short light text, spaced as the browser gives it', ' #fff', '24px', SystemBarsStyle.Dark],
    ['light text before the insets are known', '#ffffff', '', SystemBarsStyle.Dark],
    ['the page below the status bar', '#ffffff', '0px', SystemBarsStyle.Default],
    ['a colour that cannot be read', 'rgb(255, 255, 255)', '24px', SystemBarsStyle.Default],
  ])('is %s', (_case, text, inset, style) => {
    // An empty inset parses to NaN, which is not 0, so the text colour still decides; `0px` gives
    // the default whatever the colour.
    expect(statusBarStyleFor(text, inset)).toBe(style);
  });

  it.each<[string, number | undefined]>([
    ['#ffffff', 1],
    ['#000', 0],
    ['#1b5e20', 0.0833],
    ['#66bb6a', 0.3936],
    ['green', undefined],
  ])('takes the luminance of %s as %s', (colour, luminance) => {
    if (luminance === undefined) {
      expect(relativeLuminance(colour)).toBeUndefined();
    } else {
      // Within 0.0005. For `#1b5e20` the channels 27, 94 and 32 give about 0.011, 0.112 and 0.014,
      // which weigh in at 0.0833, nearly all of it from green.
      expect(relativeLuminance(colour)).toBeCloseTo(luminance, 3);
    }
  });
});

describe('the status bar over SystemBars', () => {
  function setUp() {
    const root = document.documentElement;
    root.style.setProperty('--ion-color-primary-contrast', '#ffffff');
    root.style.setProperty('--safe-area-inset-top', '24px');
    const themeListeners: (() => void)[] = [];
    const win = {
      document,
      getComputedStyle: (element: Element) => getComputedStyle(element),
      matchMedia: () => ({ addEventListener: (_type: string, listener: () => void) => themeListeners.push(listener) }),
    } as unknown as Window;
    const styles: unknown[] = [];
    let failing = false;
    const plugin = {
      setStyle: async (options: unknown) => {
        if (failing) {
          throw new Error('not available');
        }
        // Reached only by accepted calls, so a style that failed is missing from the list.
        styles.push(options);
      },
    };
    const log = new RecordingDebugLog();
    const statusBar = new SystemBarsStatusBar(plugin, win, log);
    // Sets off both triggers, the observer through the style change and the listener directly; the
    // second update finds the style already current and sends nothing.
    const themeChanges = (contrast: string) => {
      root.style.setProperty('--ion-color-primary-contrast', contrast);
      themeListeners.forEach((listener) => listener());
    };
    return { statusBar, styles, log, root, themeChanges, fail: (value: boolean) => (failing = value) };
  }

  afterEach(() => document.documentElement.removeAttribute('style'));

  it('styles the status bar alone, follows the theme, and sets nothing when the style stays', async () => {
    const { statusBar, styles, root, themeChanges } = setUp();
    await statusBar.keepIconsReadable();
    themeChanges('#000000');
    await flushPromises();
    // The banner's height changes the root's style too; the style stays.
    root.style.setProperty('--app-banner-height', '56px');
    await flushPromises();
    themeChanges('#ffffff');
    await flushPromises();
    expect(styles).toEqual([
      { style: SystemBarsStyle.Dark, bar: 'StatusBar' },
      { style: SystemBarsStyle.Light, bar: 'StatusBar' },
      { style: SystemBarsStyle.Dark, bar: 'StatusBar' },
    ]);
  });

  it('takes the insets when they arrive after start-up: below the bar, the default style', async () => {
    const { statusBar, styles, root } = setUp();
    await statusBar.keepIconsReadable();
    // No theme listener is called here: the observer on the root's style attribute alone picks up
    // the inset.
    root.style.setProperty('--safe-area-inset-top', '0px');
    await flushPromises();
    expect(styles).toEqual([
      { style: SystemBarsStyle.Dark, bar: 'StatusBar' },
      { style: SystemBarsStyle.Default, bar: 'StatusBar' },
    ]);
  });

  it('writes a later failure as an error line and tries the same style again at the next change', async () => {
    const { statusBar, styles, log, themeChanges, fail } = setUp();
    await statusBar.keepIconsReadable();
    fail(true);
    themeChanges('#000000');
    await flushPromises();
    // One line, though two updates run: the style is marked as current before the plugin answers,
    // so the second update sees no change, and the failure clears the mark only afterwards.
    expect(log.textsOf('error')).toEqual(['status bar style Error: not available']);
    fail(false);
    // The colour is the same as before, but with the mark cleared the style counts as new and is
    // sent again.
    themeChanges('#000000');
    await flushPromises();
    expect(styles).toEqual([
      { style: SystemBarsStyle.Dark, bar: 'StatusBar' },
      { style: SystemBarsStyle.Light, bar: 'StatusBar' },
    ]);
  });
});
