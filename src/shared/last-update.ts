/** How long ago a screen drew its last value: whole seconds under a minute, then whole minutes. */
export function lastUpdateText(ageMs: number): string {
  const seconds = Math.max(0, Math.floor(ageMs / 1000));
  return seconds < 60 ? `Last update ${seconds} s ago` : `Last update ${Math.floor(seconds / 60)} min ago`;
}

/** The time until the age text next changes. */
export function untilNextChangeMs(ageMs: number): number {
  const age = Math.max(0, ageMs);
  const step = age < 60_000 ? 1000 : 60_000;
  return step - (age % step);
}
