import type { BrowserContext, Page } from '@playwright/test';

/** One call the page made of the browser's speech synthesis, as the stand-in recorded it. */
export type SpeechCall =
  | { readonly op: 'speak'; readonly text: string; readonly lang: string; readonly voice: string | undefined; readonly rate: number }
  | { readonly op: 'cancel' };

/** A voice of the stand-in: its language tag and name. */
export interface StandInVoice {
  readonly lang: string;
  readonly name: string;
}

/** The voices of a phone's Chrome in India: American and Indian English, and Hindi. */
export const INDIAN_PHONE_VOICES: readonly StandInVoice[] = [
  { lang: 'en-US', name: 'English United States' },
  { lang: 'en-IN', name: 'English India' },
  { lang: 'hi-IN', name: 'Hindi India' },
];

const CALLS = '__speechCalls';

/**
 * Headless Chromium has no voices at all, so the page gets a stand-in of the
 * Web Speech API before any of its scripts run: `speechSynthesis` with the
 * given voices, loaded as Chrome loads them (none at first, then
 * `voiceschanged`), and `SpeechSynthesisUtterance`. It records every `speak`
 * and `cancel`; a text being said when the next is spoken or cancelled gets
 * the "interrupted" error, as in Chrome, and one said to its end its `end`.
 */
export async function standInSpeech(context: BrowserContext, voices: readonly StandInVoice[] = INDIAN_PHONE_VOICES): Promise<void> {
  await context.addInitScript(
    ([voiceList, callsName]) => {
      const calls: unknown[] = [];
      (window as unknown as Record<string, unknown>)[callsName] = calls;
      interface Utterance {
        text: string;
        lang: string;
        rate: number;
        voice: { name: string } | null;
        onend: (() => void) | null;
        onerror: ((event: { error: string }) => void) | null;
      }
      class StandInUtterance implements Utterance {
        lang = '';
        rate = 1;
        voice: { name: string } | null = null;
        onend: (() => void) | null = null;
        onerror: ((event: { error: string }) => void) | null = null;
        constructor(public text = '') {}
      }
      let loaded: { lang: string; name: string; default: boolean; localService: boolean; voiceURI: string }[] = [];
      let current: Utterance | undefined;
      const interrupt = () => {
        const cut = current;
        current = undefined;
        cut?.onerror?.({ error: 'interrupted' });
      };
      const synth = Object.assign(new EventTarget(), {
        getVoices: () => loaded,
        speak(utterance: Utterance) {
          interrupt();
          current = utterance;
          calls.push({ op: 'speak', text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name, rate: utterance.rate });
          setTimeout(() => {
            if (current === utterance) {
              current = undefined;
              utterance.onend?.();
            }
          }, 300 + 60 * utterance.text.length);
        },
        cancel() {
          calls.push({ op: 'cancel' });
          interrupt();
        },
        speaking: false,
        pending: false,
        paused: false,
      });
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: StandInUtterance, configurable: true });
      setTimeout(() => {
        loaded = voiceList.map((voice) => ({ ...voice, default: false, localService: true, voiceURI: voice.name }));
        synth.dispatchEvent(new Event('voiceschanged'));
      }, 50);
    },
    [voices, CALLS] as const,
  );
}

/** Every call the page has made of the stand-in so far. */
export function speechCalls(page: Page): Promise<SpeechCall[]> {
  return page.evaluate((callsName) => [...((window as unknown as Record<string, SpeechCall[]>)[callsName] ?? [])], CALLS);
}

/** The texts the page has asked to be spoken so far. */
export async function spoken(page: Page): Promise<string[]> {
  return (await speechCalls(page)).flatMap((call) => (call.op === 'speak' ? [call.text] : []));
}
