import { MainActivityDouble } from './activity';
import type { NativeData, NativeHost, NativePluginDouble } from './native-plugin';

type Listener = (data: NativeData | undefined) => void;

/**
 * A plugin double reached the way the page reaches a plugin, without a page:
 * each method answers with a promise, every call, answer and event crosses
 * in a task of its own, as messages over the bridge do, and listeners are
 * added with `addListener`. One bridge serves one double; doubles of one
 * phone share its activity. For unit tests; run them under fake timers.
 */
export class InProcessBridge implements NativeHost {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly activity = new MainActivityDouble()) {}

  notifyListeners(event: string, data?: NativeData): void {
    for (const listener of this.listeners.get(event) ?? []) {
      setTimeout(() => listener(data === undefined ? undefined : structuredClone(data)));
    }
  }

  hasListeners(event: string): boolean {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }

  later(task: () => void, delayMs = 0): void {
    setTimeout(task, delayMs);
  }

  /** The page-side plugin object over `double`, typed as the caller needs it. */
  plugin<T>(double: NativePluginDouble): T {
    const plugin: Record<string, unknown> = {
      addListener: async (event: string, listener: Listener) => {
        const set = this.listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        this.listeners.set(event, set);
        return { remove: async () => void set.delete(listener) };
      },
    };
    for (const method of double.methods) {
      plugin[method] = (options: NativeData = {}) =>
        new Promise((resolve, reject) => {
          setTimeout(() =>
            double.call(method, {
              options: structuredClone(options),
              resolve: (data) => setTimeout(() => resolve(data)),
              reject: (message) => setTimeout(() => reject(new Error(message))),
            }),
          );
        });
    }
    return plugin as T;
  }
}
