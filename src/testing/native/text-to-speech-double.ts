import { NOT_ANSWERED, type NativeCall, type NativeHost, type NativePluginDouble } from './native-plugin';

/**
 * The phone's speech engine as the app's process sees it: the languages of
 * its voices, or none at all (no engine, or Android 11 and later without the
 * manifest's `TTS_SERVICE` query, which hides the engine from the app).
 */
export interface SpeechEngine {
  /** BCP 47 tags of the engine's voices (`Locale.toLanguageTag`); undefined: the app sees no engine. */
  readonly languages: readonly string[] | undefined;
  /** How long after the plugin loads the engine is bound and initialised (`onInit`). */
  readonly bindsAfterMs?: number;
}

/** A phone with Google's engine and its Indian and American English voices. */
export const ENGLISH_ENGINE: SpeechEngine = { languages: ['en-IN', 'en-US', 'hi-IN'] };

/** `call.unavailable`'s message, for `speak` and `stop` before the engine is initialised or without one. */
export const TTS_UNAVAILABLE = 'Not yet initialized or not available on this device.';
export const TTS_UNSUPPORTED_LANGUAGE = 'This language is not supported.';
/**
 * What ART says when the plugin walks the engine's languages or voices and
 * there are none to walk: `getAvailableLanguages` and `getVoices` answer null
 * until the engine is bound.
 */
export const TTS_NOT_BOUND =
  "Attempt to invoke interface method 'java.util.Iterator java.util.Set.iterator()' on a null object reference";

/** How long the engine takes to say a text: a short pause, then about 60 ms a character at rate 1.0. */
export function speakingMsOf(text: string, rate: number): number {
  return Math.round((300 + 60 * text.length) / Math.max(0.1, rate));
}

/** One `speak` as the engine took it, and how it ended. */
export interface Utterance {
  readonly text: string;
  readonly lang: string;
  readonly rate: number;
  /** Queued, being said, said to its end (its call answered), or cut off by a flush or a stop (its call never answered). */
  state: 'queued' | 'speaking' | 'done' | 'cut';
}

interface Queued {
  readonly utterance: Utterance;
  readonly call: NativeCall;
}

/** The language subtag of a tag, as `Locale.forLanguageTag` reads it. */
function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/**
 * @capacitor-community/text-to-speech 8.0.2, `TextToSpeechPlugin.java` and
 * `TextToSpeech.java`, over Android's `TextToSpeech`:
 * - The engine binds a while after the plugin loads (`onInit`). Until then,
 *   and for good without an engine, `speak` and `stop` fail "unavailable";
 *   `isLanguageSupported` answers false; `getSupportedLanguages` and
 *   `getSupportedVoices` fail, walking the engine's null answer.
 * - A language counts as supported when the engine has a voice of its
 *   language, whatever the country (`LANG_AVAILABLE` is enough): "en-IN" is
 *   supported by an engine with only "en-US".
 * - `speak` answers once the text has been said. With the default queue
 *   strategy (flush) it first stops the engine and forgets every call still
 *   waiting: a text that is cut off, or stopped by `stop`, is never answered
 *   (the plugin's listener has no `onStop`).
 * - The plugin does nothing at the activity's pause or resume: the engine
 *   goes on speaking while the app is in the background.
 */
export class TextToSpeechDouble implements NativePluginDouble {
  readonly name = 'TextToSpeech';
  readonly methods = ['speak', 'stop', 'getSupportedLanguages', 'getSupportedVoices', 'isLanguageSupported', 'openInstall'];
  /** Every text the engine took, in order. */
  readonly utterances: Utterance[] = [];
  /** How many `stop` calls the engine took. */
  stops = 0;
  private initialised = false;
  private readonly queue: Queued[] = [];
  private current: Queued | undefined;

  constructor(
    private readonly host: NativeHost,
    private readonly engine: SpeechEngine = ENGLISH_ENGINE,
  ) {
    if (engine.languages !== undefined) {
      host.later(() => (this.initialised = true), engine.bindsAfterMs ?? 0);
    }
  }

  /** The text being said, if any. */
  get speaking(): string | undefined {
    return this.current?.utterance.text;
  }

  /** The texts said or being said, each once it started. */
  get said(): string[] {
    return this.utterances.filter((utterance) => utterance.state !== 'queued').map((utterance) => utterance.text);
  }

  call(method: string, call: NativeCall): void {
    switch (method) {
      case 'speak':
        return this.speak(call);
      case 'stop':
        if (!this.initialised) {
          return call.reject(TTS_UNAVAILABLE);
        }
        this.stopAll();
        return call.resolve();
      case 'getSupportedLanguages':
        return this.initialised ? call.resolve({ languages: [...this.languages] }) : call.reject(TTS_NOT_BOUND);
      case 'getSupportedVoices':
        return this.initialised ? call.resolve({ voices: this.voices() }) : call.reject(TTS_NOT_BOUND);
      case 'isLanguageSupported':
        return call.resolve({ supported: this.supports(String(call.options['lang'] ?? '')) });
      default:
        call.reject(`${this.name}.${method} ${NOT_ANSWERED}`);
    }
  }

  private get languages(): readonly string[] {
    return this.engine.languages ?? [];
  }

  private speak(call: NativeCall): void {
    if (!this.initialised) {
      return call.reject(TTS_UNAVAILABLE);
    }
    const { text = '', lang = 'en-US', rate = 1, queueStrategy = 0 } = call.options as {
      text?: string; lang?: string; rate?: number; queueStrategy?: number;
    };
    if (!this.supports(lang)) {
      return call.reject(TTS_UNSUPPORTED_LANGUAGE);
    }
    if (queueStrategy !== 1) {
      this.stopAll();
    }
    const utterance: Utterance = { text, lang, rate, state: 'queued' };
    this.utterances.push(utterance);
    this.queue.push({ utterance, call });
    this.next();
  }

  /** `TextToSpeech.stop` and `requests.clear()`: what is said and what waits are dropped, their calls unanswered. */
  private stopAll(): void {
    this.stops += 1;
    for (const dropped of [...(this.current === undefined ? [] : [this.current]), ...this.queue.splice(0)]) {
      dropped.utterance.state = 'cut';
    }
    this.current = undefined;
  }

  private next(): void {
    if (this.current !== undefined) {
      return;
    }
    const next = this.queue.shift();
    if (next === undefined) {
      return;
    }
    this.current = next;
    next.utterance.state = 'speaking';
    this.host.later(() => {
      if (this.current !== next) {
        return;
      }
      next.utterance.state = 'done';
      this.current = undefined;
      next.call.resolve();
      this.next();
    }, speakingMsOf(next.utterance.text, next.utterance.rate));
  }

  /** `isLanguageAvailable` of `Locale.forLanguageTag(lang)`: any voice of the language will do. */
  private supports(lang: string): boolean {
    return this.initialised && lang !== '' && this.languages.some((tag) => languageOf(tag) === languageOf(lang));
  }

  /** `getSupportedVoices`: one voice a language, ordered by the voice's name, named "<language> <country>". */
  private voices(): Record<string, unknown>[] {
    const languageNames = new Intl.DisplayNames('en', { type: 'language' });
    const countryNames = new Intl.DisplayNames('en', { type: 'region' });
    const nameOf = (tag: string) => {
      const country = tag.split(/[-_]/)[1];
      return `${languageNames.of(languageOf(tag)) ?? ''} ${country === undefined ? '' : (countryNames.of(country.toUpperCase()) ?? '')}`;
    };
    return this.languages
      .map((tag) => ({ tag, voiceName: `${tag.toLowerCase()}-x-local` }))
      .sort((a, b) => a.voiceName.localeCompare(b.voiceName))
      .map(({ tag, voiceName }) => ({
        voiceURI: voiceName,
        name: nameOf(tag),
        lang: tag,
        localService: true,
        default: false,
      }));
  }
}
