// Code that the benchmark puts into the pages it measures, app and floor
// alike, before any page script. The functions are sent to the page as their
// source (`updateWatchScript`), together in one closure, so they use nothing
// but one another and the page's own globals.
/* global ResizeObserver, MutationObserver, MessageChannel, PerformanceObserver */

/**
 * A start-up expectation: the name of its mark, and what must show.
 * @typedef {{ name: string, selector: string, text: string }} Expectation
 */

/**
 * The time (ms since navigation start) as epoch ms, the clock both sides of a measurement read.
 * @param {number} at
 */
function epoch(at) {
  return performance.timeOrigin + at;
}

/**
 * Notes when a websocket message carrying each token (`#` and seven digits)
 * first arrived, while `isFollowing()` holds.
 * @param {Map<string, number>} received
 * @param {() => boolean} isFollowing
 */
function watchSockets(received, isFollowing) {
  const NativeSocket = window.WebSocket;
  window.WebSocket = new Proxy(NativeSocket, {
    construct(target, args, newTarget) {
      const socket = Reflect.construct(target, args, newTarget);
      socket.addEventListener('message', (/** @type {MessageEvent} */ event) => {
        if (isFollowing() && typeof event.data === 'string') {
          const at = epoch(performance.now());
          for (const token of event.data.match(/#\d{7}/g) ?? []) {
            if (!received.has(token)) {
              received.set(token, at);
            }
          }
        }
      });
      return socket;
    },
  });
}

/**
 * Calls `done` with the epoch time once the current frame's paint is done on
 * the main thread: a message posted from the frame's rendering step runs then.
 * @param {(at: number) => void} done
 */
function whenPainted(done) {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    done(epoch(performance.now()));
  };
  channel.port2.postMessage(null);
}

/**
 * A way to ask for one frame and be called in its rendering step: a
 * one-shot resize of a tiny probe element, whose observation is delivered
 * after the frame's animation-frame callbacks, style and layout, before
 * paint, even when the change it follows was made in an animation-frame
 * callback. Returns `askFrame`; asks made before the frame come are one.
 * @param {() => void} onFrame
 */
function frameProbe(onFrame) {
  /** @type {HTMLDivElement | null} */
  let probe = null;
  let asked = false;
  const askFrame = () => {
    if (asked) {
      return;
    }
    if (document.body === null) {
      document.addEventListener('DOMContentLoaded', askFrame, { once: true });
      return;
    }
    asked = true;
    if (probe === null) {
      probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;contain:strict;visibility:hidden;pointer-events:none';
      document.body.append(probe);
      // A new element's first observation comes in the next frame, as a resize would.
      new ResizeObserver(() => {
        asked = false;
        onFrame();
      }).observe(probe);
    } else {
      probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
    }
  };
  return { askFrame, isProbe: (/** @type {Node} */ node) => node === probe };
}

/**
 * Whether `element` is wholly inside the window and the topmost element at its centre (a tap there would reach it).
 * @param {Element} element
 */
function topmost(element) {
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0 || box.top < 0 || box.left < 0 || box.bottom > window.innerHeight || box.right > window.innerWidth) {
    return false;
  }
  const root = /** @type {Document | ShadowRoot} */ (element.getRootNode());
  const hit = root.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && element.contains(hit);
}

/**
 * The first element matching `selector` whose text holds `text`, visible and
 * topmost: light DOM first, open shadow roots only when it has no match, to
 * keep each check short.
 * @param {Document | ShadowRoot} root
 * @param {string} selector
 * @param {string} text
 * @returns {Element | undefined}
 */
function firstShown(root, selector, text) {
  const found = [...root.querySelectorAll(selector)].find(
    (element) => (element.textContent ?? '').includes(text) && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && topmost(element),
  );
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
}

/**
 * The browser's largest-contentful-paint candidates as they come, each with
 * its time (ms since navigation start) and what it painted.
 * @returns {BenchPaint[]}
 */
function watchPaints() {
  /** @type {BenchPaint[]} */
  const paints = [];
  const describe = (/** @type {Element | null | undefined} */ element) =>
    element === null || element === undefined
      ? 'none'
      : `${element.localName}${element.id ? `#${element.id}` : ''}${[...element.classList].slice(0, 3).map((name) => `.${name}`).join('')}`;
  new PerformanceObserver((list) => {
    for (const entry of /** @type {LargestContentfulPaint[]} */ (list.getEntries())) {
      paints.push({ at: entry.startTime, element: describe(entry.element), url: entry.url.split('/').pop() ?? '', size: entry.size });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  return paints;
}

/**
 * The timing of the first resource fetched whose address matches `pattern`,
 * in ms since navigation start, and its sizes; null when none was.
 * @param {string} pattern
 * @returns {BenchResource | null}
 */
function resourceTiming(pattern) {
  const entry = performance.getEntriesByType('resource').find((resource) => new RegExp(pattern).test(resource.name));
  if (entry === undefined) {
    return null;
  }
  const { startTime, responseEnd, transferSize, encodedBodySize, decodedBodySize } = /** @type {PerformanceResourceTiming} */ (entry);
  return { name: entry.name.split('/').pop(), startTime, responseEnd, transferSize, encodedBodySize, decodedBodySize };
}

/**
 * The file names of the scripts whose fetch ended by `by` (ms since navigation start), the start page's own included.
 * @param {number} by
 */
function scriptsFetchedBy(by) {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && /** @type {PerformanceResourceTiming} */ (entry).responseEnd <= by)
    .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '');
}

/**
 * Follows the tokens that show in one element's text: for each, when its
 * websocket message arrived (`message`), when the DOM changed to show it
 * (`change`), the start of the frame that drew it (`frameStart`) and when
 * that frame's main-thread work ended (`frameDone`), all in epoch ms.
 * `askFrame` is called after a change; `onFrame` must be called in the
 * rendering step of each frame asked for.
 * @param {() => void} askFrame
 */
function tokenFollower(askFrame) {
  const received = new Map();
  /** @type {Map<string, BenchRecord | null>} */
  const records = new Map();
  /** @type {BenchRecord[]} */
  const unframed = [];
  /** @type {MutationObserver | null} */
  let observer = null;
  let following = false;
  watchSockets(received, () => following);

  const noteChange = (/** @type {Element} */ element) => {
    const at = epoch(performance.now());
    let changed = false;
    for (const token of (element.textContent ?? '').match(/#\d{7}/g) ?? []) {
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
  return {
    onFrame(/** @type {number} */ at) {
      if (unframed.length > 0) {
        const frameStart = epoch(Math.min(Number(document.timeline.currentTime ?? at), at));
        const drawn = unframed.splice(0);
        drawn.forEach((record) => (record.frameStart = frameStart));
        whenPainted((done) => drawn.forEach((record) => (record.frameDone = done)));
      }
    },
    follow(/** @type {string} */ selector) {
      const element = document.querySelector(selector);
      if (element === null) {
        return false;
      }
      received.clear();
      records.clear();
      following = true;
      observer = new MutationObserver(() => noteChange(element));
      observer.observe(element, { subtree: true, childList: true, characterData: true });
      for (const token of (element.textContent ?? '').match(/#\d{7}/g) ?? []) {
        records.set(token, null);
      }
      return true;
    },
    unfollow() {
      following = false;
      observer?.disconnect();
      observer = null;
    },
    take() {
      const list = [...records.values()].filter((record) => record !== null && record.frameDone !== undefined);
      records.clear();
      received.clear();
      return /** @type {BenchRecord[]} */ (list);
    },
  };
}

/**
 * Start-up expectations: `marks[name]` becomes the time (ms since navigation
 * start) of the first frame in which an element matching the expectation's
 * selector whose text holds its text is visible and topmost. While one is
 * pending, a frame is asked for after each DOM change and animation end.
 * @param {() => void} askFrame
 * @param {(node: Node) => boolean} isProbe
 */
function startupMarks(askFrame, isProbe) {
  /** @type {Record<string, number | undefined>} */
  const marks = {};
  /** @type {Expectation[]} */
  const pending = [];
  const observer = new MutationObserver((mutations) => {
    if (pending.length === 0) {
      observer.disconnect();
    } else if (mutations.some((mutation) => !isProbe(mutation.target))) {
      askFrame();
    }
  });
  return {
    marks,
    onFrame(/** @type {number} */ at) {
      for (let i = pending.length - 1; i >= 0; i--) {
        if (firstShown(document, pending[i].selector, pending[i].text) !== undefined) {
          marks[pending[i].name] = at;
          pending.splice(i, 1);
        }
      }
      const running = pending.length === 0 ? [] : document.getAnimations().filter((animation) => animation.playState === 'running');
      if (running.length > 0) {
        Promise.race(running.map((animation) => animation.finished)).then(askFrame, askFrame);
      }
    },
    expect(/** @type {string} */ name, /** @type {string} */ selector, /** @type {string} */ text) {
      pending.push({ name, selector, text });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      askFrame();
    },
  };
}

/**
 * The update watch (`window.__bench`, see page-globals.d.ts). It never makes
 * frames of its own accord: nothing runs between updates, and a frame is
 * asked for only when the followed text has changed, after a tap, and while
 * a start-up expectation is pending, so each page renders as often as it
 * would without it.
 */
function installUpdateWatch() {
  /** @type {number[]} */
  const taps = [];
  /** @type {number[]} */
  const tapEnds = [];
  /** @type {number[]} */
  const framesAfterTaps = [];
  let errors = 0;
  const onFrame = () => {
    const at = performance.now();
    if (framesAfterTaps.length < tapEnds.length) {
      framesAfterTaps.push(at);
    }
    tokens.onFrame(at);
    startup.onFrame(at);
  };
  const { askFrame, isProbe } = frameProbe(onFrame);
  const tokens = tokenFollower(askFrame);
  const startup = startupMarks(askFrame, isProbe);
  const paints = watchPaints();

  window.addEventListener('touchstart', () => taps.push(performance.now()), { capture: true, passive: true });
  // A tap's click comes with its touch end: the first frame after that is the one that can answer it.
  window.addEventListener(
    'touchend',
    () => {
      framesAfterTaps.length = tapEnds.length;
      tapEnds.push(performance.now());
      askFrame();
    },
    { capture: true, passive: true },
  );
  window.addEventListener('error', () => (errors += 1));
  window.addEventListener('unhandledrejection', () => (errors += 1));

  window.__bench = {
    marks: startup.marks,
    taps,
    tapEnds,
    framesAfterTaps,
    paints,
    resource: resourceTiming,
    scriptsFetchedBy,
    get errors() {
      return errors;
    },
    centre(selector, text) {
      const box = firstShown(document, selector, text)?.getBoundingClientRect();
      return box === undefined ? null : { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    expect: startup.expect,
    follow: tokens.follow,
    unfollow: tokens.unfollow,
    take: tokens.take,
  };
}

/**
 * The update watch as a script to run before any page script, with the
 * start-up expectations (name, selector, text) it begins with.
 * @param {[string, string, string][]} expectations
 */
export function updateWatchScript(expectations) {
  const parts = [epoch, watchSockets, whenPainted, frameProbe, topmost, firstShown, watchPaints, resourceTiming, scriptsFetchedBy, tokenFollower, startupMarks, installUpdateWatch];
  const expected = expectations.map((args) => `window.__bench.expect(...${JSON.stringify(args)});`).join('\n');
  return `(() => {\n${parts.map(String).join('\n')}\ninstallUpdateWatch();\n${expected}\n})();`;
}

/**
 * Counts the page's pending timeouts and running intervals. It wraps the
 * timer functions, so it is installed only in the pages of the memory runs.
 */
export function installTimerCount() {
  const timeouts = new Set();
  const intervals = new Set();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  /** @type {(handler: TimerHandler, ...rest: any[]) => unknown} */
  const counted = function (handler, ...rest) {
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
  };
  window.setTimeout = /** @type {typeof window.setTimeout} */ (/** @type {unknown} */ (counted));
  window.clearTimeout = function (id) {
    timeouts.delete(id);
    return clear.call(window, id);
  };
  window.setInterval = /** @type {typeof window.setInterval} */ (function (/** @type {any[]} */ ...args) {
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
