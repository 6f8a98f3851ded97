// Pseudo-random numbers from a seed, for whatever must play out the same way
// on every run: the demo match, the benchmark's gaps between writes, seeded
// test cases.

/**
 * Numbers in [0, 1) from a 32-bit seed (mulberry32): the same seed gives the
 * same numbers in every run.
 * @param {number} seed
 * @returns {() => number}
 */
export function randomFrom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
