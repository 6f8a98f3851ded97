import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebugLog } from '../../platform/debug-log';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import type { MatchRecord } from '../../shared/match-record';
import { FakeAppForeground, FakeSpeech, voiceProviders } from '../../testing/fake-speech';
import { flushPromises } from '../../testing/flush-promises';
import { RecordingDebugLog } from '../../testing/recording-debug-log';
import { BallVoice, spokenMessage } from './ball-voice';

const BALL: MatchRecord = { t1: 'India', curScMsg: 'FOUR', t1CurOvr: 15.2, lst6Bl: '1 0 4', t1Back: 45, ss1: 1, adBk: 0 };

function setUp() {
  const speech = new FakeSpeech();
  const adUp = signal(false);
  const foreground = new FakeAppForeground();
  const log = new RecordingDebugLog();
  TestBed.configureTestingModule({
    providers: [
      ...voiceProviders(speech, foreground),
      { provide: FirebaseserviceProvider, useValue: { fullScreenAdUp: adUp.asReadonly() } },
      { provide: DebugLog, useValue: log },
    ],
  });
  const voice = TestBed.inject(BallVoice);
  return { speech, adUp, foreground, log, voice };
}

/** A live screen that opened on `BALL`, with the voice turned on after it. */
function screenWithVoiceOn() {
  const parts = setUp();
  const screen = parts.voice.forScreen();
  screen.takeRecord(BALL);
  parts.voice.toggle();
  return { ...parts, screen };
}

describe('spokenMessage', () => {
  it.each<[string, MatchRecord, string]>([
    ['a message', { curScMsg: 'FOUR' }, 'FOUR'],
    ['a number', { curScMsg: 4 }, '4'],
    ['the ad break text', { curScMsg: 'adbreak' }, ''],
    ['the ad break text in capitals and spaces', { curScMsg: ' ADBREAK ' }, ''],
    ['no message', {}, ''],
    ['spaces alone', { curScMsg: '   ' }, ''],
  ])('for %s is %j', (_name, record, text) => {
    expect(spokenMessage(record)).toBe(text);
  });

  it('is cut as the screen box cuts it', () => {
    expect(spokenMessage({ curScMsg: 'x'.repeat(5000) }).length).toBeLessThan(300);
  });
});

describe('BallVoice', () => {
  it('is off at start, says nothing for the opening value nor when turned on, and speaks the next ball', () => {
    const { voice, speech } = setUp();
    expect(voice.on()).toBe(false);
    const screen = voice.forScreen();
    screen.takeRecord(BALL);
    voice.toggle();
    expect(voice.on()).toBe(true);
    expect(speech.calls).toEqual([]);
    screen.takeRecord({ ...BALL, curScMsg: 'SIX' });
    expect(speech.calls).toEqual(['say SIX']);
  });

  it.each<[string, MatchRecord, string[]]>([
    ['a new message', { ...BALL, curScMsg: 'WICKET' }, ['say WICKET']],
    ['the same message with a new over', { ...BALL, t1CurOvr: 15.3 }, ['say FOUR']],
    ['the same message with new last six balls', { ...BALL, lst6Bl: '0 4 4' }, ['say FOUR']],
    ['the same value again', { ...BALL }, []],
    ['the same message as a number text', { ...BALL, t1CurOvr: '15.2' }, []],
    ['new rates alone', { ...BALL, t1Back: 46, t1Lay: 48 }, []],
    ['new sessions alone', { ...BALL, ss1: 0, nt1: 50 }, []],
    ['a ball that starts an ad break', { ...BALL, curScMsg: 'Ball Start', adBk: 1 }, []],
    ['the ad break text', { ...BALL, curScMsg: 'adbreak' }, []],
    ['a new over with no message', { ...BALL, curScMsg: '', t1CurOvr: 15.3 }, []],
  ])('for %s says %j', (_name, next, calls) => {
    const { screen, speech } = screenWithVoiceOn();
    screen.takeRecord(next);
    expect(speech.calls).toEqual(calls);
  });

  it('two sixes in a row are both spoken; the screen hands the newest at once, to cut off the one before', () => {
    const { screen, speech } = screenWithVoiceOn();
    screen.takeRecord({ ...BALL, curScMsg: 'SIX', t1CurOvr: 15.3 });
    screen.takeRecord({ ...BALL, curScMsg: 'SIX', t1CurOvr: 15.4 });
    expect(speech.calls).toEqual(['say SIX', 'say SIX']);
  });

  it('a record removed and put back as it was is no new ball', () => {
    const { screen, speech } = screenWithVoiceOn();
    screen.takeRecord(undefined);
    screen.takeRecord({ ...BALL });
    expect(speech.calls).toEqual([]);
    screen.takeRecord(undefined);
    screen.takeRecord({ ...BALL, curScMsg: 'SIX' });
    expect(speech.calls).toEqual(['say SIX']);
  });

  it('turned off, says nothing more and stops what it was saying; the choice holds for the next screen', () => {
    const { voice, screen, speech } = screenWithVoiceOn();
    screen.takeRecord({ ...BALL, curScMsg: 'SIX' });
    voice.toggle();
    screen.takeRecord({ ...BALL, curScMsg: 'WICKET' });
    expect(speech.calls).toEqual(['say SIX', 'hush']);
    screen.leave();
    voice.toggle();
    const next = voice.forScreen();
    next.takeRecord(BALL);
    next.takeRecord({ ...BALL, curScMsg: 'WIDE' });
    expect(speech.calls).toEqual(['say SIX', 'hush', 'say WIDE']);
  });

  it('once its screen is left, says nothing more for it and stops what it was saying', () => {
    const { screen, speech } = screenWithVoiceOn();
    screen.takeRecord({ ...BALL, curScMsg: 'SIX' });
    screen.leave();
    screen.takeRecord({ ...BALL, curScMsg: 'WICKET' });
    expect(speech.calls).toEqual(['say SIX', 'hush']);
  });

  it('a screen left that said nothing stops nothing', () => {
    const { screen, speech } = screenWithVoiceOn();
    screen.leave();
    expect(speech.calls).toEqual([]);
  });

  it.each<[string, (parts: ReturnType<typeof screenWithVoiceOn>, up: boolean) => void]>([
    ['a full-screen ad is up', ({ adUp }, up) => {
      adUp.set(up);
      TestBed.tick();
    }],
    ['the app is in the background', ({ foreground }, up) => foreground.set(!up)],
  ])('while %s says nothing, stops what it was saying, and does not say later what came meanwhile', (_name, silence) => {
    const parts = screenWithVoiceOn();
    const { screen, speech } = parts;
    screen.takeRecord({ ...BALL, curScMsg: 'SIX' });
    silence(parts, true);
    screen.takeRecord({ ...BALL, curScMsg: 'WICKET' });
    silence(parts, false);
    expect(speech.calls).toEqual(['say SIX', 'hush']);
    screen.takeRecord({ ...BALL, curScMsg: 'WICKET' });
    screen.takeRecord({ ...BALL, curScMsg: 'FOUR', t1CurOvr: 16 });
    expect(speech.calls).toEqual(['say SIX', 'hush', 'say FOUR']);
  });

  it('with no voice stays off and cannot be turned on; a voice that comes later can', () => {
    const { voice, speech } = setUp();
    speech.voice.next(false);
    const screen = voice.forScreen();
    expect(voice.availability()).toBe('none');
    voice.toggle();
    screen.takeRecord(BALL);
    screen.takeRecord({ ...BALL, curScMsg: 'SIX' });
    expect(voice.on()).toBe(false);
    expect(speech.calls).toEqual([]);
    speech.voice.next(true);
    expect(voice.availability()).toBe('available');
    voice.toggle();
    screen.takeRecord({ ...BALL, curScMsg: 'FOUR' });
    expect(speech.calls).toEqual(['say FOUR']);
  });

  it('asks for the voices again for each screen, and stops listening once it is left', () => {
    const { voice, speech } = setUp();
    const first = voice.forScreen();
    expect(speech.voice.observed).toBe(true);
    first.leave();
    expect(speech.voice.observed).toBe(false);
    voice.forScreen();
    expect(speech.asked).toBe(2);
  });

  it('a failed question for the voices leaves none, in one line', () => {
    const { voice, speech, log } = setUp();
    speech.voice.error(new Error('engine not bound'));
    voice.forScreen();
    expect(voice.availability()).toBe('none');
    expect(log.lines).toEqual([{ kind: 'error', items: ['voice unavailable: engine not bound'] }]);
  });

  it('a text that cannot be said is one error line, and the next ball is tried all the same', async () => {
    const { screen, speech, log } = screenWithVoiceOn();
    speech.sayFailure = new Error('This language is not supported.');
    screen.takeRecord({ ...BALL, curScMsg: 'SIX' });
    screen.takeRecord({ ...BALL, curScMsg: 'FOUR', t1CurOvr: 16 });
    await flushPromises();
    expect(speech.calls).toEqual(['say SIX', 'say FOUR']);
    expect(log.lines).toEqual(Array(2).fill({ kind: 'error', items: ['voice failed: This language is not supported.'] }));
  });
});
