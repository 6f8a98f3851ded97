// The benchmark's report (Markdown) and its latency chart (SVG, drawn here).
import { cpus } from 'node:os';
import { mean, percentile } from '../tools/stats.mjs';

const SETTLE_S = 2.5;
const TARGETS = {
  p50Ratio: 1.05,
  p99Ratio: 1.2,
  taskRatio: 1.2,
  listScriptMs: 1,
  listRatio: 1.2,
  initialGzipKb: 115,
  homeRatio: 1.3,
  lighthouseScore: 0.9,
};
/** The pages that follow the record, in the order of the tables. */
const PAGES = [
  ['app', 'app'],
  ['dot', 'dot floor'],
  ['bare', 'bare floor'],
];
const STAGES = [
  ['network', 'network'],
  ['processing', 'processing'],
  ['waiting', 'waiting for a frame'],
  ['rendering', 'rendering'],
];

const ms = (value, digits = 1) => (value === undefined || value === null || Number.isNaN(value) ? '–' : value.toFixed(digits));
const kb = (bytes) => (bytes / 1024).toFixed(1);
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
/** a / b, or undefined when either is unknown or b is 0. */
const quotient = (/** @type {number | undefined} */ a, /** @type {number | undefined} */ b) =>
  a === undefined || b === undefined || b === 0 ? undefined : a / b;
const times = (/** @type {number | undefined} */ value) => (value === undefined ? '–' : `${value.toFixed(2)}×`);
const ratio = (/** @type {number | undefined} */ a, /** @type {number | undefined} */ b) => times(quotient(a, b));
const signed = (value, format) => `${value >= 0 ? '+' : '−'}${format(Math.abs(value))}`;
const verdict = (ok) => (ok ? 'met' : '**not met**');
const atMost = (value, limit) => verdict(value !== undefined && value <= limit);

function table(head, rows) {
  return [`| ${head.join(' | ')} |`, `|${head.map((_, i) => (i === 0 ? ':--' : '--:')).join('|')}|`, ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n');
}

function latencyFigures(updates) {
  const totals = updates.map((update) => update.total);
  return { p50: percentile(totals, 50), p95: percentile(totals, 95), p99: percentile(totals, 99), max: percentile(totals, 100), mean: mean(totals) };
}

/** Mean ms per update of each stage, over the updates whose websocket message was seen. */
function stageMeans(updates) {
  const seen = updates.filter((update) => update.network !== undefined);
  return { ...Object.fromEntries(STAGES.map(([key]) => [key, mean(seen.map((update) => update[key]))])), total: mean(seen.map((update) => update.total)), count: seen.length };
}

/** The figures the update targets are judged on, at one rate of one way of compositing. */
export function headline(atRate) {
  const [app, dot, bare] = PAGES.map(([name]) => latencyFigures(atRate.latency[name].updates));
  const figures = { app, dot, bare };
  const { render } = atRate;
  return {
    ...figures,
    p50Ratio: quotient(figures.app.p50, figures.dot.p50),
    p99Ratio: quotient(figures.app.p99, figures.dot.p99),
    p50RatioBare: quotient(figures.app.p50, figures.bare.p50),
    p99RatioBare: quotient(figures.app.p99, figures.bare.p99),
    taskRatio: render.app.task / render.dot.task,
    taskRatioBare: render.app.task / render.bare.task,
  };
}

function targetRows(results) {
  const gl = Object.values(results.modes)[0];
  const rows = [];
  for (const [rate, atRate] of Object.entries(gl.rates)) {
    const f = headline(atRate);
    rows.push(
      [`update→paint p50 at ${rate}/s, app / dot floor`, `≤ ${TARGETS.p50Ratio}×`, `${times(f.p50Ratio)} (${ms(f.app.p50)} / ${ms(f.dot.p50)} ms)`, times(f.p50RatioBare), atMost(f.p50Ratio, TARGETS.p50Ratio)],
      [`update→paint p99 at ${rate}/s, app / dot floor`, `≤ ${TARGETS.p99Ratio}×`, `${times(f.p99Ratio)} (${ms(f.app.p99)} / ${ms(f.dot.p99)} ms)`, times(f.p99RatioBare), atMost(f.p99Ratio, TARGETS.p99Ratio)],
      [
        `main-thread time per update at ${rate}/s, app / dot floor`,
        `≤ ${TARGETS.taskRatio}×`,
        `${times(f.taskRatio)} (${ms(atRate.render.app.task, 2)} / ${ms(atRate.render.dot.task, 2)} ms)`,
        times(f.taskRatioBare),
        atMost(f.taskRatio, TARGETS.taskRatio),
      ],
    );
  }
  const [small, large] = Object.keys(gl.lists).map(Number).sort((a, b) => a - b);
  const listSmall = gl.lists[small];
  const listLarge = gl.lists[large];
  rows.push(
    [`script per change of one entry, list of ${large}`, `≤ ${TARGETS.listScriptMs} ms`, `${ms(listLarge.script, 3)} ms`, '', atMost(listLarge.script, TARGETS.listScriptMs)],
    [
      `the same, list of ${large} / list of ${small}`,
      `≤ ${TARGETS.listRatio}×`,
      `${times(listLarge.script / listSmall.script)} (${ms(listSmall.script, 3)} ms at ${small})`,
      '',
      atMost(listLarge.script / listSmall.script, TARGETS.listRatio),
    ],
  );
  const initialGzipKb = results.bundle.app.initialJs.gzip / 1024;
  rows.push([`initial JS, gzip -9`, `≤ ${TARGETS.initialGzipKb} KB`, `${initialGzipKb.toFixed(1)} KB`, '', atMost(initialGzipKb, TARGETS.initialGzipKb)]);
  const start = gl.startup;
  for (const throttle of [1, 4]) {
    const app = start.app[throttle];
    const shell = start['blank shell'][throttle];
    const homeRatio = app.home / shell.home;
    rows.push([
      `navigation → home interactive, CPU ${throttle}×, app / blank shell`,
      `≤ ${TARGETS.homeRatio}×`,
      `${times(homeRatio)} (${ms(app.home, 0)} / ${ms(shell.home, 0)} ms)`,
      '',
      atMost(homeRatio, TARGETS.homeRatio),
    ]);
  }
  for (const [key, title] of [[1, 'CPU 1×'], [4, 'CPU 4×'], ['slow', 'slow 4G, CPU 4×']]) {
    const app = start.app[key];
    const parallel = app.settingsRequests === 0 || (app.settingsStart !== undefined && app.scriptEnd !== undefined && app.settingsStart < app.scriptEnd);
    rows.push([
      `settings.json fetched while the main script loads, ${title}`,
      'before the script has come',
      app.settingsRequests === 0 ? 'in the start page' : `asked at ${ms(app.settingsStart)} ms, script in at ${ms(app.scriptEnd)} ms (${app.settingsRequests} request)`,
      '',
      verdict(parallel),
    ]);
  }
  const slow = start.app.slow;
  rows.push([
    "home's largest paint before the app draws, slow 4G, CPU 4×",
    'before the first frame of the app',
    `${ms(slow.largestPaint, 0)} ms, app at ${ms(slow.appDrawn, 0)} ms: ${slow.largestPaintElement}`,
    '',
    verdict(slow.largestPaint !== undefined && slow.appDrawn !== undefined && slow.largestPaint < slow.appDrawn),
  ]);
  const { encoding, vary } = results.compression;
  rows.push(['local server compresses, with Vary', 'gzip or br, Vary: Accept-Encoding', `${encoding}, Vary: ${vary}`, '', verdict(encoding !== 'none' && /accept-encoding/i.test(vary))]);
  const lighthouse = results.lighthouse;
  rows.push([
    'Lighthouse performance, home, mobile preset',
    `≥ ${TARGETS.lighthouseScore}`,
    lighthouse.score === undefined ? (lighthouse.failed ?? lighthouse.skipped) : lighthouse.score.toFixed(2),
    '',
    lighthouse.score === undefined ? 'not measured' : verdict(lighthouse.score >= TARGETS.lighthouseScore),
  ]);
  return rows;
}

export function renderReport(results) {
  const { options, bundle, modes } = results;
  const names = Object.keys(modes);
  const first = modes[names[0]];
  const cpu = cpus();
  const out = [];
  const section = (...blocks) => out.push(...blocks.flatMap((block) => [block, '']));
  const load = (figures) => figures.map((value) => value.toFixed(2)).join(', ');
  section(
    '# Benchmark: the app against two floors',
    `${results.when}, Chromium ${results.chromium} headless, ${cpu.length} × ${cpu[0]?.model.trim() ?? 'unknown CPU'}, ` +
      `Node ${process.version}; measuring took ${Math.round(results.seconds)} s; load average (1, 5, 15 min) ${load(results.load.before)} ` +
      `at the start and ${load(results.load.after)} at the end. Options: ${JSON.stringify(options)}.`,
    'Two floors follow the same record through the same SDK stream as the app, without Angular or Ionic, each writing the ' +
      'ball message into the page: the **bare floor** does nothing else; the **dot floor** also shows the update dot as the ' +
      'app must, each value lighting it for 2000 ms by a timer of its own and the dot blinking with a 0.5 s cycle, drawn ' +
      'the cheapest way found (one element put into the page and taken out, which of the ways tried cost about the least; ' +
      'the blink is an opacity animation on a layer of its own). All three pages follow the same writes at once, each in its own renderer.',
  );

  section(
    '## Targets',
    table(['Target', 'Limit', `Result (${first.short})`, 'against the bare floor', ''], targetRows(results)),
    `Judged with ${first.label}, the way a phone composites (on its GPU); the update targets against the dot floor, the ` +
      'bare floor given beside them. No DevTools client takes console lines, as on a phone.',
  );

  section(
    '## Compositing',
    table(
      ['', ...names.map((name) => modes[name].label)],
      [
        ['compositing (chrome://gpu)', ...names.map((name) => modes[name].compositor.compositing)],
        ['opacity animation on its own layer: main-thread task ms per s', ...names.map((name) => ms(modes[name].compositor.animated.opacity.taskMsPerS, 2))],
        ['width animation (needs layout): main-thread task ms per s', ...names.map((name) => ms(modes[name].compositor.animated.width.taskMsPerS, 2))],
      ],
    ),
    'A blinking dot alone on a page, 2 s each; an animation the compositor runs costs the main thread next to nothing.',
  );

  const latencyRows = [];
  let offsetError = 0;
  let drift = 0;
  for (const name of names) {
    for (const [rate, atRate] of Object.entries(modes[name].rates)) {
      const figures = headline(atRate);
      for (const [page, title] of PAGES) {
        const side = atRate.latency[page];
        const f = figures[page];
        latencyRows.push([`${modes[name].short}, ${rate}/s: ${title}`, ms(f.p50), ms(f.p95), ms(f.p99), ms(f.max), ms(f.mean), String(side.updates.length), String(side.missed)]);
        offsetError = Math.max(offsetError, side.offsetError);
        drift = Math.max(drift, side.drift);
      }
      for (const [floor, title] of PAGES.slice(1)) {
        latencyRows.push([
          `${modes[name].short}, ${rate}/s: app / ${title}`,
          ...['p50', 'p95', 'p99', 'max', 'mean'].map((key) => ratio(figures.app[key], figures[floor][key])),
          '',
          '',
        ]);
      }
    }
  }
  section(
    '## Update → paint (jittered writes)',
    table(['ms', 'p50', 'p95', 'p99', 'max', 'mean', 'painted', 'missed'], latencyRows),
    'From just before the REST write leaves the writer to the end of the main thread\'s work on the frame that draws the token ' +
      '(its paint included). The gaps between writes are drawn evenly from 0.5 to 1.5 times the mean, so no write keeps a fixed ' +
      `phase to the display's frames. At 20/s ${options.updates} updates, at 10/s half as many, at 1/s 15 %, in 5 rounds. Nothing of the ` +
      'benchmark runs in a page between updates and no probe makes frames: a frame is observed only when the watched text ' +
      'has changed (a one-shot resize observation, delivered in the frame that draws the change). Both sides read epoch time ' +
      'from their own monotonic clock (`performance.timeOrigin + performance.now()`); the offset between the two is measured ' +
      `against each page before and after every round, to within ±${ms(offsetError, 2)} ms, and moved by at most ${ms(drift, 2)} ms within a round.`,
    '![update to paint, app and the two floors](latency.svg)',
  );

  const stageRows = [];
  for (const name of names) {
    for (const [rate, atRate] of Object.entries(modes[name].rates)) {
      const means = Object.fromEntries(PAGES.map(([page]) => [page, stageMeans(atRate.latency[page].updates)]));
      for (const [page, title] of PAGES) {
        stageRows.push([`${modes[name].short}, ${rate}/s: ${title}`, ...STAGES.map(([key]) => ms(means[page][key], 2)), ms(means[page].total, 2)]);
      }
      stageRows.push([`${modes[name].short}, ${rate}/s: app − dot floor`, ...STAGES.map(([key]) => ms(means.app[key] - means.dot[key], 2)), ms(Number(means.app.total) - Number(means.dot.total), 2)]);
    }
  }
  section(
    "## Where an update's time goes (mean ms per update)",
    table(['ms', ...STAGES.map(([, title]) => title), 'total'], stageRows),
    'Network: the write to the websocket message reaching the page. Processing: that message to the DOM change that shows ' +
      "the token (the SDK, the page's own code, its framework; a change is seen by a mutation observer, at the end of the script " +
      'that made it). Waiting for a frame: the change to the start of the frame that draws it (0 when the change is made inside ' +
      "that frame). Rendering: from there to the end of the frame's main-thread work.",
  );

  const renderRows = [];
  for (const name of names) {
    for (const [rate, { render }] of Object.entries(modes[name].rates)) {
      for (const [page, title] of PAGES) {
        const sum = render[page];
        renderRows.push([
          `${modes[name].short}, ${rate}/s: ${title}`,
          ms(sum.script, 3),
          ms(sum.layout, 3),
          ms(sum.other, 3),
          ms(sum.task, 3),
          sum.styles.toFixed(2),
          sum.layouts.toFixed(2),
          String(sum.updates),
        ]);
      }
    }
  }
  section(
    '## Main-thread time per update',
    table(['ms per update', 'script', 'style + layout', 'other (paint, compositing, GC, …)', 'all tasks', 'style recalcs', 'layouts', 'updates'], renderRows),
    "Deltas of each page's own `Performance.getMetrics` counters (ScriptDuration, RecalcStyleDuration + LayoutDuration, " +
      `TaskDuration, RecalcStyleCount, LayoutCount), divided by the updates, including the ${SETTLE_S} s after the last one ` +
      '(in which the last dot goes out). Measured in two halves with the pages read in turned order. The update watch is off throughout.',
  );

  const startHead = ['ms, median of ' + options.startupRuns, 'CPU 1×', 'CPU 4×', 'slow 4G, CPU 4×'];
  const ways = [1, 4, 'slow'];
  const s = (label, key) => ways.map((way) => ms(first.startup[label]?.[way]?.[key], 0));
  const text = (key) => ways.map((way) => String(first.startup.app[way]?.[key] ?? '–'));
  section(
    `## Start-up, ${first.label} (fresh context each run)`,
    table(startHead, [
      ['app: navigation → home interactive ("Live Line" tile)', ...s('app', 'home')],
      ['blank shell: navigation → its button interactive', ...s('blank shell', 'home')],
      ['app: largest paint before the first tap', ...s('app', 'largestPaint')],
      ['app: what it painted', ...text('largestPaintElement')],
      ["app: first frame of the app's own drawing (ion-app shown)", ...s('app', 'appDrawn')],
      ['app: settings.json asked for', ...s('app', 'settingsStart')],
      ['app: main script asked for / in', ...ways.map((way) => `${ms(first.startup.app[way].scriptStart, 0)} / ${ms(first.startup.app[way].scriptEnd, 0)}`)],
      ['app: main script bytes on the wire / body', ...ways.map((way) => `${kb(first.startup.app[way].scriptTransfer ?? 0)} / ${kb(first.startup.app[way].scriptEncoded ?? 0)} KB`)],
      ['app: "Live Line" tap → match in the "Live Match List" sheet', ...s('app', 'sheet')],
      ['app: match tap → live scoreboard drawn', ...s('app', 'board')],
      ['app: navigation → first scoreboard (the three above)', ...s('app', 'total')],
    ]),
    'Each "interactive" time is the frame in which the thing first shows wholly inside the window and is the topmost element ' +
      'at its centre (a tap there reaches it; nothing such as a loading overlay covers it). The blank shell is Angular and ' +
      'Ionic set up as the app sets them up, with a title bar and one button (bench/shell). The largest paint is the last ' +
      'largest-contentful-paint candidate before the first tap; "none" names an element no longer in the page (the start ' +
      "page's picture of home, which home takes away). Slow 4G: the app alone, over Lighthouse's mobile network. Taps are touch events, made as soon as the benchmark can; " +
      'the time the benchmark takes between a thing showing and its tap is left out. Times in ms since navigation start.',
  );

  const [small, large] = Object.keys(first.lists).map(Number).sort((a, b) => a - b);
  section(
    `## A change in a match list, ${first.label}`,
    table(
      ['ms per change', 'script', 'style + layout', 'all tasks', 'changes', 'script of the first change'],
      [small, large].map((size) => {
        const figures = first.lists[size];
        return [
          `list of ${size} matches`, ms(figures.script, 3), ms(figures.layout, 3), ms(figures.task, 3), String(figures.changes),
          figures.firstScript === undefined ? '' : ms(figures.firstScript, 3),
        ];
      }),
    ),
    'The recent list opened on a list of that many matches; then the first entry\'s current-ball text (its card\'s fourth ' +
      `line, in view) changes at ${5} a second, ${first.lists[small].warmUp ?? 0} times untimed (the first changes compile the code a change ` +
      `runs; the first one's script is shown apart), then the timed changes. Deltas of the page's own counters from the first timed change ` +
      `to ${SETTLE_S} s after the last.`,
  );

  const b = (side) => bundle[side];
  section(
    '## Bundle',
    table(
      ['KB', 'app', 'blank shell', 'floor'],
      [
        ['initial JS, raw', kb(b('app').initialJs.raw), kb(b('shell').initialJs.raw), kb(b('floor').initialJs.raw)],
        ['initial JS, gzip -9', kb(b('app').initialJs.gzip), kb(b('shell').initialJs.gzip), kb(b('floor').initialJs.gzip)],
        ['initial JS files', String(b('app').initialFiles.length), String(b('shell').initialFiles.length), String(b('floor').initialFiles.length)],
        ['all JS, raw / gzip', ...['app', 'shell', 'floor'].map((side) => `${kb(b(side).allJs.raw)} / ${kb(b(side).allJs.gzip)}`)],
        ['CSS files, raw / gzip', ...['app', 'shell', 'floor'].map((side) => `${kb(b(side).css.raw)} / ${kb(b(side).css.gzip)}`)],
        ['everything shipped, raw', ...['app', 'shell', 'floor'].map((side) => `${kb(b(side).shipped.raw)} (${b(side).shipped.files} files)`)],
      ],
    ),
    `Initial JS: the start page's module scripts and all they import statically. Largest app files: ${b('app').largest.map((f) => `${f.name} ${kb(f.raw)} KB`).join(', ')}.`,
  );

  const memory = first.memory;
  const m = (side, key, format = (/** @type {number} */ value) => String(value)) => {
    const early = memory.early[side][key];
    const late = memory.late[side][key];
    return [format(early), format(late), signed(late - early, format)];
  };
  const lessCode = (side) => {
    const at = (reading) => reading[side].heapWithoutConsoleBytes - reading[side].codeBytes;
    return [mb(at(memory.early)), mb(at(memory.late)), signed(at(memory.late) - at(memory.early), mb)];
  };
  section(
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
  );

  const lighthouse = results.lighthouse;
  if (lighthouse.score !== undefined) {
    section(
      `## Lighthouse ${lighthouse.version}, home, mobile preset (simulated slow 4G, CPU 4×)`,
      table(['metric', 'value'], [['performance score', lighthouse.score.toFixed(2)], ...Object.entries(lighthouse.metrics), ['largest paint element', `\`${lighthouse.largestElement}\``], ['text compression, possible savings', lighthouse.textCompression || 'none']]),
      'Served by the local server (dev/static-server.mjs) from the production build, with the settings of the benchmark. ' +
        'A largest paint element of "–": Lighthouse names none (it finds no element for the paint in the page it ends with).',
    );
  }

  if (first.profiles) {
    section(
      `## Where the script time goes, ${first.label} at 20/s (CPU profile, self time per update)`,
      ...Object.entries(first.profiles).map(([side, rows]) => table([`${side}: function`, 'ms / update'], rows.map((r) => [`\`${r.where}\``, ms(r.msPerUpdate, 3)]))),
    );
  }

  const problems = [];
  if (results.writeFailures > 0) {
    problems.push(`${results.writeFailures} REST writes failed`);
  }
  for (const name of names) {
    const errors = { ...modes[name].pageErrors };
    for (const [side, count] of Object.entries(modes[name].memory?.errors ?? {})) {
      errors[side] += count;
    }
    for (const [side, count] of Object.entries(errors)) {
      if (count > 0) {
        problems.push(`${count} uncaught errors in the ${side} page (${modes[name].label})`);
      }
    }
  }
  if (problems.length > 0) {
    section(`**Problems during the run:** ${problems.join('; ')}.`);
  }
  out.push('Run with `npm run bench` (`npm run bench -- --help` for the options).');
  return `${out.join('\n')}\n`;
}

/** The cumulative distributions of update-to-paint latency at each rate with software GL, app and both floors, as an SVG image. */
export function latencyChart(results) {
  const width = 720;
  const height = 440;
  const pad = { left: 60, right: 20, top: 40, bottom: 50 };
  const colours = { app: '#c62828', dot: '#2e7d32', bare: '#1565c0' };
  const dashes = ['', ' stroke-dasharray="6 4"', ' stroke-dasharray="2 3"'];
  const gl = Object.values(results.modes)[0];
  const series = Object.entries(gl.rates).flatMap(([rate, atRate], index) =>
    PAGES.map(([page, title]) => ({
      name: `${title}, ${rate}/s`,
      colour: colours[page],
      dash: dashes[index % dashes.length],
      values: atRate.latency[page].updates.map((update) => update.total).sort((a, b) => a - b),
    })),
  );
  const top = Math.max(1, ...series.map((s) => percentile(s.values, 99.5) ?? 0)) * 1.1;
  const step = niceStep(top / 8);
  const xMax = Math.ceil(top / step) * step;
  const x = (value) => pad.left + (Math.min(value, xMax) / xMax) * (width - pad.left - pad.right);
  const y = (share) => height - pad.bottom - share * (height - pad.top - pad.bottom);
  const parts = [];
  parts.push(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`);
  parts.push(`<rect width="${width}" height="${height}" fill="#fff"/>`);
  parts.push(`<text x="${width / 2}" y="22" text-anchor="middle" font-size="15">Update → paint (${gl.short}): share of updates painted within a time</text>`);
  for (let tick = 0; tick <= xMax + 1e-9; tick += step) {
    parts.push(`<line x1="${x(tick)}" y1="${y(0)}" x2="${x(tick)}" y2="${y(1)}" stroke="#e0e0e0"/>`);
    parts.push(`<text x="${x(tick)}" y="${y(0) + 16}" text-anchor="middle">${+tick.toFixed(2)}</text>`);
  }
  for (let share = 0; share <= 1.0001; share += 0.25) {
    parts.push(`<line x1="${x(0)}" y1="${y(share)}" x2="${x(xMax)}" y2="${y(share)}" stroke="#e0e0e0"/>`);
    parts.push(`<text x="${x(0) - 6}" y="${y(share) + 4}" text-anchor="end">${Math.round(share * 100)} %</text>`);
  }
  parts.push(`<text x="${(x(0) + x(xMax)) / 2}" y="${height - 12}" text-anchor="middle">ms from the write to the painted frame</text>`);
  series.forEach((s, index) => {
    if (s.values.length === 0) {
      return;
    }
    const points = s.values.map((value, i) => `${x(value).toFixed(1)},${y((i + 1) / s.values.length).toFixed(1)}`);
    parts.push(`<polyline fill="none" stroke="${s.colour}" stroke-width="2"${s.dash} points="${x(s.values[0]).toFixed(1)},${y(0)} ${points.join(' ')}"/>`);
    // Bottom right: the curves are near 100 % there, so the legend covers few of them.
    const legendY = height - pad.bottom - 170 + index * 18;
    parts.push(`<line x1="${width - 300}" y1="${legendY}" x2="${width - 280}" y2="${legendY}" stroke="${s.colour}" stroke-width="2"${s.dash}/>`);
    parts.push(
      `<text x="${width - 274}" y="${legendY + 4}">${s.name}: p50 ${ms(percentile(s.values, 50))}, p99 ${ms(percentile(s.values, 99))} ms</text>`,
    );
  });
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}

function niceStep(raw) {
  const power = 10 ** Math.floor(Math.log10(raw));
  return [1, 2, 5, 10].map((f) => f * power).find((candidate) => candidate >= raw) ?? raw;
}
