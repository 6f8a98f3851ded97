// What bench/page-watch.mjs puts into a measured page, for bench/run.mjs,
// which reads it through the debugging protocol.
interface BenchRecord {
  token: string;
  message?: number;
  change?: number;
  frameStart?: number;
  frameDone?: number;
}

/** A largest-contentful-paint candidate: when, and what it painted. */
interface BenchPaint {
  at: number;
  element: string;
  url: string;
  size: number;
}

interface BenchResource {
  name: string | undefined;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

interface Window {
  __bench: {
    readonly marks: Record<string, number | undefined>;
    /** Every touch start, ms since navigation start. */
    readonly taps: number[];
    /** Every touch end, ms since navigation start. */
    readonly tapEnds: number[];
    /** The first frame after each touch end (null for one that had none before the next tap). */
    readonly framesAfterTaps: (number | null)[];
    readonly errors: number;
    readonly paints: BenchPaint[];
    resource(pattern: string): BenchResource | null;
    /** The file names of the scripts fetched by then (ms since navigation start). */
    scriptsFetchedBy(by: number): string[];
    centre(selector: string, text: string): { x: number; y: number } | null;
    expect(name: string, selector: string, text: string): void;
    follow(selector: string): boolean;
    unfollow(): void;
    take(): BenchRecord[];
  };
  __benchTimers(): { timeouts: number; intervals: number };
}
