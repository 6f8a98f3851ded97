// Headless Chromium driven over the DevTools protocol on a pipe, with no
// other client attached: the benchmark decides exactly which domains are on
// in each page (console lines reach a client only while `Runtime` is enabled).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SetupError } from '../tools/setup.mjs';


/**
 * A DevTools protocol result or event: JSON whose shape the method gives.
 * @typedef {any} Protocol
 */
/** @typedef {(params: Protocol) => void} Listener */

export class Browser {
  /** @type {import('node:child_process').ChildProcess} */
  #child;
  /** @type {string} */
  #profile;
  #next = 0;
  /** @type {Map<number, { resolve: (result: Protocol) => void, reject: (error: Error) => void, method: string }>} */
  #waiting = new Map();
  /** @type {Map<string, Listener[]>} */
  #listeners = new Map();
  #buffer = '';
  #closed = false;
  version = '';

  /**
   * @param {string} executablePath
   * @param {string[]} args
   */
  static async launch(executablePath, args) {
    const profile = mkdtempSync(join(tmpdir(), 'quenlark-bench-'));
    const child = spawn(
      executablePath,
      ['--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...args, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new Browser(child, profile);
    const started = await Promise.race([
      browser.send('Browser.getVersion').then((version) => version, () => undefined),
      new Promise((resolve) => child.once('exit', () => resolve(undefined))),
      sleep(30_000, undefined),
    ]);
    if (started === undefined) {
      await browser.close();
      throw new SetupError(`Chromium (${executablePath}) did not start`);
    }
    browser.version = started.product.replace(/^[^/]*\//, '');
    return browser;
  }

  /**
   * @param {import('node:child_process').ChildProcess} child
   * @param {string} profile
   */
  constructor(child, profile) {
    this.#child = child;
    this.#profile = profile;
    const [, , , commands, answers] = child.stdio;
    /** @type {import('node:stream').Readable} */ (answers).setEncoding('utf8');
    answers?.on('data', (/** @type {string} */ chunk) => this.#receive(chunk));
    commands?.on('error', () => {});
    child.once('exit', () => {
      this.#closed = true;
      for (const { reject, method } of this.#waiting.values()) {
        reject(new SetupError(`Chromium ended while answering ${method}`));
      }
      this.#waiting.clear();
    });
  }

  /** @param {string} chunk */
  #receive(chunk) {
    this.#buffer += chunk;
    let end;
    while ((end = this.#buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.#buffer.slice(0, end));
      this.#buffer = this.#buffer.slice(end + 1);
      if (message.id !== undefined) {
        const waiting = this.#waiting.get(message.id);
        this.#waiting.delete(message.id);
        if (message.error) {
          waiting?.reject(new SetupError(`${waiting.method}: ${message.error.message}`));
        } else {
          waiting?.resolve(message.result);
        }
      } else {
        for (const listener of this.#listeners.get(`${message.sessionId ?? ''} ${message.method}`) ?? []) {
          listener(message.params);
        }
      }
    }
  }

  /**
   * Sends one command, to the browser or to the page of `sessionId`; resolves to its result.
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   * @returns {Promise<Protocol>}
   */
  send(method, params = {}, sessionId = undefined) {
    if (this.#closed) {
      return Promise.reject(new SetupError(`Chromium is closed (${method})`));
    }
    const id = ++this.#next;
    /** @type {import('node:stream').Writable} */ (this.#child.stdio[3]).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this.#waiting.set(id, { resolve, reject, method }));
  }

  /**
   * @param {string | undefined} sessionId
   * @param {string} method
   * @param {Listener} listener
   */
  on(sessionId, method, listener) {
    const key = `${sessionId ?? ''} ${method}`;
    this.#listeners.set(key, [...(this.#listeners.get(key) ?? []), listener]);
  }

  /**
   * @param {string | undefined} sessionId
   * @param {string} method
   * @param {Listener} listener
   */
  off(sessionId, method, listener) {
    const key = `${sessionId ?? ''} ${method}`;
    this.#listeners.set(key, (this.#listeners.get(key) ?? []).filter((known) => known !== listener));
  }

  /**
   * A page in a browser context of its own, sized and touch-enabled like a
   * phone, with `initScripts` run before any page script of every document.
   * @param {{ width: number, height: number, initScripts?: string[] }} options
   */
  async newPage({ width, height, initScripts = [] }) {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new Page(this, sessionId, browserContextId);
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    for (const source of initScripts) {
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
    }
    return page;
  }

  async close() {
    if (!this.#closed) {
      this.send('Browser.close').catch(() => {});
      await Promise.race([new Promise((resolve) => this.#child.once('exit', resolve)), sleep(5000)]);
      if (!this.#closed) {
        this.#child.kill('SIGKILL');
      }
    }
    rmSync(this.#profile, { recursive: true, force: true });
  }
}

export class Page {
  /** @type {Browser} */
  #browser;
  /** @type {string} */
  #contextId;

  /**
   * @param {Browser} browser
   * @param {string} sessionId
   * @param {string} contextId
   */
  constructor(browser, sessionId, contextId) {
    this.#browser = browser;
    this.sessionId = sessionId;
    this.#contextId = contextId;
  }

  /**
   * @param {string} method
   * @param {object} [params]
   * @returns {Promise<Protocol>}
   */
  send(method, params = {}) {
    return this.#browser.send(method, params, this.sessionId);
  }

  /**
   * @param {string} method
   * @param {Listener} listener
   */
  on(method, listener) {
    this.#browser.on(this.sessionId, method, listener);
  }

  /**
   * @param {string} method
   * @param {Listener} listener
   */
  off(method, listener) {
    this.#browser.off(this.sessionId, method, listener);
  }

  /**
   * The value of `expression` in the page (awaited when it is a promise); a thrown error becomes a SetupError.
   * @param {string} expression
   * @returns {Promise<Protocol>}
   */
  async evaluate(expression) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) {
      throw new SetupError(`in the page: ${exceptionDetails.exception?.description?.split('\n')[0] ?? exceptionDetails.text}`);
    }
    return result.value;
  }

  /**
   * Calls a self-contained function in the page with JSON arguments.
   * @template {unknown[]} A
   * @template R
   * @param {(...args: A) => R} fn
   * @param {A} args
   * @returns {Promise<Awaited<R>>}
   */
  call(fn, ...args) {
    return this.evaluate(`(${fn})(...${JSON.stringify(args)})`);
  }

  /**
   * Polls `fn(...args)` in the page until it is truthy; false after `timeout` ms.
   * @template {unknown[]} A
   * @param {(...args: A) => unknown} fn
   * @param {A} args
   * @param {number} timeout
   */
  async waitFor(fn, args, timeout) {
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      // A navigation in progress has no document to ask yet: ask again.
      if (await this.call(fn, ...args).catch(() => false)) {
        return true;
      }
      await sleep(50);
    }
    return false;
  }

  /** @param {string} url */
  async navigate(url) {
    const { errorText } = await this.send('Page.navigate', { url });
    if (errorText) {
      throw new SetupError(`could not open ${url}: ${errorText}`);
    }
  }

  /**
   * A tap with one finger at (x, y): touch events only, so no mouse pointer is left over the page.
   * @param {number} x
   * @param {number} y
   */
  async tap(x, y) {
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async close() {
    await this.#browser.send('Target.disposeBrowserContext', { browserContextId: this.#contextId }).catch(() => {});
  }
}
