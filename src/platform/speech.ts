import { QueueStrategy, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { Observable, defer, distinctUntilChanged, map, retry } from 'rxjs';

/** The Indian English voice, which a cricket follower here knows best; any other English voice does too. */
export const PREFERRED_LANGUAGE = 'en-IN';
/** The speech engine's normal rate. */
export const SPEECH_RATE = 1.0;
/**
 * How often, and how far apart, the phone's engine is asked again for its
 * languages when it cannot tell them: it binds a moment after the app starts.
 */
export const ENGINE_RETRIES = 5;
export const ENGINE_RETRY_MS = 500;

/**
 * The phone's speech: short texts in English, the newest cutting off what is
 * still being said.
 */
export abstract class Speech {
  /**
   * Whether there is an English voice: the answer at subscription, then again
   * whenever the voices change (a browser loads its voices late).
   */
  abstract englishVoice(): Observable<boolean>;
  /**
   * Says `text`, cutting off what is still being said. Resolves once it has
   * been said; one that is cut off may never answer. Rejects with the reason
   * it cannot be said.
   */
  abstract say(text: string): Promise<void>;
  /** Stops what is being said. */
  abstract hush(): Promise<void>;
}

/**
 * The English language tag to speak in among `tags`: Indian English when
 * there is one, otherwise the first English one; undefined when none is.
 */
export function englishTagOf(tags: readonly unknown[]): string | undefined {
  const english = tags.filter((tag): tag is string => typeof tag === 'string' && /^en(?:[-_]|$)/i.test(tag));
  return english.find((tag) => tag.replace('_', '-').toLowerCase() === PREFERRED_LANGUAGE.toLowerCase()) ?? english[0];
}

/**
 * Over the text-to-speech plugin on Android: the web view has no speech.
 * The language is chosen from the engine's own list, asked at each
 * subscription, as an engine may be installed while the app runs. Until the
 * engine is bound, a moment after the app starts, the list cannot be read:
 * it is asked again a few times before the failure stands. A `speak` flushes what is still
 * being said, and the plugin never answers the call of a flushed or stopped
 * text.
 */
export class PhoneSpeech extends Speech {
  private language = PREFERRED_LANGUAGE;

  constructor(private readonly tts: Pick<TextToSpeechPlugin, 'getSupportedLanguages' | 'speak' | 'stop'>) {
    super();
  }

  englishVoice(): Observable<boolean> {
    return defer(() => this.tts.getSupportedLanguages()).pipe(
      retry({ count: ENGINE_RETRIES, delay: ENGINE_RETRY_MS }),
      map(({ languages }) => {
        const tag = englishTagOf(Array.isArray(languages) ? languages : []);
        this.language = tag ?? PREFERRED_LANGUAGE;
        return tag !== undefined;
      }),
    );
  }

  say(text: string): Promise<void> {
    return this.tts.speak({ text, lang: this.language, rate: SPEECH_RATE, queueStrategy: QueueStrategy.Flush });
  }

  hush(): Promise<void> {
    return this.tts.stop();
  }
}

/** What a browser window has of the Web Speech API. */
export type SpeechWindow = Partial<Pick<Window, 'speechSynthesis'>> & Pick<typeof globalThis, 'SpeechSynthesisUtterance'>;

/** The errors a text gets when it is cut off or stopped: no failure. */
const CUT_OFF = new Set(['interrupted', 'canceled']);

/**
 * Over the browser's Web Speech API. The browser loads its voices after the
 * page (an empty list at first, then `voiceschanged`), so the voice is chosen
 * anew whenever they change.
 */
export class BrowserSpeech extends Speech {
  private voice: SpeechSynthesisVoice | undefined;

  constructor(private readonly win: SpeechWindow) {
    super();
  }

  englishVoice(): Observable<boolean> {
    const synth = this.win.speechSynthesis;
    return new Observable<boolean>((subscriber) => {
      if (synth === undefined) {
        subscriber.next(false);
        return undefined;
      }
      const choose = () => {
        const voices = synth.getVoices();
        const tag = englishTagOf(voices.map((voice) => voice.lang));
        this.voice = voices.find((voice) => voice.lang === tag);
        subscriber.next(this.voice !== undefined);
      };
      choose();
      synth.addEventListener('voiceschanged', choose);
      return () => synth.removeEventListener('voiceschanged', choose);
    }).pipe(distinctUntilChanged());
  }

  say(text: string): Promise<void> {
    const synth = this.win.speechSynthesis;
    const voice = this.voice;
    if (synth === undefined || voice === undefined) {
      return Promise.reject(new Error('no English voice'));
    }
    synth.cancel();
    const utterance = new this.win.SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.rate = SPEECH_RATE;
    return new Promise<void>((resolve, reject) => {
      utterance.onend = () => resolve();
      utterance.onerror = (event) => (CUT_OFF.has(event.error) ? resolve() : reject(new Error(event.error)));
      synth.speak(utterance);
    });
  }

  hush(): Promise<void> {
    this.win.speechSynthesis?.cancel();
    return Promise.resolve();
  }
}
