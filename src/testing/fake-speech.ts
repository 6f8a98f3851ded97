import type { Provider } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { BallVoice } from '../pages/liveline/ball-voice';
import { AppForeground } from '../platform/app-foreground';
import { Speech } from '../platform/speech';

/**
 * Speech for tests: records `say <text>` and `hush`; a text is never done
 * (the newest one cuts it off), unless a test sets a failure. Whether there
 * is a voice is the test's to say, and to change.
 */
export class FakeSpeech extends Speech {
  readonly calls: string[] = [];
  readonly voice = new BehaviorSubject<boolean>(true);
  sayFailure: unknown = undefined;
  /** How often the voices were asked for. */
  asked = 0;

  englishVoice(): Observable<boolean> {
    this.asked += 1;
    return this.voice.asObservable();
  }

  say(text: string): Promise<void> {
    this.calls.push(`say ${text}`);
    return this.sayFailure === undefined ? new Promise<void>(() => undefined) : Promise.reject(this.sayFailure);
  }

  hush(): Promise<void> {
    this.calls.push('hush');
    return Promise.resolve();
  }
}

/** The app's pauses and resumes, sent by the test. */
export class FakeAppForeground extends AppForeground {
  private readonly listeners: ((inForeground: boolean) => void)[] = [];

  follow(listener: (inForeground: boolean) => void): void {
    this.listeners.push(listener);
  }

  set(inForeground: boolean): void {
    this.listeners.forEach((listener) => listener(inForeground));
  }
}

/** What the voice of the live screens needs besides the data service (for its full-screen ads), over the given fakes. */
export function voiceProviders(speech: FakeSpeech, foreground: FakeAppForeground): Provider[] {
  return [BallVoice, { provide: Speech, useValue: speech }, { provide: AppForeground, useValue: foreground }];
}
