import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DISCLAIMER_NOTICE } from '../notice/notice-config';
import { NoticeComponent } from '../notice/notice.component';
import { NoticePage } from '../notice/notice-page';
import { NoticeStore } from '../notice/notice-store';

/** The disclaimer notice, a modal screen following `/disclaimerdata` live. */
@Component({
  selector: 'app-disclaimer',
  imports: [NoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-notice [title]="store.config.title" [text]="store.shown()" [lastValueAt]="store.lastValueAt"
    (closeRequested)="closeModal()" />`,
})
export class DisclaimerPage extends NoticePage {
  protected readonly store = new NoticeStore(DISCLAIMER_NOTICE);
  readonly disclaimerData = this.store.text;

  /** Named as the screen's documented load operation; the store does the work. */
  getdisclaimerData(): void {
    this.store.load();
  }
}
