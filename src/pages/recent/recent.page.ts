import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECENT_LIST } from '../match-list/match-list-config';
import { MATCH_LIST_PAGE_IMPORTS, MATCH_LIST_PAGE_TEMPLATE, MatchListPage } from '../match-list/match-list-page';
import { MatchListStore } from '../match-list/match-list-store';

/** The recent matches, one card each, following the database live. */
@Component({
  selector: 'app-recent',
  imports: MATCH_LIST_PAGE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: MATCH_LIST_PAGE_TEMPLATE,
})
export class RecentPage extends MatchListPage {
  protected readonly store = new MatchListStore(RECENT_LIST);
  readonly recentMatches = this.store.matches;

  /** Named as the screen's documented load operation; the store does the work. */
  loadRecentData(): void {
    this.store.load();
  }
}
