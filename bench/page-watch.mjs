// Code that the benchmark puts into the pages it measures, app and floor
// alike. Playwright sends each function's source to the page, so each is
// self-contained.
/* global ResizeObserver */

/**
 * The frame watch: while something is watched, a tiny probe element changes
 * width on every animation frame; its resize observation is delivered after
 * the frame's style and layout, after every animation-frame callback the page
 * itself has (Angular's included), just before paint. What the watch reads
 * there is what that frame paints.
 *
 * - `expect(name, selector, text)`: `marks[name]` becomes the time (ms since
 *   navigation start) of the first frame that shows an element matching
 *   `selector` whose text holds `text`, visible and wholly inside the window.
 * - `follow(selector)`: every change of that element's text is kept with the
 *   frame's time in epoch ms (`performance.timeOrigin + performance.now()`);
 *   `take()` hands the list over and empties it; `unfollow()` stops.
 * - `taps`: the times (ms since navigation start) of every click.
 */
export function installFrameWatch() {
  const pending = [];
  const seen = [];
  const marks = {};
  const taps = [];
  let followed = null;
  let lastText = null;
  let probe = null;
  let running = false;
  let wide = false;

  const shown = (selector, text) => {
    for (const element of document.querySelectorAll(selector)) {
      if ((element.textContent ?? '').includes(text) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth) {
          return true;
        }
      }
    }
    return false;
  };

  const inspect = () => {
    const at = performance.now();
    for (let i = pending.length - 1; i >= 0; i--) {
      if (shown(pending[i].selector, pending[i].text)) {
        marks[pending[i].name] = at;
        pending.splice(i, 1);
      }
    }
    if (followed !== null) {
      const text = document.querySelector(followed)?.textContent ?? null;
      if (text !== lastText) {
        lastText = text;
        seen.push([text, performance.timeOrigin + at]);
      }
    }
  };

  const frame = () => {
    if (pending.length === 0 && followed === null) {
      running = false;
      return;
    }
    if (probe === null) {
      probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;contain:strict;visibility:hidden;pointer-events:none';
      (document.body ?? document.documentElement).append(probe);
      new ResizeObserver(inspect).observe(probe);
    }
    wide = !wide;
    probe.style.width = wide ? '2px' : '1px';
    requestAnimationFrame(frame);
  };

  const run = () => {
    if (!running) {
      running = true;
      requestAnimationFrame(frame);
    }
  };

  window.addEventListener('click', () => taps.push(performance.now()), true);
  window.__bench = {
    marks,
    taps,
    expect(name, selector, text) {
      pending.push({ name, selector, text });
      run();
    },
    follow(selector) {
      followed = selector;
      lastText = null;
      run();
    },
    unfollow() {
      followed = null;
    },
    take() {
      return seen.splice(0);
    },
  };
}

/**
 * Counts the page's pending timeouts and running intervals. It wraps the
 * timer functions, so it is installed only in the pages of the memory runs.
 */
export function installTimerCount() {
  const timeouts = new Set();
  const intervals = new Set();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = function (handler, ...rest) {
    const id = set.call(
      window,
      function (...args) {
        timeouts.delete(id);
        return typeof handler === 'function' ? handler.apply(this, args) : undefined;
      },
      ...rest,
    );
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    timeouts.delete(id);
    return clear.call(window, id);
  };
  window.setInterval = function (...args) {
    const id = every.call(window, ...args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    intervals.delete(id);
    return stop.call(window, id);
  };
  window.__benchTimers = () => ({ timeouts: timeouts.size, intervals: intervals.size });
}
