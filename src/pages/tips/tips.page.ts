import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DebugLog } from '../../platform/debug-log';
import { forLog } from '../../shared/text-limits';
import { TIPS_NOTICE } from '../notice/notice-config';
import { NoticeComponent } from '../notice/notice.component';
import { NoticePage } from '../notice/notice-page';
import { NoticeStore } from '../notice/notice-store';

/** The tips notice, a modal screen following `/tipsdata` live; every new text goes to the debug log. */
@Component({
  selector: 'app-tips',
  imports: [NoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-notice [title]="store.config.title" [text]="store.shown()" [lastValueAt]="store.lastValueAt"
    (closeRequested)="closeModal()" />`,
})
export class TipsPage extends NoticePage {
  private readonly log = inject(DebugLog);
  protected readonly store = new NoticeStore(TIPS_NOTICE, (text) => this.log.log(forLog(text)));
  readonly tipsData = this.store.text;

  /** Named as the screen's documented load operation; the store does the work. */
  gettipsData(): void {
    this.store.load();
  }
}
