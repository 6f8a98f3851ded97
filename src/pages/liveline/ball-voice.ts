import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { AppForeground } from '../../platform/app-foreground';
import { DebugLog } from '../../platform/debug-log';
import { Speech } from '../../platform/speech';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import { looseEquals } from '../../shared/field-value';
import type { MatchRecord } from '../../shared/match-record';
import { isNewBall } from '../../shared/new-ball';
import { ballMessageOf } from './scoreboard-view';

/** Whether the phone has an English voice: not yet known, there, or none. */
export type VoiceAvailability = 'checking' | 'available' | 'none';

/** The voice of one live screen, from its creation until it is left. */
export interface ScreenVoice {
  /**
   * Each value of the screen's stream, in order: a new ball's message is
   * spoken when the voice is on. No record (none stored, or removed) is no
   * ball, and the next record is weighed against the last one there was.
   */
  takeRecord(record: MatchRecord | undefined): void;
  /** The screen is left: nothing more is spoken for it, and what it was saying stops. */
  leave(): void;
}

/**
 * The ad break's own text, in any case and spacing: a message that reads so
 * is no ball, whatever the screen shows of it.
 */
const AD_BREAK_TEXT = /^\s*adbreak\s*$/i;

/** What is said for a ball: the message as the screen shows it; nothing for the ad break's text. */
export function spokenMessage(record: MatchRecord): string {
  const message = ballMessageOf(record).trim();
  return AD_BREAK_TEXT.test(message) ? '' : message;
}

/**
 * Speaks each new ball on the live screens, for a follower who listens with
 * the phone on the table. Off when the app starts (it keeps nothing between
 * runs); the choice holds for the rest of the run, on every live screen.
 *
 * Only a new ball is spoken (`isNewBall`): never the value a screen opens
 * with, nor anything at the moment the voice is turned on, nor a value that
 * starts an ad break. The newest ball cuts off what is still being said, so
 * the voice never lags behind the match. Nothing is spoken while a
 * full-screen ad is up or the app is in the background, and what was being
 * said then stops; a ball that comes meanwhile is not said later.
 *
 * One for the whole run, made by the root injector when the first live screen
 * asks for it: its code then loads with that screen, not at start-up.
 */
@Injectable({ providedIn: 'root' })
export class BallVoice {
  private readonly speech = inject(Speech);
  private readonly log = inject(DebugLog);
  /** True while an interstitial or a reward video is up over the app. */
  private readonly adUp = inject(FirebaseserviceProvider).fullScreenAdUp;
  private readonly chosen = signal(false);
  readonly availability = signal<VoiceAvailability>('checking');
  /** Whether balls are spoken: chosen, with a voice to speak them. */
  readonly on = computed(() => this.chosen() && this.availability() === 'available');
  private inForeground = true;
  /** The screen whose ball was said last, while it may still be speaking. */
  private speaker: ScreenVoice | undefined;

  constructor() {
    effect(() => {
      if (this.adUp()) {
        untracked(() => this.hush());
      }
    });
    inject(AppForeground).follow((inForeground) => {
      this.inForeground = inForeground;
      if (!inForeground) {
        this.hush();
      }
    });
  }

  /** Turns the voice on or off; without a voice there is nothing to turn. */
  toggle(): void {
    if (this.availability() !== 'available') {
      return;
    }
    this.chosen.update((chosen) => !chosen);
    if (!this.chosen()) {
      this.hush();
    }
  }

  /**
   * The voice of a live screen that is being created. The phone is asked for
   * its voices again for each screen: its speech engine may not have been
   * ready for the one before, or may have been installed since.
   */
  forScreen(): ScreenVoice {
    let previous: MatchRecord | undefined;
    let left = false;
    const voices = this.speech.englishVoice().subscribe({
      next: (found) => this.availability.set(found ? 'available' : 'none'),
      error: (reason: unknown) => {
        this.availability.set('none');
        this.log.error(`voice unavailable: ${reasonText(reason)}`);
      },
    });
    const screen: ScreenVoice = {
      takeRecord: (record) => {
        if (record === undefined) {
          return;
        }
        const before = previous;
        previous = record;
        if (left || !this.on() || this.adUp() || !this.inForeground) {
          return;
        }
        const message = isNewBall(before, record) && !looseEquals(1, record.adBk) ? spokenMessage(record) : '';
        if (message !== '') {
          this.say(screen, message);
        }
      },
      leave: () => {
        left = true;
        voices.unsubscribe();
        if (this.speaker === screen) {
          this.hush();
        }
      },
    };
    return screen;
  }

  private say(screen: ScreenVoice, message: string): void {
    this.speaker = screen;
    this.speech.say(message).catch((reason: unknown) => this.log.error(`voice failed: ${reasonText(reason)}`));
  }

  private hush(): void {
    if (this.speaker === undefined) {
      return;
    }
    this.speaker = undefined;
    this.speech.hush().catch((reason: unknown) => this.log.error(`voice failed to stop: ${reasonText(reason)}`));
  }
}

function reasonText(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}
