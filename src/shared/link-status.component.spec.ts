import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DatabaseLink, type DatabaseLinkClient } from '../platform/database-link';
import { FakeNetworkInformation } from '../testing/fake-network-information';
import { FakeAppForeground } from '../testing/fake-speech';
import { flushPromises } from '../testing/flush-promises';
import { RecordingDebugLog } from '../testing/recording-debug-log';
import { lastUpdateText } from './last-update';
import { LinkStatusComponent } from './link-status.component';

describe('lastUpdateText', () => {
  it.each([
    [0, 'Last update 0 s ago'],
    [999, 'Last update 0 s ago'],
    [45_400, 'Last update 45 s ago'],
    [59_999, 'Last update 59 s ago'],
    [60_000, 'Last update 1 min ago'],
    [3 * 60_000 + 59_000, 'Last update 3 min ago'],
    [125 * 60_000, 'Last update 125 min ago'],
    [-500, 'Last update 0 s ago'],
  ])('%i ms gives "%s"', (ageMs, text) => {
    expect(lastUpdateText(ageMs)).toBe(text);
  });
});

@Component({
  selector: 'app-host',
  imports: [LinkStatusComponent],
  template: `<app-link-status [lastValueAt]="lastValueAt" />`,
})
class HostComponent {
  readonly lastValueAt = signal<number | undefined>(undefined);
}

describe('LinkStatusComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function render() {
    let tell: (connected: boolean) => void = () => undefined;
    const client: DatabaseLinkClient = { followConnected: (listener) => (tell = listener), reconnect: () => undefined };
    const link = new DatabaseLink(Promise.resolve(client), new FakeNetworkInformation(), new FakeAppForeground(), new RecordingDebugLog());
    TestBed.configureTestingModule({ providers: [{ provide: DatabaseLink, useValue: link }] });
    const fixture = TestBed.createComponent(HostComponent);
    await flushPromises();
    const line = () => fixture.nativeElement.querySelector('[data-testid="link-status"]') as HTMLElement;
    const drawn = async () => {
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      return { text: line().textContent, announced: line().querySelector('[aria-live="polite"]')?.textContent };
    };
    return { fixture, drawn, connected: (up: boolean) => tell(up) };
  }

  it('shows the state alone without data, and nothing once the link is up', async () => {
    const { drawn, connected } = await render();
    expect(await drawn()).toEqual({ text: '', announced: '' });
    vi.advanceTimersByTime(2000);
    expect(await drawn()).toEqual({ text: 'Connecting...', announced: 'Connecting...' });
    connected(true);
    expect(await drawn()).toEqual({ text: '', announced: '' });
  });

  it('adds the age of the last value, kept current, outside the live region', async () => {
    const { fixture, drawn, connected } = await render();
    connected(true);
    fixture.componentInstance.lastValueAt.set(Date.now());
    vi.advanceTimersByTime(1000);
    connected(false);
    vi.advanceTimersByTime(2000);
    expect(await drawn()).toEqual({ text: 'Reconnecting... Last update 3 s ago', announced: 'Reconnecting...' });
    vi.advanceTimersByTime(42_000);
    expect(await drawn()).toEqual({ text: 'Reconnecting... Last update 45 s ago', announced: 'Reconnecting...' });
    vi.advanceTimersByTime(135_000);
    expect((await drawn()).text).toBe('Reconnecting... Last update 3 min ago');
    connected(true);
    expect(await drawn()).toEqual({ text: '', announced: '' });
  });
});
