// Where `npm run bench` writes its report: a quick run never over the committed one.
import { describe, expect, it } from 'vitest';
import { parseBenchOptions, reportFolder } from '../bench/options.mjs';

describe('the benchmark report', () => {
  it.each([
    [[], 'bench'],
    [['--updates', '3000'], 'bench'],
    [['--quick'], 'bench/results'],
    [['--quick', '--updates', '3000'], 'bench/results'],
    [['--skip-build', '--quick'], 'bench/results'],
  ])('of a run with %j goes to %s', (argv, folder) => {
    expect(reportFolder(parseBenchOptions(argv))).toBe(folder);
  });
});

describe('the benchmark options', () => {
  it.each([[['constructor']], [['toString']], [['--updates', '10']], [['--quick=1']]])('refuse %j with one line', (argv) => {
    expect(() => parseBenchOptions(argv)).toThrow(/^(unknown option|--updates needs)/);
  });
});
