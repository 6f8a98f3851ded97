import type { MainActivityDouble } from './activity';

/** Data as it crosses the bridge: JSON objects. */
export type NativeData = Record<string, unknown>;

/** One call from the page as a plugin gets it (Capacitor's `PluginCall`): its options, and one answer. */
export interface NativeCall {
  readonly options: NativeData;
  resolve(data?: NativeData): void;
  reject(message: string): void;
}

/** What a plugin double has of the native side (Capacitor's `Plugin` and `Bridge`). */
export interface NativeHost {
  /**
   * `Plugin.notifyListeners`: the event goes to every listener the page added
   * for it; without data (Java's null) the answer carries none.
   */
  notifyListeners(event: string, data?: NativeData): void;
  /** `Plugin.hasListeners`. */
  hasListeners(event: string): boolean;
  /** A task posted to the UI thread (`runOnUiThread`), or run after `delayMs` (an SDK's answer). */
  later(task: () => void, delayMs?: number): void;
  /** `Plugin.getActivity()`: the app's activity, whose moments reach every plugin. */
  readonly activity: MainActivityDouble;
}

/** The native side of one plugin, answering as its Android source does. */
export interface NativePluginDouble {
  /** The plugin's id, as in `PluginHeaders`. */
  readonly name: string;
  /** Its methods other than addListener and removeListener, which the bridge answers itself. */
  readonly methods: readonly string[];
  call(method: string, call: NativeCall): void;
}

/** The end of the refusal a double gives for a method the app never calls. */
export const NOT_ANSWERED = 'is not answered by this double';
