import type { Page } from '@playwright/test';

/** A fitted element seen wider or taller than its box in a frame. */
export interface UnfittedFrame {
  readonly frame: number;
  readonly cell: string;
  readonly text: string;
  readonly overflow: string;
}

interface Recorder {
  frames: number;
  unfitted: UnfittedFrame[];
  stop(): void;
}

/**
 * Starts sampling, in every frame from now on, each fitted element (marked
 * `appFitText`) under `within`: its text must be no wider than its box, and
 * no taller than it where the box has a bounded height. The sample is taken
 * in a ResizeObserver callback, after layout and just before paint, of an
 * observer made after the app's own, so it sees what the frame draws: a tiny
 * probe changes size in every animation frame to bring the callback. An
 * element with the overflow class may break its words or grow its box, and
 * is judged by that instead.
 */
export async function recordUnfittedFrames(page: Page, within: string): Promise<void> {
  await page.evaluate((scope) => {
    const probe = document.createElement('div');
    probe.style.setProperty('position', 'fixed');
    probe.style.setProperty('visibility', 'hidden');
    probe.style.setProperty('height', '1px');
    probe.style.setProperty('width', '1px');
    document.body.append(probe);
    const recorder: Recorder = { frames: 0, unfitted: [], stop: () => undefined };
    const sample = () => {
      recorder.frames += 1;
      for (const node of Array.from(document.querySelectorAll<HTMLElement>(`${scope} [appfittext]`))) {
        if (!node.isConnected || node.clientWidth === 0) {
          continue;
        }
        const grown = node.classList.contains('fit-overflow');
        const wide = node.scrollWidth > node.clientWidth + 1;
        const tall = !grown && getComputedStyle(node).overflowY === 'hidden' && node.scrollHeight > node.clientHeight + 1;
        if ((wide && !grown) || tall) {
          recorder.unfitted.push({
            frame: recorder.frames,
            cell: node.getAttribute('data-testid') ?? node.className,
            text: node.textContent ?? '',
            overflow: `${node.scrollWidth}x${node.scrollHeight} in ${node.clientWidth}x${node.clientHeight}`,
          });
        }
      }
    };
    const observer = new ResizeObserver(sample);
    observer.observe(probe);
    let frame = requestAnimationFrame(function poke() {
      probe.style.setProperty('width', probe.style.width === '1px' ? '2px' : '1px');
      frame = requestAnimationFrame(poke);
    });
    recorder.stop = () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      probe.remove();
    };
    (window as unknown as { unfittedFrames: Recorder }).unfittedFrames = recorder;
  }, within);
}

/** Stops the recorder and hands over the frames it sampled and the unfitted ones it saw. */
export function stopRecordingFrames(page: Page): Promise<{ frames: number; unfitted: UnfittedFrame[] }> {
  return page.evaluate(() => {
    const recorder = (window as unknown as { unfittedFrames: Recorder }).unfittedFrames;
    recorder.stop();
    return { frames: recorder.frames, unfitted: recorder.unfitted };
  });
}
