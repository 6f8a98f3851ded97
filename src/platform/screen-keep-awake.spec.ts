/*
 * Checks how the keep-awake service counts the screens that hold the display, against a fake
 * plugin that records the calls it gets in order. Each test takes a new service and an empty call
 * list from setUp, so no count carries over. The list tells which requests reached the plugin and
 * which the service answered by itself.
 */
import { CapacitorScreenKeepAwake } from './screen-keep-awake';

function setUp(fails = false) {
  const calls: string[] = [];
  // The call is recorded before the promise is made, so a rejected call is listed too.
  const answer = (call: string) => (calls.push(call), fails ? Promise.reject(new Error('no wake lock')) : Promise.resolve());
  const service = new CapacitorScreenKeepAwake({ keepAwake: () => answer('keepAwake'), allowSleep: () => answer('allowSleep') });
  return { calls, service };
}

describe('CapacitorScreenKeepAwake', () => {
  it('keeps the display awake and lets it sleep again for one screen', async () => {
    const { calls, service } = setUp();
    await service.keepAwake();
    await service.allowSleep();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('with two screens that asked, lets the display sleep only when the second has let go too', async () => {
    const { calls, service } = setUp();
    await service.keepAwake();
    await service.keepAwake();
    await service.allowSleep();
    expect(calls).toEqual(['keepAwake', 'keepAwake']);
    await service.allowSleep();
    expect(calls).toEqual(['keepAwake', 'keepAwake', 'allowSleep']);
  });

  it('passes a failure of the plugin on, and a failed keep-awake still counts as asked', async () => {
    const { calls, service } = setUp(true);
    await expect(service.keepAwake()).rejects.toThrow('no wake lock');
    await expect(service.allowSleep()).rejects.toThrow('no wake lock');
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('a let-go with nobody holding still asks the plugin, and does not count below nobody', async () => {
    const { calls, service } = setUp();
    // The count stays at max(0, 0 - 1) = 0, so the ask below makes it 1 and the last let-go
    // reaches the plugin.
    await service.allowSleep();
    await service.keepAwake();
    await service.allowSleep();
    expect(calls).toEqual(['allowSleep', 'keepAwake', 'allowSleep']);
  });
});
