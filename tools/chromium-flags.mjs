// The flags with which the browser tests and the benchmark launch Chromium:
// no QUIC, and none of the background traffic of a first run. Each adds how
// it composites: the browser tests without a GPU, the benchmark both ways.
export const CHROMIUM_FLAGS = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const NO_GPU_FLAG = '--disable-gpu';
