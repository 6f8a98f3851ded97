// The benchmark's report (Markdown), a section at a time.
import { cpus } from 'node:os';
import { mean, percentile } from '../tools/stats.mjs';

export { latencyChart } from './chart.mjs';

/** @typedef {import('./updates.mjs').Update} Update */
/** @typedef {import('./updates.mjs').Latency} Latency */
/** @typedef {import('./updates.mjs').RenderCost} RenderCost */
/** @typedef {import('./startup.mjs').StartupMedians} StartupMedians */
/** @typedef {import('./lists.mjs').ListCost} ListCost */
/** @typedef {ReturnType<typeof import('./bundle.mjs').bundleSizes>} Bundle */
/** @typedef {Awaited<ReturnType<typeof import('./memory.mjs').memoryRuns>>} Memory */
/**
 * @typedef {{ version?: string, score?: number | null, metrics?: Record<string, string>, largestElement?: string,
 *   textCompression?: string, failed?: string, skipped?: string }} Lighthouse
 * @typedef {{ latency: Record<string, Latency>, render: Record<string, RenderCost> }} AtRate
 * @typedef {{ label: string, short: string, chromium: string,
 *   compositor: { compositing: string, animated: Record<string, { taskMsPerS: number, styles: number }> },
 *   rates: Record<string, AtRate>, startup?: StartupMedians, pageErrors: Record<string, number>, memory?: Memory,
 *   lists?: Record<number, ListCost>, profiles?: Record<string, { where: string, msPerUpdate: number }[]> }} ModeResults
 * @typedef {{ when: string, chromium: string, options: import('./options.mjs').BenchOptions, seconds: number,
 *   load: { before: number[], after: number[] }, writeFailures: number, bundle: Record<'app' | 'floor' | 'shell', Bundle>,
 *   compression: { encoding: string, vary: string }, lighthouse: Lighthouse,
 *   layoutShift: ReturnType<typeof import('./layout-shift.mjs').measureLayoutShift>, modes: Record<string, ModeResults> }} Results
 *   everything one run measured (bench/results/latest.json)
 */

const SETTLE_S = 2.5;
const TARGETS = {
  p50Ratio: 1.05,
  p99Ratio: 1.2,
  taskRatio: 1.2,
  listScriptMs: 1,
  listRatio: 1.2,
  initialGzipKb: 115,
  beforeHomeGzipKb: 120,
  homeRatio: 1.3,
  lighthouseScore: 0.9,
};
/** The pages that follow a record, in the order of the tables. */
const PAGES = [
  ['app', 'app'],
  ['dot', 'dot floor'],
  ['bare', 'bare floor'],
];
const STAGES = /** @type {const} */ ([
  ['network', 'network'],
  ['processing', 'processing'],
  ['waiting', 'waiting for a frame'],
  ['rendering', 'rendering'],
]);

/** A figure of a start-up, which may be a number, a text or missing, as a number or undefined. */
const num = (/** @type {unknown} */ value) => (typeof value === 'number' ? value : undefined);
const ms = (/** @type {unknown} */ value, digits = 1) => {
  const known = num(value);
  return known === undefined || Number.isNaN(known) ? '–' : known.toFixed(digits);
};
const kb = (/** @type {number} */ bytes) => (bytes / 1024).toFixed(1);
const mb = (/** @type {number} */ bytes) => (bytes / 1024 / 1024).toFixed(2);
/** a / b, or undefined when either is unknown or b is 0. */
const quotient = (/** @type {number | undefined} */ a, /** @type {number | undefined} */ b) =>
  a === undefined || b === undefined || b === 0 ? undefined : a / b;
const times = (/** @type {number | undefined} */ value) => (value === undefined ? '–' : `${value.toFixed(2)}×`);
const ratio = (/** @type {number | undefined} */ a, /** @type {number | undefined} */ b) => times(quotient(a, b));
const signed = (/** @type {number} */ value, /** @type {(value: number) => string} */ format) => `${value >= 0 ? '+' : '−'}${format(Math.abs(value))}`;
const verdict = (/** @type {boolean} */ ok) => (ok ? 'met' : '**not met**');
const atMost = (/** @type {number | undefined} */ value, /** @type {number} */ limit) => verdict(value !== undefined && value <= limit);

/**
 * @param {string[]} head
 * @param {string[][]} rows
 */
function table(head, rows) {
  return [`| ${head.join(' | ')} |`, `|${head.map((_, i) => (i === 0 ? ':--' : '--:')).join('|')}|`, ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n');
}

/** @param {Update[]} updates */
function latencyFigures(updates) {
  const totals = updates.map((update) => update.total);
  return { p50: percentile(totals, 50), p95: percentile(totals, 95), p99: percentile(totals, 99), max: percentile(totals, 100), mean: mean(totals) };
}

/**
 * Mean ms per update of each stage, over the updates whose websocket message was seen.
 * @param {Update[]} updates
 */
function stageMeans(updates) {
  const seen = updates.filter((update) => update.network !== undefined);
  const stage = (/** @type {typeof STAGES[number][0]} */ key) => mean(seen.map((update) => update[key] ?? 0));
  return { network: stage('network'), processing: stage('processing'), waiting: stage('waiting'), rendering: stage('rendering'), total: mean(seen.map((update) => update.total)) };
}

/**
 * The figures the update targets are judged on, at one rate of one way of compositing.
 * @param {AtRate} atRate
 */
export function headline(atRate) {
  const [app, dot, bare] = PAGES.map(([name]) => latencyFigures(atRate.latency[name].updates));
  const { render } = atRate;
  return {
    app,
    dot,
    bare,
    p50Ratio: quotient(app.p50, dot.p50),
    p99Ratio: quotient(app.p99, dot.p99),
    p50RatioBare: quotient(app.p50, bare.p50),
    p99RatioBare: quotient(app.p99, bare.p99),
    taskRatio: quotient(render.app.task, render.dot.task),
    taskRatioBare: quotient(render.app.task, render.bare.task),
  };
}

/**
 * The update, list and bundle targets.
 * @param {Results} results
 * @param {ModeResults} gl
 */
function updateTargetRows(results, gl) {
  const rows = [];
  for (const [rate, atRate] of Object.entries(gl.rates)) {
    const f = headline(atRate);
    const { app, dot } = atRate.render;
    rows.push(
      [`update→paint p50 at ${rate}/s, app / dot floor`, `≤ ${TARGETS.p50Ratio}×`, `${times(f.p50Ratio)} (${ms(f.app.p50)} / ${ms(f.dot.p50)} ms)`, times(f.p50RatioBare), atMost(f.p50Ratio, TARGETS.p50Ratio)],
      [`update→paint p99 at ${rate}/s, app / dot floor`, `≤ ${TARGETS.p99Ratio}×`, `${times(f.p99Ratio)} (${ms(f.app.p99)} / ${ms(f.dot.p99)} ms)`, times(f.p99RatioBare), atMost(f.p99Ratio, TARGETS.p99Ratio)],
      [`main-thread time per update at ${rate}/s, app / dot floor`, `≤ ${TARGETS.taskRatio}×`, `${times(f.taskRatio)} (${ms(app.task, 2)} / ${ms(dot.task, 2)} ms)`, times(f.taskRatioBare), atMost(f.taskRatio, TARGETS.taskRatio)],
    );
  }
  const lists = gl.lists ?? {};
  const [small, large] = Object.keys(lists).map(Number).sort((a, b) => a - b);
  if (large !== undefined) {
    const listRatio = quotient(lists[large].script, lists[small].script);
    rows.push(
      [`script per change of one entry, list of ${large}`, `≤ ${TARGETS.listScriptMs} ms`, `${ms(lists[large].script, 3)} ms`, '', atMost(lists[large].script, TARGETS.listScriptMs)],
      [`the same, list of ${large} / list of ${small}`, `≤ ${TARGETS.listRatio}×`, `${times(listRatio)} (${ms(lists[small].script, 3)} ms at ${small})`, '', atMost(listRatio, TARGETS.listRatio)],
    );
  }
  const initialGzipKb = results.bundle.app.initialJs.gzip / 1024;
  rows.push([`initial JS, gzip -9`, `≤ ${TARGETS.initialGzipKb} KB`, `${initialGzipKb.toFixed(1)} KB`, '', atMost(initialGzipKb, TARGETS.initialGzipKb)]);
  return rows;
}

/**
 * The start-up, compression and Lighthouse targets.
 * @param {Results} results
 * @param {StartupMedians} start
 */
function startupTargetRows(results, start) {
  const rows = [];
  for (const throttle of [1, 4]) {
    const app = start.app[throttle];
    const homeRatio = quotient(num(app.home), num(start['blank shell'][throttle].home));
    rows.push([`navigation → home interactive, CPU ${throttle}×, app / blank shell`, `≤ ${TARGETS.homeRatio}×`, `${times(homeRatio)} (${ms(app.home, 0)} / ${ms(start['blank shell'][throttle].home, 0)} ms)`, '', atMost(homeRatio, TARGETS.homeRatio)]);
  }
  const beforeHome = num(start.app[1].scriptsBeforeHomeGzip);
  const beforeHomeKb = beforeHome === undefined ? undefined : beforeHome / 1024;
  rows.push([
    'all JS fetched before home is interactive, gzip -9, CPU 1×',
    `≤ ${TARGETS.beforeHomeGzipKb} KB`,
    `${ms(beforeHomeKb)} KB in ${ms(start.app[1].scriptsBeforeHome, 0)} files (initial JS ${kb(results.bundle.app.initialJs.gzip)} KB)`,
    '',
    atMost(beforeHomeKb, TARGETS.beforeHomeGzipKb),
  ]);
  for (const [key, title] of [[1, 'CPU 1×'], [4, 'CPU 4×'], ['slow', 'slow 4G, CPU 4×']]) {
    const app = start.app[key];
    const settingsStart = num(app.settingsStart);
    const scriptEnd = num(app.scriptEnd);
    const parallel = app.settingsRequests === 0 || (settingsStart !== undefined && scriptEnd !== undefined && settingsStart < scriptEnd);
    const result = app.settingsRequests === 0 ? 'in the start page' : `asked at ${ms(settingsStart)} ms, script in at ${ms(scriptEnd)} ms (${app.settingsRequests} request)`;
    rows.push([`settings.json fetched while the main script loads, ${title}`, 'before the script has come', result, '', verdict(parallel)]);
  }
  const slow = start.app.slow;
  const largestPaint = num(slow.largestPaint);
  const appDrawn = num(slow.appDrawn);
  rows.push([
    "home's largest paint before the app draws, slow 4G, CPU 4×",
    'before the first frame of the app',
    `${ms(largestPaint, 0)} ms, app at ${ms(appDrawn, 0)} ms: ${slow.largestPaintElement}`,
    '',
    verdict(largestPaint !== undefined && appDrawn !== undefined && largestPaint < appDrawn),
  ]);
  const { encoding, vary } = results.compression;
  rows.push(['local server compresses, with Vary', 'gzip or br, Vary: Accept-Encoding', `${encoding}, Vary: ${vary}`, '', verdict(encoding !== 'none' && /accept-encoding/i.test(vary))]);
  const { score, failed, skipped } = results.lighthouse;
  const measured = typeof score === 'number';
  rows.push(['Lighthouse performance, home, mobile preset', `≥ ${TARGETS.lighthouseScore}`, measured ? score.toFixed(2) : (failed ?? skipped ?? '–'), '', measured ? verdict(score >= TARGETS.lighthouseScore) : 'not measured']);
  const shift = results.layoutShift;
  rows.push(
    'total' in shift
      ? ['layout shift over ten balls, 320 px, text 1.3 (e2e/fit-frames.e2e.ts)', '≤ 0.01', `${shift.total.toFixed(4)} (per ball ${shift.perBall})`, '', atMost(shift.total, 0.01)]
      : ['layout shift over ten balls, 320 px, text 1.3 (e2e/fit-frames.e2e.ts)', '≤ 0.01', shift.failed, '', 'not measured'],
  );
  return rows;
}

/**
 * The opening: when, where and how the run was made, and what the floors are.
 * @param {Results} results
 */
function introduction(results) {
  const cpu = cpus();
  const load = (/** @type {number[]} */ figures) => figures.map((value) => value.toFixed(2)).join(', ');
  return [
    '# Benchmark: the app against two floors',
    `${results.when}, Chromium ${results.chromium} headless, ${cpu.length} × ${cpu[0]?.model.trim() ?? 'unknown CPU'}, ` +
      `Node ${process.version}; measuring took ${Math.round(results.seconds)} s; load average (1, 5, 15 min) ${load(results.load.before)} ` +
      `at the start and ${load(results.load.after)} at the end. Options: ${JSON.stringify(results.options)}.`,
    'Two floors follow a record through the same SDK stream as the app, without Angular or Ionic, each writing the ' +
      'ball message into the page: the **bare floor** does nothing else; the **dot floor** also shows the update dot as the ' +
      'app must, each value lighting it for 2000 ms by a timer of its own and the dot blinking with a 0.5 s cycle, drawn ' +
      'the cheapest way found (one element put into the page and taken out, which of the ways tried cost about the least; ' +
      'the blink is an opacity animation on a layer of its own). All three pages follow the same writes at once, each in its own renderer.',
    '**A fair race.** Each page follows a record of its own, so that the database does not send one page each change ' +
      'before the others (it sends a change to the listeners of a record in the order they connected). Each write is one ' +
      'PATCH per record with the same token, the order of the three PATCHes turned by one at every write, so each record ' +
      "is written first in a third of the writes; each page's times start from its own record's PATCH.",
  ];
}

/**
 * @param {Results} results
 * @param {ModeResults} first
 */
function targetsSection(results, first) {
  const rows = [...updateTargetRows(results, first), ...(first.startup ? startupTargetRows(results, first.startup) : [])];
  return [
    '## Targets',
    table(['Target', 'Limit', `Result (${first.short})`, 'against the bare floor', ''], rows),
    `Judged with ${first.label}, the way a phone composites (on its GPU); the update targets against the dot floor, the ` +
      'bare floor given beside them. No DevTools client takes console lines, as on a phone.',
  ];
}

/** @param {ModeResults[]} modes */
function compositingSection(modes) {
  return [
    '## Compositing',
    table(
      ['', ...modes.map((mode) => mode.label)],
      [
        ['compositing (chrome://gpu)', ...modes.map((mode) => mode.compositor.compositing)],
        ['opacity animation on its own layer: main-thread task ms per s', ...modes.map((mode) => ms(mode.compositor.animated.opacity.taskMsPerS, 2))],
        ['width animation (needs layout): main-thread task ms per s', ...modes.map((mode) => ms(mode.compositor.animated.width.taskMsPerS, 2))],
      ],
    ),
    'A blinking dot alone on a page, 2 s each; an animation the compositor runs costs the main thread next to nothing.',
  ];
}

/**
 * @param {ModeResults[]} modes
 * @param {number} updates the --updates option
 */
function latencySection(modes, updates) {
  const rows = [];
  let offsetError = 0;
  let drift = 0;
  for (const mode of modes) {
    for (const [rate, atRate] of Object.entries(mode.rates)) {
      const figures = headline(atRate);
      for (const [page, title] of PAGES) {
        const side = atRate.latency[page];
        const f = latencyFigures(side.updates);
        rows.push([`${mode.short}, ${rate}/s: ${title}`, ms(f.p50), ms(f.p95), ms(f.p99), ms(f.max), ms(f.mean), String(side.updates.length), String(side.missed)]);
        offsetError = Math.max(offsetError, side.offsetError);
        drift = Math.max(drift, side.drift);
      }
      for (const [floor, title] of /** @type {const} */ ([['dot', 'dot floor'], ['bare', 'bare floor']])) {
        rows.push([`${mode.short}, ${rate}/s: app / ${title}`, ...(/** @type {const} */ (['p50', 'p95', 'p99', 'max', 'mean'])).map((key) => ratio(figures.app[key], figures[floor][key])), '', '']);
      }
    }
  }
  return [
    '## Update → paint (jittered writes)',
    table(['ms', 'p50', 'p95', 'p99', 'max', 'mean', 'painted', 'missed'], rows),
    "From just before the REST write of the page's own record leaves the writer to the end of the main thread's work on the frame that draws the token " +
      '(its paint included). The gaps between writes are drawn evenly from 0.5 to 1.5 times the mean, so no write keeps a fixed ' +
      `phase to the display's frames. At 20/s ${updates} updates, at 10/s half as many, at 1/s 15 %, in 5 rounds. Nothing of the ` +
      'benchmark runs in a page between updates and no probe makes frames: a frame is observed only when the watched text ' +
      'has changed (a one-shot resize observation, delivered in the frame that draws the change). Both sides read epoch time ' +
      'from their own monotonic clock (`performance.timeOrigin + performance.now()`); the offset between the two is measured ' +
      `against each page before and after every round, to within ±${ms(offsetError, 2)} ms, and moved by at most ${ms(drift, 2)} ms within a round.`,
    '![update to paint, app and the two floors](latency.svg)',
  ];
}

/** @param {ModeResults[]} modes */
function stagesSection(modes) {
  const rows = [];
  for (const mode of modes) {
    for (const [rate, atRate] of Object.entries(mode.rates)) {
      const means = Object.fromEntries(PAGES.map(([page]) => [page, stageMeans(atRate.latency[page].updates)]));
      for (const [page, title] of PAGES) {
        rows.push([`${mode.short}, ${rate}/s: ${title}`, ...STAGES.map(([key]) => ms(means[page][key], 2)), ms(means[page].total, 2)]);
      }
      const difference = (/** @type {'network' | 'processing' | 'waiting' | 'rendering' | 'total'} */ key) => (means.app[key] ?? NaN) - (means.dot[key] ?? NaN);
      rows.push([`${mode.short}, ${rate}/s: app − dot floor`, ...STAGES.map(([key]) => ms(difference(key), 2)), ms(difference('total'), 2)]);
    }
  }
  return [
    "## Where an update's time goes (mean ms per update)",
    table(['ms', ...STAGES.map(([, title]) => title), 'total'], rows),
    'Network: the write to the websocket message reaching the page. Processing: that message to the DOM change that shows ' +
      "the token (the SDK, the page's own code, its framework; a change is seen by a mutation observer, at the end of the script " +
      'that made it). Waiting for a frame: the change to the start of the frame that draws it (0 when the change is made inside ' +
      "that frame). Rendering: from there to the end of the frame's main-thread work.",
  ];
}

/** @param {ModeResults[]} modes */
function renderSection(modes) {
  const rows = [];
  for (const mode of modes) {
    for (const [rate, { render }] of Object.entries(mode.rates)) {
      for (const [page, title] of PAGES) {
        const sum = render[page];
        rows.push([`${mode.short}, ${rate}/s: ${title}`, ms(sum.script, 3), ms(sum.layout, 3), ms(sum.other, 3), ms(sum.task, 3), sum.styles.toFixed(2), sum.layouts.toFixed(2), String(sum.updates)]);
      }
    }
  }
  return [
    '## Main-thread time per update',
    table(['ms per update', 'script', 'style + layout', 'other (paint, compositing, GC, …)', 'all tasks', 'style recalcs', 'layouts', 'updates'], rows),
    "Deltas of each page's own `Performance.getMetrics` counters (ScriptDuration, RecalcStyleDuration + LayoutDuration, " +
      `TaskDuration, RecalcStyleCount, LayoutCount), divided by the updates, including the ${SETTLE_S} s after the last one ` +
      '(in which the last dot goes out). Measured in two halves with the pages read in turned order. The update watch is off throughout.',
  ];
}

/**
 * @param {ModeResults} first
 * @param {StartupMedians} start
 * @param {number} runs the --startup-runs option
 */
function startupSection(first, start, runs) {
  const ways = [1, 4, 'slow'];
  const s = (/** @type {string} */ label, /** @type {string} */ key) => ways.map((way) => ms(start[label]?.[way]?.[key], 0));
  const app = (/** @type {(figures: import('./pages.mjs').Startup) => string} */ cell) => ways.map((way) => (start.app[way] === undefined ? '–' : cell(start.app[way])));
  return [
    `## Start-up, ${first.label} (fresh context each run)`,
    table(['ms, median of ' + runs, 'CPU 1×', 'CPU 4×', 'slow 4G, CPU 4×'], [
      ['app: navigation → home interactive (tiles shown, what a "Live Line" tap needs fetched)', ...s('app', 'home')],
      ['blank shell: navigation → its button interactive', ...s('blank shell', 'home')],
      ['app: navigation → "Live Line" tile shown', ...s('app', 'tiles')],
      ['app: first "Live Line" tap → "Loading Live Match..." shown', ...s('app', 'tapToLoading')],
      ['app: runs whose tap showed it in the first frame after the tap', ...app((f) => `${f.tapsInOneFrame ?? '–'} of ${f.runs ?? '–'}`)],
      ['app: scripts fetched before home interactive, files / KB gzip -9', ...app((f) => `${ms(f.scriptsBeforeHome, 0)} / ${ms((num(f.scriptsBeforeHomeGzip) ?? NaN) / 1024)}`)],
      ['app: largest paint before the first tap', ...s('app', 'largestPaint')],
      ['app: what it painted', ...app((f) => String(f.largestPaintElement ?? '–'))],
      ["app: first frame of the app's own drawing (ion-app shown)", ...s('app', 'appDrawn')],
      ['app: settings.json asked for', ...s('app', 'settingsStart')],
      ['app: main script asked for / in', ...app((f) => `${ms(f.scriptStart, 0)} / ${ms(f.scriptEnd, 0)}`)],
      ['app: main script bytes on the wire / body', ...app((f) => `${kb(num(f.scriptTransfer) ?? 0)} / ${kb(num(f.scriptEncoded) ?? 0)} KB`)],
      ['app: "Live Line" tap → match in the "Live Match List" sheet', ...s('app', 'sheet')],
      ['app: match tap → live scoreboard drawn', ...s('app', 'board')],
      ['app: navigation → first scoreboard (home interactive and the two above)', ...s('app', 'total')],
    ]),
    'Home interactive: the later of the frame in which the "Live Line" tile first shows wholly inside the window as the ' +
      'topmost element at its centre, and the user timing "home interactive" that home marks once what a tap on the tile ' +
      'needs has come. The benchmark then taps the tile and times the tap (its touch end) to the first frame that shows ' +
      '"Loading Live Match..."; a tap with nothing left to fetch still takes one to three frames here (the overlay is made, ' +
      'rendered and then shown), so the first-frame row counts the taps that showed it at once. ' +
      'The blank shell is Angular and Ionic set up as the app sets them up, with a title bar and one button (bench/shell), ' +
      'interactive when that button shows. The scripts fetched before home interactive are every script whose fetch had ended ' +
      'by then, sized as the bundle figures are. The largest paint is the last largest-contentful-paint candidate before the ' +
      'first tap; "none" names an element no longer in the page (the start page\'s picture of home, which home takes away). ' +
      "Slow 4G: the app alone, over Lighthouse's mobile network. Taps are touch events. Times in ms since navigation start.",
  ];
}

/** @param {ModeResults} first */
function listsSection(first) {
  const lists = first.lists ?? {};
  const sizes = Object.keys(lists).map(Number).sort((a, b) => a - b);
  const rows = sizes.map((size) => {
    const figures = lists[size];
    return [`list of ${size} matches`, ms(figures.script, 3), ms(figures.layout, 3), ms(figures.task, 3), String(figures.changes), ms(figures.firstScript, 3)];
  });
  return [
    `## A change in a match list, ${first.label}`,
    table(['ms per change', 'script', 'style + layout', 'all tasks', 'changes', 'script of the first change'], rows),
    "The recent list opened on a list of that many matches; then the first entry's current-ball text (its card's fourth " +
      `line, in view) changes at 5 a second, ${lists[sizes[0]]?.warmUp ?? 0} times untimed (the first changes compile the code a change ` +
      "runs; the first one's script is shown apart), then the timed changes. Deltas of the page's own counters from the first timed change " +
      `to ${SETTLE_S} s after the last.`,
  ];
}

/** @param {Results['bundle']} bundle */
function bundleSection(bundle) {
  const sides = /** @type {const} */ (['app', 'shell', 'floor']);
  const row = (/** @type {string} */ title, /** @type {(side: Bundle) => string} */ cell) => [title, ...sides.map((side) => cell(bundle[side]))];
  return [
    '## Bundle',
    table(
      ['KB', 'app', 'blank shell', 'floor'],
      [
        row('initial JS, raw', (b) => kb(b.initialJs.raw)),
        row('initial JS, gzip -9', (b) => kb(b.initialJs.gzip)),
        row('initial JS files', (b) => String(b.initialFiles.length)),
        row('all JS, raw / gzip', (b) => `${kb(b.allJs.raw)} / ${kb(b.allJs.gzip)}`),
        row('CSS files, raw / gzip', (b) => `${kb(b.css.raw)} / ${kb(b.css.gzip)}`),
        row('everything shipped, raw', (b) => `${kb(b.shipped.raw)} (${b.shipped.files} files)`),
      ],
    ),
    `Initial JS: the start page's module scripts and all they import statically. Largest app files: ${bundle.app.largest.map((f) => `${f.name} ${kb(f.raw)} KB`).join(', ')}.`,
  ];
}

/**
 * @param {ModeResults} first
 * @param {Memory} memory
 */
function memorySection(first, memory) {
  /** @typedef {Memory['early'][string]} Reading */
  const m = (/** @type {string} */ side, /** @type {keyof Reading} */ key, format = (/** @type {number} */ value) => String(value)) => {
    const early = memory.early[side][key];
    const late = memory.late[side][key];
    return [format(early), format(late), signed(late - early, format)];
  };
  const lessCode = (/** @type {string} */ side) => {
    const at = (/** @type {Memory['early']} */ reading) => reading[side].heapWithoutConsoleBytes - reading[side].codeBytes;
    return [mb(at(memory.early)), mb(at(memory.late)), signed(at(memory.late) - at(memory.early), mb)];
  };
  return [
    `## Memory, ${first.label} (after forced garbage collection; first reading after ${memory.first} updates, second after ${memory.updates}, the later ones at up to ${memory.rate}/s)`,
    table(
      ['', `app @${memory.first}`, `app @${memory.updates}`, 'app Δ', `dot floor @${memory.first}`, `dot floor @${memory.updates}`, 'dot floor Δ'],
      [
        ['JS heap used, MB', ...m('app', 'heapBytes', mb), ...m('dot', 'heapBytes', mb)],
        ["… less the console's kept lines, MB", ...m('app', 'heapWithoutConsoleBytes', mb), ...m('dot', 'heapWithoutConsoleBytes', mb)],
        ['… of which compiled code, MB', ...m('app', 'codeBytes', mb), ...m('dot', 'codeBytes', mb)],
        ['… less compiled code, MB', ...lessCode('app'), ...lessCode('dot')],
        ['DOM nodes', ...m('app', 'nodes'), ...m('dot', 'nodes')],
        ['JS event listeners (all)', ...m('app', 'listeners'), ...m('dot', 'listeners')],
        ['listeners on window + document', ...m('app', 'globalListeners'), ...m('dot', 'globalListeners')],
        ['pending timeouts', ...m('app', 'timeouts'), ...m('dot', 'timeouts')],
        ['running intervals', ...m('app', 'intervals'), ...m('dot', 'intervals')],
      ],
    ),
    `Read ${SETTLE_S} s after the last update was drawn. Compiled code is the \`code\` nodes of a heap snapshot (DevTools' "Code"): ` +
      'V8 compiles and optimises more of the code in use as it runs, which is no object of the page. The browser keeps the last ' +
      '1000 console messages for DevTools; the second row discards them first. Listener counts come from the browser ' +
      "(`Memory.getDOMCounters`, `DOMDebugger.getEventListeners`); timer counts from wrapping the page's timer functions, done only in these pages.",
  ];
}

/** @param {Lighthouse} lighthouse */
function lighthouseSection(lighthouse) {
  if (typeof lighthouse.score !== 'number') {
    return [];
  }
  return [
    `## Lighthouse ${lighthouse.version}, home, mobile preset (simulated slow 4G, CPU 4×)`,
    table(['metric', 'value'], [
      ['performance score', lighthouse.score.toFixed(2)],
      ...Object.entries(lighthouse.metrics ?? {}),
      ['largest paint element', `\`${lighthouse.largestElement}\``],
      ['text compression, possible savings', lighthouse.textCompression || 'none'],
    ]),
    'Served by the local server (dev/static-server.mjs) from the production build, with the settings of the benchmark. ' +
      'A largest paint element of "–": Lighthouse names none (it finds no element for the paint in the page it ends with).',
  ];
}

/** @param {ModeResults} first */
function profileSection(first) {
  if (!first.profiles) {
    return [];
  }
  return [
    `## Where the script time goes, ${first.label} at 20/s (CPU profile, self time per update)`,
    ...Object.entries(first.profiles).map(([side, rows]) => table([`${side}: function`, 'ms / update'], rows.map((r) => [`\`${r.where}\``, ms(r.msPerUpdate, 3)]))),
  ];
}

/** @param {Results} results */
function problemsSection(results) {
  const problems = [];
  if (results.writeFailures > 0) {
    problems.push(`${results.writeFailures} REST writes failed`);
  }
  for (const mode of Object.values(results.modes)) {
    const errors = { ...mode.pageErrors };
    for (const [side, count] of Object.entries(mode.memory?.errors ?? {})) {
      errors[side] = (errors[side] ?? 0) + count;
    }
    for (const [side, count] of Object.entries(errors)) {
      if (count > 0) {
        problems.push(`${count} uncaught errors in the ${side} page (${mode.label})`);
      }
    }
  }
  return problems.length === 0 ? [] : [`**Problems during the run:** ${problems.join('; ')}.`];
}

/**
 * The whole report, Markdown.
 * @param {Results} results
 */
export function renderReport(results) {
  const modes = Object.values(results.modes);
  const [first] = modes;
  const blocks = [
    ...introduction(results),
    ...targetsSection(results, first),
    ...compositingSection(modes),
    ...latencySection(modes, results.options.updates),
    ...stagesSection(modes),
    ...renderSection(modes),
    ...(first.startup ? startupSection(first, first.startup, results.options.startupRuns) : []),
    ...listsSection(first),
    ...bundleSection(results.bundle),
    ...(first.memory ? memorySection(first, first.memory) : []),
    ...lighthouseSection(results.lighthouse),
    ...profileSection(first),
    ...problemsSection(results),
  ];
  return `${blocks.map((block) => `${block}\n`).join('\n')}\nRun with \`npm run bench\` (\`npm run bench -- --help\` for the options).\n`;
}
