// Code that the benchmark puts into the pages it measures, app and floor
// alike, before any page script. Each function is sent to the page as its
// source, so each is self-contained.
/* global ResizeObserver, MutationObserver, MessageChannel, PerformanceObserver */

/**
 * The update watch. It never makes frames of its own accord: nothing runs
 * between updates, and a frame is asked for only when the watched text has
 * changed (and while a start-up expectation is pending, after each DOM change
 * or animation end), so each page renders as often as it would without it.
 *
 * A frame is observed with a one-shot resize of a tiny probe element: the
 * resize observation is delivered in the rendering step of the very frame
 * that draws the change (after its animation-frame callbacks, style and
 * layout, before paint), even when the change itself was made in an
 * animation-frame callback. A message posted from there runs once that
 * frame's paint is done on the main thread.
 *
 * - `follow(selector)`: for every token (`#` and seven digits) that shows in
 *   that element's text, records in epoch ms (`performance.timeOrigin +
 *   performance.now()`): `message`, when a websocket message carrying it
 *   arrived; `change`, when the DOM changed to show it; `frameStart`, the
 *   start of the frame that drew it (`document.timeline.currentTime`);
 *   `frameDone`, when that frame's main-thread work ended. `take()` hands the
 *   records over; `unfollow()` stops.
 * - `expect(name, selector, text)`: `marks[name]` becomes the time (ms since
 *   navigation start) of the first frame in which an element matching
 *   `selector` whose text holds `text` is visible, wholly inside the window
 *   and the topmost element at its centre (a tap there would reach it).
 * - `centre(selector, text)`: the centre of the first such element, or null.
 * - `taps`: the times (ms since navigation start) of every touch start.
 * - `errors`: uncaught errors and unhandled rejections so far.
 * - `paints`: the browser's largest-contentful-paint candidates so far, each
 *   with its time (ms since navigation start) and what it painted.
 * - `resource(pattern)`: the timing of the first resource fetched whose
 *   address matches `pattern`, in ms since navigation start, and its sizes.
 */
export function installUpdateWatch() {
  const epoch = (at) => performance.timeOrigin + at;
  const TOKEN = /#\d{7}/g;
  /** @type {Record<string, number | undefined>} */
  const marks = {};
  const taps = [];
  const pending = [];
  const received = new Map();
  const records = new Map();
  const unframed = [];
  let following = false;
  let followObserver = null;
  let probe = null;
  let frameAsked = false;
  let errors = 0;

  const NativeSocket = window.WebSocket;
  window.WebSocket = new Proxy(NativeSocket, {
    construct(target, args, newTarget) {
      const socket = Reflect.construct(target, args, newTarget);
      socket.addEventListener('message', (event) => {
        if (following && typeof event.data === 'string') {
          const at = epoch(performance.now());
          for (const token of event.data.match(TOKEN) ?? []) {
            if (!received.has(token)) {
              received.set(token, at);
            }
          }
        }
      });
      return socket;
    },
  });

  const whenPainted = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done(epoch(performance.now()));
    };
    channel.port2.postMessage(null);
  };

  const topmost = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.top < 0 || box.left < 0 || box.bottom > window.innerHeight || box.right > window.innerWidth) {
      return false;
    }
    const hit = element.getRootNode().elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };

  const matches = (element, text) =>
    (element.textContent ?? '').includes(text) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && topmost(element);

  // Light DOM first; open shadow roots only when it has no match, to keep each check short.
  const firstShown = (root, selector, text) => {
    const found = [...root.querySelectorAll(selector)].find((element) => matches(element, text));
    if (found !== undefined) {
      return found;
    }
    for (const host of root.querySelectorAll('*')) {
      const inside = host.shadowRoot === null ? undefined : firstShown(host.shadowRoot, selector, text);
      if (inside !== undefined) {
        return inside;
      }
    }
    return undefined;
  };

  const shown = ({ selector, text }) => firstShown(document, selector, text) !== undefined;

  const onFrame = () => {
    frameAsked = false;
    const at = performance.now();
    if (unframed.length > 0) {
      const frameStart = epoch(Math.min(Number(document.timeline.currentTime ?? at), at));
      const drawn = unframed.splice(0);
      for (const record of drawn) {
        record.frameStart = frameStart;
      }
      whenPainted((done) => drawn.forEach((record) => (record.frameDone = done)));
    }
    for (let i = pending.length - 1; i >= 0; i--) {
      if (shown(pending[i])) {
        marks[pending[i].name] = at;
        pending.splice(i, 1);
      }
    }
    if (pending.length > 0) {
      const running = document.getAnimations().filter((animation) => animation.playState === 'running');
      if (running.length > 0) {
        Promise.race(running.map((animation) => animation.finished)).then(askFrame, askFrame);
      }
    }
  };

  function askFrame() {
    if (frameAsked) {
      return;
    }
    if (document.body === null) {
      document.addEventListener('DOMContentLoaded', askFrame, { once: true });
      return;
    }
    frameAsked = true;
    if (probe === null) {
      probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;contain:strict;visibility:hidden;pointer-events:none';
      document.body.append(probe);
      // A new element's first observation comes in the next frame, as a resize would.
      new ResizeObserver(onFrame).observe(probe);
    } else {
      probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
    }
  }

  const noteChange = (element) => {
    const at = epoch(performance.now());
    let changed = false;
    for (const token of (element?.textContent ?? '').match(TOKEN) ?? []) {
      if (!records.has(token)) {
        const record = { token, message: received.get(token), change: at };
        records.set(token, record);
        unframed.push(record);
        changed = true;
      }
    }
    if (changed) {
      askFrame();
    }
  };

  const documentObserver = new MutationObserver((mutations) => {
    if (pending.length === 0) {
      documentObserver.disconnect();
    } else if (mutations.some((mutation) => mutation.target !== probe)) {
      askFrame();
    }
  });

  /** @type {BenchPaint[]} */
  const paints = [];
  /** @param {Element | null | undefined} element */
  const describe = (element) =>
    element === null || element === undefined
      ? 'none'
      : `${element.localName}${element.id ? `#${element.id}` : ''}${[...element.classList].slice(0, 3).map((name) => `.${name}`).join('')}`;
  new PerformanceObserver((list) => {
    for (const entry of /** @type {LargestContentfulPaint[]} */ (list.getEntries())) {
      paints.push({ at: entry.startTime, element: describe(entry.element), url: entry.url.split('/').pop() ?? '', size: entry.size });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  window.addEventListener('touchstart', () => taps.push(performance.now()), { capture: true, passive: true });
  window.addEventListener('error', () => (errors += 1));
  window.addEventListener('unhandledrejection', () => (errors += 1));

  window.__bench = {
    marks,
    taps,
    paints,
    resource(pattern) {
      const entry = performance.getEntriesByType('resource').find((resource) => new RegExp(pattern).test(resource.name));
      if (entry === undefined) {
        return null;
      }
      const { startTime, responseEnd, transferSize, encodedBodySize, decodedBodySize } = /** @type {PerformanceResourceTiming} */ (entry);
      return { name: entry.name.split('/').pop(), startTime, responseEnd, transferSize, encodedBodySize, decodedBodySize };
    },
    get errors() {
      return errors;
    },
    centre(selector, text) {
      const box = firstShown(document, selector, text)?.getBoundingClientRect();
      return box === undefined ? null : { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    expect(name, selector, text) {
      pending.push({ name, selector, text });
      documentObserver.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      askFrame();
    },
    follow(selector) {
      const element = document.querySelector(selector);
      if (element === null) {
        return false;
      }
      received.clear();
      records.clear();
      following = true;
      followObserver = new MutationObserver(() => noteChange(element));
      followObserver.observe(element, { subtree: true, childList: true, characterData: true });
      for (const token of (element.textContent ?? '').match(TOKEN) ?? []) {
        records.set(token, null);
      }
      return true;
    },
    unfollow() {
      following = false;
      followObserver?.disconnect();
      followObserver = null;
    },
    take() {
      const list = [...records.values()].filter((record) => record !== null && record.frameDone !== undefined);
      records.clear();
      received.clear();
      return list;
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
  window.setTimeout = /** @type {typeof window.setTimeout} */ (function (handler, ...rest) {
    const id = set.call(
      window,
      /** @this {unknown} */
      function (...args) {
        timeouts.delete(id);
        return typeof handler === 'function' ? handler.apply(this, args) : undefined;
      },
      ...rest,
    );
    timeouts.add(id);
    return id;
  });
  window.clearTimeout = function (id) {
    timeouts.delete(id);
    return clear.call(window, id);
  };
  window.setInterval = /** @type {typeof window.setInterval} */ (function (...args) {
    const id = every.apply(window, /** @type {Parameters<typeof every>} */ (args));
    intervals.add(id);
    return id;
  });
  window.clearInterval = function (id) {
    intervals.delete(id);
    return stop.call(window, id);
  };
  window.__benchTimers = () => ({ timeouts: timeouts.size, intervals: intervals.size });
}
