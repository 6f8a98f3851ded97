import { expect, type Page } from '@playwright/test';

/**
 * Resolves once the page has drawn two more frames. A tap, a key or a back
 * press that set off anything (its handlers and the promises they chain) has
 * had its effect by then, so a check that nothing happened can follow.
 */
export function afterTwoFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Waits until no animation or transition with an end runs in the page (the
 * endless ones, the update dot's blink and a spinner, aside): an overlay's
 * entrance or exit and a screen's transition are over.
 */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/**
 * Starts recording what closes an overlay or changes the navigation stack:
 * the UI kit's `ion…WillDismiss` and `ionNavWillChange` events. The function
 * it resolves to gives the events seen since, by name.
 */
export async function watchClosings(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { closingsSeen: string[] }).closingsSeen = seen;
    for (const name of ['ionAlertWillDismiss', 'ionActionSheetWillDismiss', 'ionModalWillDismiss', 'ionLoadingWillDismiss', 'ionToastWillDismiss', 'ionNavWillChange']) {
      document.addEventListener(name, () => seen.push(name), true);
    }
  });
  return () => page.evaluate(() => [...(window as unknown as { closingsSeen: string[] }).closingsSeen]);
}
