import { BrowserLinkOpener, PhoneLinkOpener } from './link-opener';
import { RecordingDebugLog } from '../testing/recording-debug-log';

const STORE = 'market://details?id=com.quenlark.app';

describe('opening an outside link', () => {
  it('on the phone hands it to the system', () => {
    const opened: unknown[][] = [];
    new PhoneLinkOpener({ open: (...args: unknown[]) => (opened.push(args), null) }).open(STORE);
    expect(opened).toEqual([[STORE, '_system']]);
  });

  it('in a browser opens it in a new tab and writes it to the debug log', () => {
    const opened: unknown[][] = [];
    const log = new RecordingDebugLog();
    new BrowserLinkOpener({ open: (...args: unknown[]) => (opened.push(args), null) }, log).open(STORE);
    expect(opened).toEqual([[STORE, '_blank', 'noopener']]);
    expect(log.lines).toEqual([{ kind: 'log', items: [`open ${STORE}`] }]);
  });
});
