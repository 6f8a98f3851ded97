/*
 * Counts the calls of a mock fetch to show when OnDemand reuses its promise and when it starts
 * over.
 */
import { OnDemand } from './on-demand';

describe('a part fetched on demand', () => {
  it('is fetched once for every use', async () => {
    const fetch = vi.fn(async () => 'chunk');
    const part = new OnDemand(fetch);
    // The second `get` comes while the first fetch is pending and shares its promise.
    expect(await Promise.all([part.get(), part.get()])).toEqual(['chunk', 'chunk']);
    expect(await part.get()).toBe('chunk');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is fetched again after a failed fetch, and kept once it came', async () => {
    const fetch = vi.fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('chunk');
    const part = new OnDemand(fetch);
    await expect(part.get()).rejects.toThrow('Failed to fetch');
    expect(await part.get()).toBe('chunk');
    expect(await part.get()).toBe('chunk');
    // One failed and one successful fetch; the third `get` reuses the latter.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
