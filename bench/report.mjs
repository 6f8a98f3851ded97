// The benchmark's report (Markdown) and its latency chart (SVG, drawn here).
import { cpus } from 'node:os';
import { mean, percentile } from './stats.mjs';

const SETTLE_S = 2.5;
const TARGETS = {
  p50Ratio: 1.1,
  p99Ratio: 1.3,
  scriptOverFloorMs: 0.3,
  taskRatio: 1.5,
  initialGzipKb: 160,
  homeAt4xMs: 800,
  heapWithoutConsoleMb: 0.5,
  heapMb: 1,
};
const STAGES = [
  ['network', 'network'],
  ['processing', 'processing'],
  ['waiting', 'waiting for a frame'],
  ['rendering', 'rendering'],
];

const ms = (value, digits = 1) => (value === undefined || Number.isNaN(value) ? '–' : value.toFixed(digits));
const kb = (bytes) => (bytes / 1024).toFixed(1);
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
const ratio = (a, b) => (a === undefined || b === undefined || b === 0 ? '–' : `${(a / b).toFixed(2)}×`);
const signed = (value, format) => `${value >= 0 ? '+' : '−'}${format(Math.abs(value))}`;
const met = (value, limit) => (value <= limit ? 'met' : '**not met**');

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

/** The figures the targets are judged on, for one way of compositing. */
export function headline(mode) {
  const app = latencyFigures(mode.latency.app.updates);
  const floor = latencyFigures(mode.latency.floor.updates);
  const quiet = mode.render.quiet;
  const figures = {
    app,
    floor,
    p50Ratio: app.p50 / floor.p50,
    p99Ratio: app.p99 / floor.p99,
    scriptOverFloorMs: quiet.app.script - quiet.floor.script,
    taskRatio: quiet.app.task / quiet.floor.task,
    homeAt4xMs: mode.startup.app[4].home,
  };
  if (mode.memory !== undefined) {
    const { early, late } = mode.memory;
    figures.heapMb = (late.app.heapBytes - early.app.heapBytes) / 1024 / 1024;
    figures.heapWithoutConsoleMb = (late.app.heapWithoutConsoleBytes - early.app.heapWithoutConsoleBytes) / 1024 / 1024;
  }
  return figures;
}

function targetRows(results, names) {
  const figures = names.map((name) => headline(results.modes[name]));
  const perMode = (key, format) => figures.map((f) => (f[key] === undefined ? '–' : `${format(f[key])} ${met(Math.abs(f[key]), TARGETS[key])}`));
  const once = (value, limit, format) => [`${format(value)} ${met(Math.abs(value), limit)}`, ...names.slice(1).map(() => 'the same')];
  const memory = results.modes[names[0]].memory;
  const initialGzipKb = results.bundle.app.initialJs.gzip / 1024;
  const times = (value) => `${value.toFixed(2)}×`;
  return [
    ['update→paint p50, app / floor (jittered)', `≤ ${TARGETS.p50Ratio}×`, ...perMode('p50Ratio', times)],
    ['update→paint p99, app / floor (jittered)', `≤ ${TARGETS.p99Ratio}×`, ...perMode('p99Ratio', times)],
    ['script per update, app − floor', `≤ ${TARGETS.scriptOverFloorMs} ms`, ...perMode('scriptOverFloorMs', (v) => `${signed(v, (x) => x.toFixed(2))} ms`)],
    ['all main-thread tasks per update, app / floor (judged with GL)', `≤ ${TARGETS.taskRatio}×`, ...perMode('taskRatio', times)],
    ['initial JS, gzip', `≤ ${TARGETS.initialGzipKb} KB`, ...once(initialGzipKb, TARGETS.initialGzipKb, (v) => `${v.toFixed(1)} KB`)],
    ['navigation → home interactive, CPU 4×', `≤ ${TARGETS.homeAt4xMs} ms`, ...perMode('homeAt4xMs', (v) => `${v.toFixed(0)} ms`)],
    [
      `heap, 100 → ${memory.updates} updates, less the console's kept lines`,
      `within ${TARGETS.heapWithoutConsoleMb} MB`,
      ...perMode('heapWithoutConsoleMb', (v) => `${signed(v, (x) => x.toFixed(2))} MB`),
    ],
    [`heap, 100 → ${memory.updates} updates, with them`, `within ${TARGETS.heapMb} MB`, ...perMode('heapMb', (v) => `${signed(v, (x) => x.toFixed(2))} MB`)],
  ];
}

export function renderReport(results) {
  const { options, bundle, modes } = results;
  const names = Object.keys(modes);
  const labels = names.map((name) => modes[name].label);
  const first = modes[names[0]];
  const memory = first.memory;
  const cpu = cpus();
  const out = [];
  const section = (...blocks) => out.push(...blocks.flatMap((block) => [block, '']));
  section(
    '# Benchmark: the app against the floor',
    `${results.when}, Chromium ${results.chromium} headless, ${cpu.length} × ${cpu[0]?.model.trim() ?? 'unknown CPU'}, ` +
      `Node ${process.version}; measuring took ${Math.round(results.seconds)} s. The floor is a page without Angular or Ionic ` +
      'that opens the same SDK stream on the same record and writes one field into the page. Every figure is measured twice, ' +
      `in a browser of its own each: with ${labels.join(' and with ')}. Options: ${JSON.stringify(options)}.`,
  );

  section(
    '## Targets',
    table(['Target', 'Limit', ...labels], targetRows(results, names)),
    `Judged on the ${labels[0]} column, the way a phone composites (on its GPU); the other column is for comparison. ` +
      'Console not forwarded (no DevTools client takes console lines, as on a phone). Memory is measured in the first mode only.',
  );

  section(
    '## Compositing',
    table(
      ['', ...labels],
      [
        ['compositing (chrome://gpu)', ...names.map((name) => modes[name].compositor.compositing)],
        ['opacity animation on its own layer: main-thread task ms per s', ...names.map((name) => ms(modes[name].compositor.animated.opacity.taskMsPerS, 2))],
        ['width animation (needs layout): main-thread task ms per s', ...names.map((name) => ms(modes[name].compositor.animated.width.taskMsPerS, 2))],
      ],
    ),
    'A blinking dot alone on a page, 2 s each; an animation the compositor runs costs the main thread next to nothing.',
  );

  const latencyRows = [];
  for (const name of names) {
    const { latency, label } = modes[name];
    const figures = headline(modes[name]);
    const row = (page, f, side) => [`${label}: ${page}`, ms(f.p50), ms(f.p95), ms(f.p99), ms(f.max), ms(f.mean), String(side.updates.length), String(side.missed)];
    latencyRows.push(
      row('app', figures.app, latency.app),
      row('floor', figures.floor, latency.floor),
      [`${label}: app / floor`, ...['p50', 'p95', 'p99', 'max', 'mean'].map((key) => ratio(figures.app[key], figures.floor[key])), '', ''],
    );
  }
  const offsetError = Math.max(...names.flatMap((name) => [modes[name].latency.app.offsetError, modes[name].latency.floor.offsetError]));
  const drift = Math.max(...names.flatMap((name) => [modes[name].latency.app.drift, modes[name].latency.floor.drift]));
  section(
    `## Update → paint (${options.updates} jittered updates in each mode, a mean of ${options.rate}/s)`,
    table(['ms', 'p50', 'p95', 'p99', 'max', 'mean', 'painted', 'missed'], latencyRows),
    'From just before the REST write leaves the writer to the end of the main thread\'s work on the frame that draws the token ' +
      '(its paint included). The gaps between writes are drawn evenly from 0.5 to 1.5 times the mean, so no write keeps a fixed ' +
      'phase to the display\'s frames. Both pages follow the same writes at once, each in its own renderer. Nothing of the ' +
      'benchmark runs in a page between updates and no probe makes frames: a frame is observed only when the watched text ' +
      'has changed (a one-shot resize observation, delivered in the frame that draws the change). Both sides read epoch time ' +
      'from their own monotonic clock (`performance.timeOrigin + performance.now()`); the offset between the two is measured ' +
      `against each page before and after every round, to within ±${ms(offsetError, 2)} ms, and moved by at most ${ms(drift, 2)} ms within a round.`,
    '![update to paint, app and floor](latency.svg)',
  );

  for (const name of names) {
    const { latency, label } = modes[name];
    const app = stageMeans(latency.app.updates);
    const floor = stageMeans(latency.floor.updates);
    const excess = Number(app.total) - Number(floor.total);
    section(
      `## Where an update's time goes, ${label} (mean ms per update)`,
      table(
        ['ms', ...STAGES.map(([, title]) => title), 'total'],
        [
          ['app', ...STAGES.map(([key]) => ms(app[key], 2)), ms(app.total, 2)],
          ['floor', ...STAGES.map(([key]) => ms(floor[key], 2)), ms(floor.total, 2)],
          ['app − floor', ...STAGES.map(([key]) => ms(app[key] - floor[key], 2)), ms(excess, 2)],
          ['share of the excess', ...STAGES.map(([key]) => (excess > 0 ? `${Math.round(((app[key] - floor[key]) / excess) * 100)} %` : '–')), ''],
        ],
      ),
      `Network: the write to the websocket message reaching the page. Processing: that message to the DOM change that shows ` +
        `the token (the SDK, the page's own code, its framework; a change is seen by a mutation observer, at the end of the script that made it). Waiting for a frame: the change to the start of the frame ` +
        `that draws it (0 when the change is made inside that frame). Rendering: from there to the end of the frame's main-thread ` +
        `work. Over ${app.count} app and ${floor.count} floor updates whose message was seen.`,
    );
  }

  for (const name of names) {
    const { render, label } = modes[name];
    const row = (page, sum) => [page, ms(sum.script, 3), ms(sum.layout, 3), ms(sum.other, 3), ms(sum.task, 3), (sum.consoleLines / sum.updates).toFixed(1)];
    const gap = (key) => ms(render.quiet.app[key] - render.quiet.floor[key], 3);
    section(
      `## Main-thread time per update, ${label} (${render.quiet.app.updates} jittered updates each way)`,
      table(
        ['ms per update', 'script', 'style + layout', 'other (paint, compositing, GC, …)', 'all tasks', 'console lines sent to DevTools'],
        [
          row('app, console not forwarded', render.quiet.app),
          row('app, console forwarded', render.forwarded.app),
          row('floor, console not forwarded', render.quiet.floor),
          row('floor, console forwarded', render.forwarded.floor),
          ['app − floor, not forwarded', gap('script'), gap('layout'), gap('other'), gap('task'), ''],
        ],
      ),
      'Deltas of each page\'s own `Performance.getMetrics` counters (ScriptDuration, RecalcStyleDuration + LayoutDuration, ' +
        'TaskDuration), divided by the updates, including the 2.5 s after the last one. Not forwarded: no DevTools client has ' +
        'the console on, as on a phone. Forwarded: `Runtime` is enabled, as under DevTools or a test driver, and every console ' +
        'line is also serialised and sent to it. Each way is measured in two halves, in the order not forwarded, forwarded, ' +
        'forwarded, not forwarded, so that a drift over the run falls on both alike. The update watch is off throughout.',
    );
  }

  const startupHead = ['ms, median of ' + options.startupRuns, ...names.flatMap((name) => [`${modes[name].label}, CPU 1×`, 'CPU 4×'])];
  const s = (label, key) => names.flatMap((name) => [1, 4].map((throttle) => ms(modes[name].startup[label]?.[throttle]?.[key], 0)));
  section(
    '## Start-up (fresh context each run)',
    table(startupHead, [
      ['app: navigation → home interactive ("Live Line" tile)', ...s('app', 'home')],
      ['app: "Live Line" tap → match in the "Live Match List" sheet', ...s('app', 'sheet')],
      ['app: match tap → live scoreboard drawn', ...s('app', 'board')],
      ['app: navigation → first scoreboard (the three above)', ...s('app', 'total')],
      ['floor: navigation → record drawn', ...s('floor', 'total')],
    ]),
    'Each time is the frame in which the thing first shows wholly inside the window and is the topmost element at its centre ' +
      '(a tap there reaches it; nothing such as a loading overlay covers it). Taps are touch events, made as soon as the ' +
      'benchmark can; the time the benchmark takes between a thing showing and its tap is left out.',
  );

  const b = (side) => bundle[side];
  section(
    '## Bundle',
    table(
      ['KB', 'app', 'floor'],
      [
        ['initial JS, raw', kb(b('app').initialJs.raw), kb(b('floor').initialJs.raw)],
        ['initial JS, gzip -9', kb(b('app').initialJs.gzip), kb(b('floor').initialJs.gzip)],
        ['initial JS files', String(b('app').initialFiles.length), String(b('floor').initialFiles.length)],
        ['all JS, raw / gzip', `${kb(b('app').allJs.raw)} / ${kb(b('app').allJs.gzip)}`, `${kb(b('floor').allJs.raw)} / ${kb(b('floor').allJs.gzip)}`],
        ['CSS files, raw / gzip', `${kb(b('app').css.raw)} / ${kb(b('app').css.gzip)}`, `${kb(b('floor').css.raw)} / ${kb(b('floor').css.gzip)}`],
        ['everything shipped, raw', `${kb(b('app').shipped.raw)} (${b('app').shipped.files} files)`, `${kb(b('floor').shipped.raw)} (${b('floor').shipped.files} files)`],
      ],
    ),
    `Initial JS: the start page's module scripts and all they import statically. Largest app files: ${b('app').largest.map((f) => `${f.name} ${kb(f.raw)} KB`).join(', ')}.`,
  );

  const m = (side, key, format = (/** @type {number} */ value) => String(value)) => {
    const early = memory.early[side][key];
    const late = memory.late[side][key];
    return [format(early), format(late), signed(late - early, format)];
  };
  section(
    `## Memory, ${first.label} (after forced garbage collection; ${memory.updates} updates in all, the last ${memory.updates - 100} at up to ${memory.rate}/s)`,
    table(
      ['', 'app @100', `app @${memory.updates}`, 'app Δ', 'floor @100', `floor @${memory.updates}`, 'floor Δ'],
      [
        ['JS heap used, MB', ...m('app', 'heapBytes', mb), ...m('floor', 'heapBytes', mb)],
        ['… less the console\'s kept lines, MB', ...m('app', 'heapWithoutConsoleBytes', mb), ...m('floor', 'heapWithoutConsoleBytes', mb)],
        ['DOM nodes', ...m('app', 'nodes'), ...m('floor', 'nodes')],
        ['JS event listeners (all)', ...m('app', 'listeners'), ...m('floor', 'listeners')],
        ['listeners on window + document', ...m('app', 'globalListeners'), ...m('floor', 'globalListeners')],
        ['pending timeouts', ...m('app', 'timeouts'), ...m('floor', 'timeouts')],
        ['running intervals', ...m('app', 'intervals'), ...m('floor', 'intervals')],
      ],
    ),
    `Read ${SETTLE_S} s after the last update was drawn. The browser keeps the last 1000 console messages for DevTools, ` +
      'whether or not a DevTools client is attached; the app writes every value to its debug log, so those lines count in its heap ' +
      '(the second row discards them first). Listener counts come from the browser (`Memory.getDOMCounters`, ' +
      '`DOMDebugger.getEventListeners`); timer counts from wrapping the page\'s timer functions, done only in these pages.',
  );

  if (first.profiles) {
    section(
      `## Where the script time goes, ${first.label} (CPU profile, self time per update)`,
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

/** The cumulative distributions of update-to-paint latency, app and floor in each mode, as an SVG image. */
export function latencyChart(results) {
  const width = 720;
  const height = 400;
  const pad = { left: 60, right: 20, top: 40, bottom: 50 };
  const series = Object.values(results.modes).flatMap((mode, index) =>
    [
      ['app', '#c62828'],
      ['floor', '#1565c0'],
    ].map(([page, colour]) => ({
      name: `${page}, ${mode.short}`,
      colour,
      dash: index === 0 ? '' : ' stroke-dasharray="6 4"',
      values: mode.latency[page].updates.map((update) => update.total).sort((a, b) => a - b),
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
  parts.push(`<text x="${width / 2}" y="22" text-anchor="middle" font-size="15">Update → paint: share of updates painted within a time</text>`);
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
    // Bottom right: the curves are near 100 % there, so the legend covers none of them.
    const legendY = height - pad.bottom - 80 + index * 18;
    parts.push(`<line x1="${width - 330}" y1="${legendY}" x2="${width - 310}" y2="${legendY}" stroke="${s.colour}" stroke-width="2"${s.dash}/>`);
    parts.push(
      `<text x="${width - 304}" y="${legendY + 4}">${s.name}: p50 ${percentile(s.values, 50).toFixed(1)}, p99 ${percentile(s.values, 99).toFixed(1)} ms</text>`,
    );
  });
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}

function niceStep(raw) {
  const power = 10 ** Math.floor(Math.log10(raw));
  return [1, 2, 5, 10].map((f) => f * power).find((candidate) => candidate >= raw) ?? raw;
}
