import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DatabaseLink } from '../../platform/database-link';
import { DebugLog } from '../../platform/debug-log';
import { databaseLinkUp } from '../../testing/database-link-up';
import { FakeModalController } from '../../testing/fake-overlays';
import { FakeStreams } from '../../testing/fake-streams';
import { RecordingDebugLog } from '../../testing/recording-debug-log';
import { FirebaseserviceProvider } from '../../providers/firebaseservice/firebaseservice';
import type { FieldValue } from '../../shared/field-value';
import { ELLIPSIS, LOG_TEXT_LIMIT, LONG_TEXT_LIMIT } from '../../shared/text-limits';
import { DisclaimerPage } from '../disclaimer/disclaimer.page';
import { TipsPage } from '../tips/tips.page';

const NOTICES = [
  {
    page: TipsPage,
    title: 'Tips',
    fallback: 'No tips for now!',
    text: (page: object) => (page as TipsPage).tipsData(),
    logs: true,
  },
  {
    page: DisclaimerPage,
    title: 'Disclaimer',
    fallback: 'No disclaimer!',
    text: (page: object) => (page as DisclaimerPage).disclaimerData(),
    logs: false,
  },
] as const;

describe.each(NOTICES)('$title notice', (notice) => {
  async function open() {
    const tips = new FakeStreams<FieldValue[]>();
    const disclaimers = new FakeStreams<FieldValue[]>();
    const modals = new FakeModalController();
    const log = new RecordingDebugLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: FirebaseserviceProvider, useValue: { getTipsData: tips.open, getDisclaimerData: disclaimers.open } },
        { provide: ModalController, useValue: modals.asController() },
        { provide: DebugLog, useValue: log },
        { provide: DatabaseLink, useFactory: databaseLinkUp },
      ],
    });
    const fixture = TestBed.createComponent<object>(notice.page);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const streams = notice.page === TipsPage ? tips : disclaimers;
    const emit = async (list: FieldValue[]) => {
      streams.latest.emit(list);
      await fixture.whenStable();
    };
    const shown = () => root.querySelector('[data-testid="notice-text"]')?.textContent;
    const logged = () => log.lines.map((line) => line.items);
    return { fixture, root, streams, other: streams === tips ? disclaimers : tips, modals, emit, shown, logged };
  }

  it('shows its title, a "Close" button and the fallback before the first value, with one stream open', async () => {
    const { fixture, root, streams, other, shown, logged } = await open();
    expect(root.querySelector('ion-title')?.textContent).toBe(notice.title);
    expect(Array.from(root.querySelectorAll('ion-button'), (button) => button.textContent)).toEqual(['Close']);
    expect(shown()).toBe(notice.fallback);
    expect(notice.text(fixture.componentInstance)).toBeUndefined();
    expect(streams.openCount).toBe(1);
    expect(other.opened).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it.each<[string, FieldValue[], FieldValue, string | null]>([
    ['an empty list', [], undefined, null],
    ['several texts', ['first <b>tip</b>', 'second'], 'first <b>tip</b>', 'first <b>tip</b>'],
    ['the empty text', ['', 'second'], '', null],
    ['0', [0], 0, null],
    ['false', [false], false, null],
    ['null', [null], null, null],
    ['the text "0"', ['0'], '0', '0'],
    ['a number', [12.5], 12.5, '12.5'],
    ['a record at position 0, read as absent', [undefined, 'second'], undefined, null],
  ])('a value with %s', async (_name, list, text, shownText) => {
    const { fixture, root, emit, shown, logged } = await open();
    await emit(list);
    expect(notice.text(fixture.componentInstance)).toBe(text);
    expect(shown()).toBe(shownText ?? notice.fallback);
    expect(root.querySelector('b')).toBeNull();
    expect(logged()).toEqual(notice.logs ? [[text]] : []);
  });

  it.each<[string, number, number, number]>([
    ['at the long-text bound: drawn and kept whole', LONG_TEXT_LIMIT, LONG_TEXT_LIMIT, LONG_TEXT_LIMIT],
    ['of megabytes: drawn to the bound, then an ellipsis, and kept whole', 9_000_000, LONG_TEXT_LIMIT, 9_000_000],
  ])('a text %s', async (_name, length, drawn, kept) => {
    const { fixture, emit, shown, logged } = await open();
    const text = 'n'.repeat(length);
    await emit([text]);
    expect(shown()).toBe(text.slice(0, drawn) + (drawn < length ? ELLIPSIS : ''));
    expect((notice.text(fixture.componentInstance) as string).length).toBe(kept);
    expect(logged()).toEqual(notice.logs ? [['n'.repeat(LOG_TEXT_LIMIT) + ELLIPSIS]] : []);
  });

  it('follows every change while open', async () => {
    const { emit, shown, logged } = await open();
    await emit(['one']);
    await emit(['two']);
    await emit([]);
    expect(shown()).toBe(notice.fallback);
    await emit(['three']);
    expect(shown()).toBe('three');
    expect(logged()).toEqual(notice.logs ? [['one'], ['two'], [undefined], ['three']] : []);
  });

  it('"Close" dismisses the modal and takes no further value', async () => {
    const { fixture, root, streams, modals, emit, shown, logged } = await open();
    await emit(['one']);
    root.querySelector('ion-button')!.dispatchEvent(new Event('click'));
    await fixture.whenStable();
    expect(modals.dismissals).toBe(1);
    expect(streams.openCount).toBe(0);
    await emit(['two']);
    expect(shown()).toBe('one');
    expect(logged()).toEqual(notice.logs ? [['one']] : []);
  });

  it('closing in any other way closes the stream', async () => {
    const { fixture, streams } = await open();
    fixture.destroy();
    expect(streams.openCount).toBe(0);
  });
});
