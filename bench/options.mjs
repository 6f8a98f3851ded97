// The flags of `npm run bench`; anything wrong is a SetupError with one line.
import { SetupError } from '../tools/setup.mjs';

export const USAGE = `usage: npm run bench -- [--quick] [--updates N] [--rate N] [--memory-updates N] [--startup-runs N] [--profile] [--skip-build] [--help]
  Measures twice: with a software GL compositor and with --disable-gpu.
  --quick             a short run: --updates 200 --memory-updates 1000 --startup-runs 1 (flags after it still apply);
                      its report goes to bench/results/, not over the committed bench/report.md
  --updates N         updates timed from write to paint in each mode, in 5 rounds (default 1500, at least 10)
  --rate N            mean updates per second while timing; each gap is 0.5 to 1.5 times the mean (default 20)
  --memory-updates N  updates before the second memory reading (default 10000)
  --startup-runs N    start-ups per page and CPU setting; the median is reported (default 5)
  --profile           also record a CPU profile of each page with software GL (bench/results/app.cpuprofile, floor.cpuprofile)
  --skip-build        measure the builds already in bench/results instead of building again
  --help              show this text`;

export const DEFAULTS = Object.freeze({
  updates: 1500,
  rate: 20,
  memoryUpdates: 10000,
  startupRuns: 5,
  profile: false,
  skipBuild: false,
  help: false,
  quick: false,
});

const NUMBERS = {
  '--updates': { key: 'updates', min: 10, max: 100000 },
  '--rate': { key: 'rate', min: 1, max: 200 },
  '--memory-updates': { key: 'memoryUpdates', min: 200, max: 1000000 },
  '--startup-runs': { key: 'startupRuns', min: 1, max: 50 },
};
const SWITCHES = { '--profile': 'profile', '--skip-build': 'skipBuild', '--help': 'help' };
const QUICK = { updates: 200, memoryUpdates: 1000, startupRuns: 1, quick: true };

/** Reads the arguments after `npm run bench --`. */
export function parseBenchOptions(argv) {
  const options = { ...DEFAULTS };
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].includes('=') ? argv[i].split(/=(.*)/s, 2) : [argv[i], undefined];
    if (name === '--quick' && inline === undefined) {
      Object.assign(options, QUICK);
      continue;
    }
    if (name in SWITCHES && inline === undefined) {
      options[SWITCHES[name]] = true;
      continue;
    }
    const number = NUMBERS[name];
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
 */
export function reportFolder(options) {
  return options.quick ? 'bench/results' : 'bench';
}
