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

interface ListRecorder {
  frames: number;
  faults: string[];
  stop(): void;
}

/**
 * Starts sampling, after every frame is painted, the drawn slots of the
 * virtual list `[data-testid="match-list"]` under `within`: they must be
 * consecutive entries, each starting where the one before ends (no overlap,
 * no gap), and together cover the list's view unless the list ends there.
 * The sample is read in a task posted from each animation frame, which runs
 * once that frame is drawn.
 */
export async function recordListFrames(page: Page, within: string): Promise<void> {
  await page.evaluate((scope) => {
    const recorder: ListRecorder = { frames: 0, faults: [], stop: () => undefined };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const list = document.querySelector(`${scope} [data-testid="match-list"]`);
      if (list === null) {
        return;
      }
      recorder.frames += 1;
      const view = list.getBoundingClientRect();
      const slots = Array.from(list.querySelectorAll<HTMLElement>('[role="listitem"]'), (slot) => ({
        index: Number(slot.dataset['index']),
        count: Number(slot.getAttribute('aria-setsize')),
        box: slot.getBoundingClientRect(),
      })).sort((a, b) => a.box.top - b.box.top);
      const fault = (text: string) => recorder.faults.push(`frame ${recorder.frames}, scrollTop ${Math.round(list.scrollTop)}: ${text}`);
      if (slots.length === 0) {
        fault('no card drawn');
        return;
      }
      for (let k = 1; k < slots.length; k++) {
        const [before, after] = [slots[k - 1], slots[k]];
        if (after.index !== before.index + 1) {
          fault(`entry ${after.index} after ${before.index}`);
        }
        if (Math.abs(after.box.top - before.box.bottom) > 0.5) {
          fault(`entry ${after.index} starts ${(after.box.top - before.box.bottom).toFixed(1)} px from the end of ${before.index}`);
        }
      }
      const [first, last] = [slots[0], slots.at(-1)!];
      if (first.box.top > view.top + 0.5) {
        fault(`a gap of ${(first.box.top - view.top).toFixed(1)} px above entry ${first.index}`);
      }
      if (last.box.bottom < view.bottom - 0.5 && last.index !== last.count - 1) {
        fault(`a gap of ${(view.bottom - last.box.bottom).toFixed(1)} px under entry ${last.index}`);
      }
    };
    let frame = requestAnimationFrame(function sample() {
      channel.port2.postMessage(null);
      frame = requestAnimationFrame(sample);
    });
    recorder.stop = () => {
      cancelAnimationFrame(frame);
      channel.port1.close();
    };
    (window as unknown as { listFrames: ListRecorder }).listFrames = recorder;
  }, within);
}

/** Stops the list recorder and hands over the frames it sampled and the faults it saw. */
export function stopRecordingListFrames(page: Page): Promise<{ frames: number; faults: string[] }> {
  return page.evaluate(() => {
    const recorder = (window as unknown as { listFrames: ListRecorder }).listFrames;
    recorder.stop();
    return { frames: recorder.frames, faults: recorder.faults };
  });
}

/** What one frame drew of an element: its text and its font size. */
export interface DrawnText {
  readonly frame: number;
  readonly text: string;
  readonly fontSize: string;
}

/** A layout shift the page reported, and what moved: each source's element and its box before and after. */
export interface Shift {
  readonly value: number;
  readonly sources: readonly string[];
}

interface TextRecorder {
  frames: DrawnText[];
  shifts: Shift[];
  stop(): void;
}

/**
 * Starts sampling, after every frame from now on is drawn, the text and font
 * size of the element `selector`, and the layout shifts the page reports.
 * The sample is read in a task posted from each animation frame, which runs
 * once that frame is drawn, as the list recorder reads: a text set in one
 * task and fitted in a later one is seen at its passing size there.
 */
export async function recordDrawnText(page: Page, selector: string): Promise<void> {
  await page.evaluate((target) => {
    const recorder: TextRecorder = { frames: [], shifts: [], stop: () => undefined };
    let count = 0;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      count += 1;
      const element = document.querySelector<HTMLElement>(target);
      if (element !== null) {
        recorder.frames.push({ frame: count, text: element.textContent ?? '', fontSize: getComputedStyle(element).fontSize });
      }
    };
    interface ShiftEntry extends PerformanceEntry {
      value: number;
      hadRecentInput: boolean;
      sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    }
    const box = (rect: DOMRectReadOnly) => `${Math.round(rect.x)},${Math.round(rect.y)} ${Math.round(rect.width)}x${Math.round(rect.height)}`;
    const name = (node: Node | null) =>
      node instanceof Element ? node.getAttribute('data-testid') ?? `${node.localName}.${node.className}` : node?.nodeName ?? 'gone';
    const keep = (entries: PerformanceEntryList) => {
      for (const entry of entries as ShiftEntry[]) {
        if (!entry.hadRecentInput) {
          recorder.shifts.push({
            value: entry.value,
            sources: entry.sources.map((source) => `${name(source.node)} ${box(source.previousRect)} -> ${box(source.currentRect)}`),
          });
        }
      }
    };
    const shifts = new PerformanceObserver((list) => keep(list.getEntries()));
    shifts.observe({ type: 'layout-shift' });
    let frame = requestAnimationFrame(function sample() {
      channel.port2.postMessage(null);
      frame = requestAnimationFrame(sample);
    });
    recorder.stop = () => {
      cancelAnimationFrame(frame);
      channel.port1.close();
      keep(shifts.takeRecords());
      shifts.disconnect();
    };
    (window as unknown as { drawnText: TextRecorder }).drawnText = recorder;
  }, selector);
}

/** Stops the text recorder and hands over the frames it sampled and the layout shifts, in order. */
export function stopRecordingDrawnText(page: Page): Promise<{ frames: DrawnText[]; shifts: Shift[] }> {
  return page.evaluate(() => {
    const recorder = (window as unknown as { drawnText: TextRecorder }).drawnText;
    recorder.stop();
    return { frames: recorder.frames, shifts: recorder.shifts };
  });
}

/**
 * The frames that drew a text at a passing size: one other than the size its
 * last frame drew it at, before the next text came (the size it keeps).
 */
export function passingSizes(frames: readonly DrawnText[]): DrawnText[] {
  return frames.filter((drawn, k) => {
    let last = k;
    while (last + 1 < frames.length && frames[last + 1]!.text === drawn.text) {
      last += 1;
    }
    return frames[last]!.fontSize !== drawn.fontSize;
  });
}
