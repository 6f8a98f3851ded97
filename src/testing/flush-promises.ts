/**
 * Lets the promise callbacks that are due run, a few links of a chain deep.
 * Uses no timer, so it also works under fake timers.
 */
export async function flushPromises(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) {
    await Promise.resolve();
  }
}
