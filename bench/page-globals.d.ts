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
    readonly taps: number[];
    readonly errors: number;
    readonly paints: BenchPaint[];
    resource(pattern: string): BenchResource | null;
    centre(selector: string, text: string): { x: number; y: number } | null;
    expect(name: string, selector: string, text: string): void;
    follow(selector: string): boolean;
    unfollow(): void;
    take(): BenchRecord[];
  };
  __benchTimers(): { timeouts: number; intervals: number };
}
