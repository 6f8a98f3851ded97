/*
 * Checks that the phone flag comes back as it was given, and that `ready()` settles only after the
 * code that called it has run on, even over a promise that has already resolved.
 */
import { BridgePlatform } from './app-platform';
import { flushPromises } from '../testing/flush-promises';

describe('the platform', () => {
  it.each([true, false])('reports the phone bridge as %s', (phone) => {
    expect(new BridgePlatform(phone, async () => 'dom').isPhone()).toBe(phone);
  });

  it('reports ready after the current task even when the platform is ready already', async () => {
    const steps: string[] = [];
    new BridgePlatform(true, () => Promise.resolve('dom')).ready().then(() => steps.push('ready'));
    steps.push('constructor done');
    await flushPromises();
    expect(steps).toEqual(['constructor done', 'ready']);
  });
});
