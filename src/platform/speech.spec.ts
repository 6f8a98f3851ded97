import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { firstValueFrom } from 'rxjs';
import { InProcessBridge } from '../testing/native/in-process-bridge';
import {
  ENGLISH_ENGINE, TTS_NOT_BOUND, TextToSpeechDouble, speakingMsOf, type SpeechEngine,
} from '../testing/native/text-to-speech-double';
import { BrowserSpeech, ENGINE_RETRIES, ENGINE_RETRY_MS, PhoneSpeech, englishTagOf, type SpeechWindow } from './speech';

describe('englishTagOf', () => {
  it.each([
    [['en-US', 'en-IN', 'hi-IN'], 'en-IN'],
    [['en_IN'], 'en_IN'],
    [['EN-in'], 'EN-in'],
    [['hi-IN', 'en-GB', 'en-US'], 'en-GB'],
    [['en'], 'en'],
    [['hi-IN', 'eng', 'ta-IN'], undefined],
    [[], undefined],
    [[42, null, 'en-AU'], 'en-AU'],
  ] as const)('among %j speaks in %s', (tags, tag) => {
    expect(englishTagOf(tags)).toBe(tag);
  });
});

describe('PhoneSpeech, against the plugin as its Android source behaves', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(engine: SpeechEngine = ENGLISH_ENGINE) {
    const bridge = new InProcessBridge();
    const tts = new TextToSpeechDouble(bridge, engine);
    const speech = new PhoneSpeech(bridge.plugin<TextToSpeechPlugin>(tts));
    return { tts, speech };
  }

  /** What the promise answers, once the bridge has carried the call and its answer. */
  async function answerOf<T>(promise: Promise<T>): Promise<T> {
    const outcome = promise.then((value) => ({ value }), (reason: unknown) => ({ reason }));
    await vi.advanceTimersByTimeAsync(5);
    const settled = await outcome;
    if ('reason' in settled) {
      throw settled.reason;
    }
    return settled.value;
  }

  /** Whether the promise has answered yet, and how. */
  function track(promise: Promise<void>) {
    const answer = { state: 'none' as 'none' | 'done' | 'failed', reason: undefined as unknown };
    promise.then(
      () => (answer.state = 'done'),
      (reason: unknown) => Object.assign(answer, { state: 'failed', reason }),
    );
    return answer;
  }

  it.each<[string, SpeechEngine, boolean, string]>([
    ['Indian English', ENGLISH_ENGINE, true, 'en-IN'],
    ['only American English', { languages: ['en-US', 'ta-IN'] }, true, 'en-US'],
  ])('with %s finds a voice and speaks in it, at rate 1.0, flushing what was said', async (_name, engine, found, lang) => {
    const { tts, speech } = setUp(engine);
    await vi.advanceTimersByTimeAsync(0);
    expect(await answerOf(firstValueFrom(speech.englishVoice()))).toBe(found);
    void speech.say('FOUR');
    await vi.advanceTimersByTimeAsync(0);
    expect(tts.utterances).toEqual([{ text: 'FOUR', lang, rate: 1, state: 'speaking' }]);
  });

  it('finds no voice where the engine has no English one', async () => {
    const { speech } = setUp({ languages: ['hi-IN', 'ta-IN'] });
    await vi.advanceTimersByTimeAsync(0);
    expect(await answerOf(firstValueFrom(speech.englishVoice()))).toBe(false);
  });

  it('asks an engine that binds late again until it answers', async () => {
    const { speech } = setUp({ languages: ['en-IN'], bindsAfterMs: 1200 });
    const found: boolean[] = [];
    speech.englishVoice().subscribe((voice) => found.push(voice));
    await vi.advanceTimersByTimeAsync(1000);
    expect(found).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(found).toEqual([true]);
  });

  it('with no engine, the question for the voices fails with the plugin\'s reason once it has asked a few times', async () => {
    const { speech } = setUp({ languages: undefined });
    const failures: unknown[] = [];
    speech.englishVoice().subscribe({ error: (reason: unknown) => failures.push(reason) });
    await vi.advanceTimersByTimeAsync(ENGINE_RETRIES * ENGINE_RETRY_MS - 100);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(failures).toEqual([new Error(TTS_NOT_BOUND)]);
  });

  it('a new text cuts off the one being said, which never answers; the newest answers once said', async () => {
    const { tts, speech } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const first = track(speech.say('Ball Start'));
    await vi.advanceTimersByTimeAsync(200);
    const second = track(speech.say('SIX'));
    await vi.advanceTimersByTimeAsync(speakingMsOf('SIX', 1) + 10);
    expect(tts.utterances.map(({ text, state }) => [text, state])).toEqual([['Ball Start', 'cut'], ['SIX', 'done']]);
    expect(second.state).toBe('done');
    await vi.runAllTimersAsync();
    expect(first.state).toBe('none');
  });

  it('hush stops the text being said, which never answers', async () => {
    const { tts, speech } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const said = track(speech.say('WICKET'));
    await vi.advanceTimersByTimeAsync(100);
    await answerOf(speech.hush());
    await vi.runAllTimersAsync();
    expect(tts.speaking).toBeUndefined();
    expect(tts.utterances.map(({ state }) => state)).toEqual(['cut']);
    expect(said.state).toBe('none');
  });
});

/** A browser's speech synthesis that records what the page asks of it; its voices come when the test says. */
class RecordingSynth extends EventTarget {
  readonly calls: string[] = [];
  voices: { lang: string; name: string }[] = [];
  last: FakeUtterance | undefined;

  getVoices() {
    return this.voices;
  }

  speak(utterance: FakeUtterance) {
    this.last = utterance;
    this.calls.push(`speak ${utterance.text} ${utterance.lang} ${utterance.voice?.name} ${utterance.rate}`);
  }

  cancel() {
    this.calls.push('cancel');
  }
}

class FakeUtterance {
  voice: { name: string } | undefined;
  lang = '';
  rate = 1;
  onend: (() => void) | undefined;
  onerror: ((event: { error: string }) => void) | undefined;
  constructor(readonly text: string) {}
}

describe('BrowserSpeech, over the Web Speech API', () => {
  function setUp(withSynth = true) {
    const synth = new RecordingSynth();
    const win = { speechSynthesis: withSynth ? synth : undefined, SpeechSynthesisUtterance: FakeUtterance };
    return { synth, speech: new BrowserSpeech(win as unknown as SpeechWindow) };
  }

  it('finds a voice once the browser has loaded its voices, and prefers the Indian English one', async () => {
    const { synth, speech } = setUp();
    const found: boolean[] = [];
    const subscription = speech.englishVoice().subscribe((voice) => found.push(voice));
    synth.voices = [{ lang: 'hi-IN', name: 'Hindi' }];
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(found).toEqual([false]);
    synth.voices = [{ lang: 'en-US', name: 'US' }, { lang: 'en-IN', name: 'Rishi' }];
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(found).toEqual([false, true]);
    void speech.say('FOUR');
    expect(synth.calls).toEqual(['cancel', 'speak FOUR en-IN Rishi 1']);
    subscription.unsubscribe();
    expect(synth.calls).toHaveLength(2);
  });

  it.each([
    ['said to its end', undefined, 'done'],
    ['cut off', 'interrupted', 'done'],
    ['stopped', 'canceled', 'done'],
    ['failed', 'synthesis-failed', 'failed synthesis-failed'],
  ])('a text %s answers as such', async (_name, error, outcome) => {
    const { synth, speech } = setUp();
    synth.voices = [{ lang: 'en-GB', name: 'UK' }];
    speech.englishVoice().subscribe().unsubscribe();
    const said = speech.say('SIX').then(
      () => 'done',
      (reason: Error) => `failed ${reason.message}`,
    );
    if (error === undefined) {
      synth.last?.onend?.();
    } else {
      synth.last?.onerror?.({ error });
    }
    expect(await said).toBe(outcome);
  });

  it('without the API finds no voice, and says nothing', async () => {
    const { speech } = setUp(false);
    expect(await firstValueFrom(speech.englishVoice())).toBe(false);
    await expect(speech.say('FOUR')).rejects.toThrow('no English voice');
    await expect(speech.hush()).resolves.toBeUndefined();
  });

  it('hush cancels what is being said', async () => {
    const { synth, speech } = setUp();
    await speech.hush();
    expect(synth.calls).toEqual(['cancel']);
  });
});
