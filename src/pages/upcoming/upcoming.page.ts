import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UPCOMING_LIST } from '../match-list/match-list-config';
import { MATCH_LIST_PAGE_IMPORTS, MATCH_LIST_PAGE_TEMPLATE, MatchListPage } from '../match-list/match-list-page';
import { MatchListStore } from '../match-list/match-list-store';

/** The upcoming matches, one card each, following the database live. */
@Component({
  selector: 'app-upcoming',
  imports: MATCH_LIST_PAGE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: MATCH_LIST_PAGE_TEMPLATE,
})
export class UpcomingPage extends MatchListPage {
  protected readonly store = new MatchListStore(UPCOMING_LIST);
  readonly upcomingMatches = this.store.matches;

  /** Named as the screen's documented load operation; the store does the work. */
  loadUpcomingData(): void {
    this.store.load();
  }
}
