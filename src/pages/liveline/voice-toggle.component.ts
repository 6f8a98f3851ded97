import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, computed, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { BallVoice } from './ball-voice';

defineCustomElement();

export const NO_VOICE = 'No voice on this phone';

/** Gives each toggle's description an id of its own: a screen under another stays in the page. */
let toggles = 0;

/**
 * The title bar's toggle of the voice that speaks each ball: pressed while it
 * is on, disabled and saying why where the phone has no voice.
 */
@Component({
  selector: 'app-voice-toggle',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="voice-toggle"
      aria-label="Voice"
      [attr.aria-pressed]="voice.on()"
      [disabled]="voice.availability() !== 'available'"
      [attr.aria-describedby]="noVoice() ? descriptionId : null"
      (click)="voice.toggle()"
    >
      <ion-icon aria-hidden="true" [icon]="voice.on() ? volumeOn : volumeOff"></ion-icon>
    </button>
    @if (noVoice()) {
      <span [id]="descriptionId" hidden>{{ noVoiceText }}</span>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    /* A touch of at least 48 x 48 px, in the title bar's own colour. */
    .voice-toggle {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 48px;
      min-height: 48px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 24px;
      cursor: pointer;
    }
    .voice-toggle[aria-pressed='true'] {
      background: rgba(255, 255, 255, 0.2);
    }
    .voice-toggle:disabled {
      opacity: 0.5;
      cursor: default;
    }
    .voice-toggle:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -4px;
    }
  `,
})
export class VoiceToggleComponent {
  protected readonly voice = inject(BallVoice);
  protected readonly noVoice = computed(() => this.voice.availability() === 'none');
  protected readonly noVoiceText = NO_VOICE;
  protected readonly descriptionId = `voice-toggle-none-${++toggles}`;
  protected readonly volumeOn = volumeHighOutline;
  protected readonly volumeOff = volumeMuteOutline;
}
