import { EnvironmentInjector, afterEveryRender } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { FieldValue } from '../../shared/field-value';
import { EMPTY_RECORD, type MatchRecord } from '../../shared/match-record';
import { ScoreboardComponent } from './scoreboard.component';

const FULL: MatchRecord = {
  t1: 'India', t2: 'Australia', gNm: 'T20 World Cup, Match 12', curScMsg: 'FOUR', info: 'Toss: India\nPitch: dry',
  t1Rn: 120, t1Wkt: 3, t1CurOvr: 15.2, t1TotOvr: 20, t2CurOvr: 0, t2TotOvr: 20, trgt: '145',
  lst6Bl: '1 0 4 W 6 2', lstWkt: 'Rohit 12(9)', favTm: 'both', t1Back: 45, t1Lay: 47, t2Back: 52, t2Lay: 54,
  rnNd: 25, rqRnRt: '8.5', blRem: 28, ss1: 1, ssOvr1: '6 Ovr', nt1: 48, yes1: 50, ss3: '1', ssOvr3: '15 Ovr',
  btsM1: 'Kohli', btsM2: 'Rahul', btsM1Rn: 45, btsM1Bls: 30, btsM2Rn: 0, btsM2Bls: 0, btsMStrk: 'Kohli',
  bwl: 'Cummins', bwlRn: 24, bwlOvr: 3.4, ing: 'India  batting\n  first',
};

describe('the scoreboard component', () => {
  let fixture: ComponentFixture<ScoreboardComponent>;
  let indicator: BehaviorSubject<boolean>;

  async function render(item: MatchRecord, showIndicator = false): Promise<HTMLElement> {
    fixture.componentRef.setInput('item', item);
    indicator.next(showIndicator);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  function byTestId(root: ParentNode, id: string): Element[] {
    return Array.from(root.querySelectorAll(`[data-testid="${id}"]`));
  }

  function textOfTestId(root: ParentNode, id: string): string | undefined {
    const found = byTestId(root, id);
    expect(found.length, id).toBeLessThanOrEqual(1);
    return found[0]?.textContent ?? undefined;
  }

  beforeEach(() => {
    fixture = TestBed.createComponent(ScoreboardComponent);
    indicator = new BehaviorSubject(false);
    fixture.componentRef.setInput('showIndicator', indicator);
  });

  it('draws every piece of a full record with its text', async () => {
    const root = await render(FULL, true);
    const expected: Record<string, string> = {
      'team-1': 'India', versus: 'VS', 'team-2': 'Australia', 'update-dot': '',
      'match-line': 'T20 World Cup, Match 12', 'info-button': 'Info', 'ball-message': 'FOUR',
      'score-line-1': 'India 120/3 - Ovr 15.2/20', 'score-line-2': 'Australia 0/0 - Ovr 0.0/20', target: 'Target 145',
      'last-balls': 'last 6 balls : 1 0 4 W 6 2', 'last-wicket': 'last Wkt : Rohit 12(9)',
      'runs-needed': '25', 'required-rate': '8.5', 'balls-remaining': '28',
      'batsman-1': 'Kohli *', 'batsman-1-runs': '45(30)', bowler: 'Cummins',
      'batsman-2': 'Rahul', 'batsman-2-runs': '0(0)', 'bowler-figures': '24(3.4)',
      innings: 'India  batting\n  first',
    };
    for (const [id, text] of Object.entries(expected)) {
      expect(textOfTestId(root, id), id).toBe(text);
    }
    expect(byTestId(root, 'last-six-card')).toHaveLength(1);
    expect(byTestId(root, 'session-header')[0].textContent).toBe('Session OvrNY');
  });

  it('draws each rate row as its team cell and then its shown rate cells', async () => {
    const root = await render(FULL);
    const rows = ['rate-row-1', 'rate-row-2'].map((id) => byTestId(root, id)[0]);
    expect(rows.map((row) => byTestId(row, 'rate-team').map((cell) => cell.textContent))).toEqual([['India'], ['Australia']]);
    expect(rows.map((row) => byTestId(row, 'rate-cell').map((cell) => cell.textContent))).toEqual([['45', '-'], ['52', '-']]);
  });

  it('draws only the shown session rows, each with its three cells', async () => {
    const root = await render(FULL);
    expect(byTestId(root, 'session-row-1').map((row) => byTestId(row, 'session-cell').map((c) => c.textContent)))
      .toEqual([['6 Ovr', '48', '50']]);
    expect(byTestId(root, 'session-row-3').map((row) => byTestId(row, 'session-cell').map((c) => c.textContent)))
      .toEqual([['15 Ovr', '--', '--']]);
    expect(byTestId(root, 'session-row-2')).toHaveLength(0);
    expect(byTestId(root, 'session-row-4')).toHaveLength(0);
  });

  it('leaves hidden cells, cards, rows and the dot out of the DOM for the empty record', async () => {
    const root = await render(EMPTY_RECORD);
    for (const id of ['update-dot', 'score-line-1', 'score-line-2', 'last-six-card', 'last-balls', 'last-wicket',
      'session-row-1', 'session-row-2', 'session-row-3', 'session-row-4']) {
      expect(byTestId(root, id), id).toHaveLength(0);
    }
    expect(textOfTestId(root, 'target')).toBe('Target --');
    expect(textOfTestId(root, 'ball-message')).toBe('');
    expect(textOfTestId(root, 'info-button')).toBe('Info');
  });

  it('removes the target cell for a zero-like target', async () => {
    const root = await render({ ...FULL, trgt: '0.0' });
    expect(byTestId(root, 'target')).toHaveLength(0);
  });

  it('follows the indicator with the update dot, as the last thing in the second team cell', async () => {
    let root = await render(FULL, true);
    const team2 = byTestId(root, 'team-2')[0];
    expect(byTestId(team2, 'update-dot')).toHaveLength(1);
    expect(team2.lastChild).toBe(byTestId(team2, 'update-dot')[0]);
    root = await render({ ...FULL, t2: 'New Zealand' }, true);
    expect(team2.textContent).toBe('New Zealand');
    expect(team2.lastChild).toBe(byTestId(team2, 'update-dot')[0]);
    root = await render(FULL, false);
    expect(byTestId(root, 'update-dot')).toHaveLength(0);
    root = await render(FULL, true);
    expect(byTestId(root, 'update-dot')).toHaveLength(1);
  });

  it('lights and puts out the dot without a change detection pass', async () => {
    await render(FULL, false);
    let passes = 0;
    afterEveryRender(() => (passes += 1), { injector: TestBed.inject(EnvironmentInjector) });
    // A new hook asks for a pass of its own.
    await fixture.whenStable();
    expect(passes).toBe(1);
    passes = 0;
    const root = fixture.nativeElement as HTMLElement;
    indicator.next(true);
    expect(byTestId(root, 'update-dot')).toHaveLength(1);
    indicator.next(false);
    expect(byTestId(root, 'update-dot')).toHaveLength(0);
    indicator.next(true);
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(passes).toBe(0);
    expect(byTestId(root, 'update-dot')).toHaveLength(1);
  });

  it('follows a new indicator given in place of the first', async () => {
    await render(FULL, true);
    const next = new BehaviorSubject(false);
    fixture.componentRef.setInput('showIndicator', next);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(byTestId(root, 'update-dot')).toHaveLength(0);
    indicator.next(true);
    expect(byTestId(root, 'update-dot')).toHaveLength(0);
    next.next(true);
    expect(byTestId(root, 'update-dot')).toHaveLength(1);
  });

  describe('what a change redraws', () => {
    /** The DOM changes a step makes, each as the test id of the cell it falls in, the kind and the elements put in. */
    async function changesOf(step: () => Promise<unknown>): Promise<string[]> {
      const root = fixture.nativeElement as HTMLElement;
      const records: MutationRecord[] = [];
      const watch = new MutationObserver((seen) => records.push(...seen));
      // Texts and elements; the attributes are left out, as Ionic's components set their own classes when they come up.
      watch.observe(root, { subtree: true, childList: true, characterData: true });
      await step();
      records.push(...watch.takeRecords());
      watch.disconnect();
      return records.map((record) => {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        const added = Array.from(record.addedNodes, (n) => (n instanceof Element ? n.getAttribute('data-testid') : '#text'));
        return `${target?.closest('[data-testid]')?.getAttribute('data-testid')} ${record.type} ${added.join(',')}`.trim();
      });
    }

    it('the indicator going on and off puts in and takes out the dot, and touches no cell', async () => {
      await render(FULL, false);
      expect(await changesOf(() => render(FULL, true))).toEqual(['team-2 childList update-dot']);
      expect(await changesOf(() => render(FULL, false))).toEqual(['team-2 childList']);
    });

    it('a new record rewrites only the texts that changed', async () => {
      await render(FULL, true);
      const next = { ...FULL, t1Rn: 124, curScMsg: 'SIX', bwlRn: 30 };
      expect((await changesOf(() => render(next, true))).sort()).toEqual([
        // A new message is a new text (see the template), and a new paragraph for the reader in place of the
        // last ball's, put in by one change; every other change rewrites a text in place.
        'ball-announcer childList', 'ball-message childList #text', 'bowler-figures characterData',
        'players-spoken-2 characterData', 'score-line-1 characterData', 'score-summary characterData',
      ]);
    });
  });

  describe('for a screen reader', () => {
    it('gives every card a heading and says what each rate is', async () => {
      const root = await render({ ...FULL, lst6Bl: '1 0 4 W 6 2' });
      expect(Array.from(root.querySelectorAll('section'), (card) => card.querySelector('h2')?.textContent)).toEqual([
        'Match', 'Last six balls', 'Rates', 'Session rates', 'Batsmen and bowler', 'Innings',
      ]);
      const rates = byTestId(root, 'rate-cell').map((cell) => `${cell.previousElementSibling?.textContent} ${cell.textContent}`);
      expect(rates).toEqual(['Back 45', 'Lay -', 'Back 52', 'Lay -']);
    });

    it('announces the score in words when runs, wickets or overs change, once per record, and not for an ad break', async () => {
      let root = await render(FULL);
      const summary = () => byTestId(root, 'score-summary')[0];
      expect(summary().getAttribute('aria-live')).toBe('polite');
      expect(summary().textContent).toBe('India 120 for 3, 15.2 of 20 overs. Australia 0 for 0, 0.0 of 20 overs. Need 25 from 28 balls.');
      const announced: string[] = [];
      const watch = new MutationObserver(() => announced.push(summary().textContent ?? ''));
      watch.observe(summary(), { subtree: true, childList: true, characterData: true });
      const steps: MatchRecord[] = [
        { ...FULL, curScMsg: 'SIX' },
        { ...FULL, t1Rn: 126, curScMsg: 'SIX' },
        { ...FULL, t1Rn: 126, t1Wkt: 4, adBk: 1 },
        { ...FULL, t1Rn: 126, t1Wkt: 4, curScMsg: 'adbreak' },
        { ...FULL, t1Rn: 126, t1Wkt: 4, t1CurOvr: 15.3 },
        { ...FULL, t1Rn: 126, t1Wkt: 4, t1CurOvr: 15.3, curScMsg: '1 run' },
      ];
      for (const step of steps) {
        root = await render(step);
        await Promise.resolve();
      }
      watch.disconnect();
      expect(announced).toEqual([
        'India 126 for 3, 15.2 of 20 overs. Australia 0 for 0, 0.0 of 20 overs. Need 25 from 28 balls.',
        'India 126 for 4, 15.3 of 20 overs. Australia 0 for 0, 0.0 of 20 overs. Need 25 from 28 balls.',
      ]);
    });

    it('announces each new ball as a paragraph of its own, also when its message repeats', async () => {
      let root = await render(FULL);
      const region = () => byTestId(root, 'ball-announcer')[0];
      expect(region().getAttribute('aria-live')).toBe('polite');
      // The drawn message is skipped: the region says it.
      expect(byTestId(root, 'ball-message')[0].getAttribute('aria-hidden')).toBe('true');
      expect(region().textContent?.trim()).toBe('FOUR');
      const announced: string[] = [];
      const watch = new MutationObserver((changes) => {
        for (const change of changes) {
          announced.push(...Array.from(change.addedNodes, (node) => node.textContent ?? ''));
        }
      });
      watch.observe(region(), { subtree: true, childList: true, characterData: true });
      const six = { ...FULL, curScMsg: 'SIX' };
      const steps: MatchRecord[] = [
        six,
        // The same record again, and a change of rates alone: no new ball.
        { ...six },
        { ...six, t1Back: 50 },
        // The same message, with a new over or new last six balls: each a new ball.
        { ...six, t1Back: 50, t1CurOvr: 15.3 },
        { ...six, t1Back: 50, t1CurOvr: 15.3, lst6Bl: '0 4 W 6 2 6' },
        { ...six, t1Back: 50, t1CurOvr: 15.3, lst6Bl: '0 4 W 6 2 6', t2CurOvr: 0.1 },
        // An ad break empties the message; the next ball is announced again.
        { ...six, curScMsg: 'adbreak', t1CurOvr: 15.3, lst6Bl: '0 4 W 6 2 6', t2CurOvr: 0.1 },
        { ...six, t1CurOvr: 15.3, lst6Bl: '0 4 W 6 2 6', t2CurOvr: 0.1 },
      ];
      for (const step of steps) {
        root = await render(step);
      }
      watch.disconnect();
      expect(announced.map((text) => text.trim())).toEqual(['SIX', 'SIX', 'SIX', 'SIX', '', 'SIX']);
      expect(region().children).toHaveLength(1);
    });
  });

  it('shows markup in a value as text without making elements', async () => {
    const markup = '<b>SIX</b><img src="x" onerror="alert(1)">';
    const root = await render({ ...FULL, t1: markup, curScMsg: markup, ing: markup });
    for (const id of ['team-1', 'ball-message', 'innings']) {
      const cell = byTestId(root, id)[0];
      expect(cell.textContent, id).toBe(markup);
      expect(cell.querySelector('b, img'), id).toBeNull();
    }
  });

  it('keeps the innings line breaks and lets the other cells collapse white space', async () => {
    const root = await render(FULL);
    const style = (id: string) => getComputedStyle(byTestId(root, id)[0]).whiteSpace;
    expect(style('innings')).toBe('pre-line');
    expect(['normal', '']).toContain(style('team-1'));
  });

  it('asks for the info of the record shown at the tap', async () => {
    const requested: FieldValue[] = [];
    fixture.componentInstance.infoRequested.subscribe((info) => requested.push(info));
    let root = await render(FULL);
    (byTestId(root, 'info-button')[0] as HTMLElement).click();
    root = await render({ ...FULL, info: 42 });
    (byTestId(root, 'info-button')[0] as HTMLElement).click();
    root = await render(EMPTY_RECORD);
    (byTestId(root, 'info-button')[0] as HTMLElement).click();
    expect(requested).toEqual(['Toss: India\nPitch: dry', 42, undefined]);
  });
});
