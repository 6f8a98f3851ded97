/*
 * Tests both share sheets through the boolean they resolve to and through what they pass on: the
 * options given to a fake plugin, or the line written to a recording log. Success, failure and the
 * browser case all resolve, since callers may ignore the promise.
 */
import type { ShareOptions } from '@capacitor/share';
import { BrowserShareSheet, CapacitorShareSheet, ShareRequest } from './share-sheet';
import { RecordingDebugLog } from '../testing/recording-debug-log';

const REQUEST: ShareRequest = { message: 'Get it = https://store.example/app', subject: 'Quenlark mobile app', file: '', link: '' };

describe('the share sheet', () => {
  it.each([
    [REQUEST, { text: REQUEST.message, title: REQUEST.subject }],
    [{ ...REQUEST, file: 'file:///logo.png', link: 'https://x.example' },
      { text: REQUEST.message, title: REQUEST.subject, files: ['file:///logo.png'], url: 'https://x.example' }],
  ])('hands %j to the plugin as %j', async (request, options) => {
    const given: ShareOptions[] = [];
    const sheet = new CapacitorShareSheet({ share: async (o: ShareOptions) => (given.push(o), {}) });
    await expect(sheet.share(request)).resolves.toBe(true);
    // An empty file or link has to leave its option out: url: '' or files: [''] would fail this
    // comparison.
    expect(given).toEqual([options]);
  });

  it('resolves false, without rejecting, when the user gives up or the sheet fails', async () => {
    const sheet = new CapacitorShareSheet({ share: () => Promise.reject(new Error('Share canceled')) });
    await expect(sheet.share(REQUEST)).resolves.toBe(false);
  });

  it('in a browser writes the request as one line and shares nothing', async () => {
    const log = new RecordingDebugLog();
    await expect(new BrowserShareSheet(log).share(REQUEST)).resolves.toBe(false);
    // The line is compared as text, so the key order counts too: message, subject, file, link.
    expect(log.lines).toEqual([
      { kind: 'log', items: ['share {"message":"Get it = https://store.example/app","subject":"Quenlark mobile app","file":"","link":""}'] },
    ]);
  });
});
