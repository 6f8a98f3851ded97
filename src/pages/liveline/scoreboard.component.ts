import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { of, type Observable } from 'rxjs';
import { looseEquals, type FieldValue } from '../../shared/field-value';
import { FitTextDirective } from '../../shared/fit-text.directive';
import { FitScope } from '../../shared/text-fitter';
import type { MatchRecord } from '../../shared/match-record';
import { isNewBall } from '../../shared/new-ball';
import { BallAnnouncerDirective, type AnnouncedBall } from './ball-announcer.directive';
import { scoreboardView, type ScoreboardView } from './scoreboard-view';
import { UpdateDotDirective } from './update-dot.directive';

/**
 * The live scoreboard of one match. It only draws `scoreboardView` of its
 * record and the update dot while `showIndicator` is on; the "Info" button
 * hands the record's `info` to the screen, which opens the dialog. Cells that
 * belong together (both team names, a row's rates) share one fitted size.
 */
@Component({
  selector: 'app-scoreboard',
  imports: [IonButton, FitTextDirective, UpdateDotDirective, BallAnnouncerDirective],
  providers: [FitScope],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scoreboard.component.html',
  styleUrl: './scoreboard.component.css',
})
export class ScoreboardComponent {
  readonly item = input.required<MatchRecord>();
  /** The update indicator, which the dot follows without a redraw of the scoreboard. */
  readonly showIndicator = input<Observable<boolean>>(of(false));
  readonly infoRequested = output<FieldValue>();

  /** The cells follow the record alone: a change of the indicator redraws only the dot. */
  protected readonly view = computed(() => scoreboardView(this.item()));

  /**
   * The score in words for the screen reader's polite announcement. A record
   * of an ad break keeps the words of the one before, so it announces nothing;
   * an unchanged text is not announced again.
   */
  protected readonly summary = linkedSignal<{ item: MatchRecord; view: ScoreboardView }, string>({
    source: () => ({ item: this.item(), view: this.view() }),
    computation: ({ item, view }, previous) => (previous !== undefined && isAdBreak(item) ? previous.value : view.summary),
  });

  /**
   * The ball whose message a screen reader is to announce, numbered: each new
   * ball gets the next number, and so a paragraph of its own in the live
   * region, even when its message is the last one's. A record that brings no
   * new ball keeps the last one, and the region as it was.
   */
  protected readonly ball = linkedSignal<MatchRecord, AnnouncedBall>({
    source: this.item,
    computation: (item, previous) => {
      if (previous === undefined) {
        return { count: 0, message: this.view().ballMessage };
      }
      return isNewBall(previous.source, item) ? { count: previous.value.count + 1, message: this.view().ballMessage } : previous.value;
    },
  });

  protected requestInfo(): void {
    this.infoRequested.emit(this.item().info);
  }
}

/** A record that switches an ad break on, or whose message is the ad break's. */
function isAdBreak(item: MatchRecord): boolean {
  return looseEquals(1, item.adBk) || looseEquals('adbreak', item.curScMsg);
}
