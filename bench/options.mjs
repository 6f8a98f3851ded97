// The flags of `npm run bench`; anything wrong is a SetupError with one line.
import { SetupError } from '../tools/setup.mjs';

export const USAGE = `usage: npm run bench -- [--quick] [--updates N] [--memory-updates N] [--startup-runs N] [--list-changes N] [--no-lighthouse] [--profile] [--skip-build] [--help]
  Measures with a software GL compositor at 1, 10 and 20 writes a second, and with --disable-gpu at 20.
  --quick             a short run: --updates 200 --memory-updates 2000 --startup-runs 1 --list-changes 20 (flags after it
                      still apply); its report goes to bench/results/, not over the committed bench/report.md
  --updates N         updates timed from write to paint at 20/s, in 5 rounds (default 1200, at least 20); 10/s takes
                      half as many and 1/s 15 %; each gap is 0.5 to 1.5 times the mean
  --memory-updates N  updates before the second memory reading; the first is taken after 1000 (default 10000)
  --startup-runs N    start-ups per page and CPU setting; the median is reported (default 5)
  --list-changes N    changes of one entry timed in each list, of 100 and of 10,000 entries (default 60)
  --no-lighthouse     leave out Lighthouse's audit of home
  --profile           also record a CPU profile of each page at 20/s (bench/results/<page>.cpuprofile)
  --skip-build        measure the builds already in bench/results instead of building again
  --help              show this text`;

/**
 * @typedef {{ updates: number, memoryUpdates: number, startupRuns: number, listChanges: number, lighthouse: boolean,
 *   profile: boolean, skipBuild: boolean, help: boolean, quick: boolean }} BenchOptions
 */
/** @typedef {'updates' | 'memoryUpdates' | 'startupRuns' | 'listChanges'} NumberOption */
/** @typedef {'lighthouse' | 'profile' | 'skipBuild' | 'help'} SwitchOption */

/** @type {Readonly<BenchOptions>} */
export const DEFAULTS = Object.freeze({
  updates: 1200,
  memoryUpdates: 10000,
  startupRuns: 5,
  listChanges: 60,
  lighthouse: true,
  profile: false,
  skipBuild: false,
  help: false,
  quick: false,
});

/** @type {Record<string, { key: NumberOption, min: number, max: number } | undefined>} */
const NUMBERS = {
  '--updates': { key: 'updates', min: 20, max: 100000 },
  '--memory-updates': { key: 'memoryUpdates', min: 2000, max: 1000000 },
  '--startup-runs': { key: 'startupRuns', min: 1, max: 50 },
  '--list-changes': { key: 'listChanges', min: 5, max: 10000 },
};
/** @type {Record<string, [SwitchOption, boolean] | undefined>} */
const SWITCHES = { '--profile': ['profile', true], '--skip-build': ['skipBuild', true], '--help': ['help', true], '--no-lighthouse': ['lighthouse', false] };
const QUICK = { updates: 200, memoryUpdates: 2000, startupRuns: 1, listChanges: 20, quick: true };

/**
 * Reads the arguments after `npm run bench --`.
 * @param {string[]} argv
 * @returns {BenchOptions}
 */
export function parseBenchOptions(argv) {
  const options = { ...DEFAULTS };
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].includes('=') ? argv[i].split(/=(.*)/s, 2) : [argv[i], undefined];
    if (name === '--quick' && inline === undefined) {
      Object.assign(options, QUICK);
      continue;
    }
    const switched = Object.hasOwn(SWITCHES, name) ? SWITCHES[name] : undefined;
    if (switched !== undefined && inline === undefined) {
      const [key, value] = switched;
      options[key] = value;
      continue;
    }
    const number = Object.hasOwn(NUMBERS, name) ? NUMBERS[name] : undefined;
    if (number === undefined) {
      throw new SetupError(`unknown option ${argv[i]} (see npm run bench -- --help)`);
    }
    const text = inline ?? argv[++i];
    const value = Number(text);
    if (text === undefined || text === '' || !Number.isInteger(value) || value < number.min || value > number.max) {
      throw new SetupError(`${name} needs a whole number from ${number.min} to ${number.max}`);
    }
    options[number.key] = value;
  }
  return options;
}

/**
 * The folder, under the package root, that a run writes report.md and
 * latency.svg to: bench/ for a full run, whose report is committed; the
 * ignored bench/results/ for a quick one.
 * @param {BenchOptions} options
 */
export function reportFolder(options) {
  // Numbers given after --quick leave this flag set, so such a run still stays away from the
  // committed report.
  return options.quick ? 'bench/results' : 'bench';
}
