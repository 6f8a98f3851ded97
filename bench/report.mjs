// The benchmark's report (Markdown) and its latency chart (SVG, drawn here).
import { cpus } from 'node:os';
import { mean, percentile } from './stats.mjs';

const SETTLE_S = 2.5;
const TARGETS = { p50Ratio: 1.3, p99Ratio: 1.5, scriptMs: 1, initialGzipKb: 200, heapGrowthMb: 1 };

const ms = (value, digits = 1) => (value === undefined || Number.isNaN(value) ? '–' : value.toFixed(digits));
const kb = (bytes) => (bytes / 1024).toFixed(1);
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
const ratio = (a, b) => (a === undefined || b === undefined || b === 0 ? '–' : `${(a / b).toFixed(2)}×`);
const signed = (value, format) => `${value >= 0 ? '+' : '−'}${format(Math.abs(value))}`;

function table(head, rows) {
  return [`| ${head.join(' | ')} |`, `|${head.map((_, i) => (i === 0 ? ':--' : '--:')).join('|')}|`, ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n');
}

function latencyFigures(latencies) {
  return { p50: percentile(latencies, 50), p95: percentile(latencies, 95), p99: percentile(latencies, 99), max: percentile(latencies, 100), mean: mean(latencies) };
}

/** The figures the targets are judged on. */
export function headline(results) {
  const app = latencyFigures(results.latency.app.latencies);
  const floor = latencyFigures(results.latency.floor.latencies);
  return {
    app,
    floor,
    p50Ratio: app.p50 / floor.p50,
    p99Ratio: app.p99 / floor.p99,
    scriptMs: results.render.app.script,
    initialGzipKb: results.bundle.app.initialJs.gzip / 1024,
    heapGrowthMb: (results.memory.late.app.heapBytes - results.memory.early.app.heapBytes) / 1024 / 1024,
    heapGrowthWithoutConsoleMb: (results.memory.late.app.heapWithoutConsoleBytes - results.memory.early.app.heapWithoutConsoleBytes) / 1024 / 1024,
  };
}

export function renderReport(results) {
  const { options, latency, render, startup, bundle, memory } = results;
  const figures = headline(results);
  const cpu = cpus();
  const out = [];
  out.push('# Benchmark: the app against the floor');
  out.push('');
  out.push(
    `${results.when}, Chromium ${results.chromium} headless, ${cpu.length} × ${cpu[0]?.model.trim() ?? 'unknown CPU'}, ` +
      `Node ${process.version}; run took ${Math.round(results.seconds)} s. The floor is a page without Angular or Ionic ` +
      'that opens the same SDK stream on the same record and writes one field into the page. ' +
      `Options: ${JSON.stringify(options)}.`,
  );
  out.push('');

  out.push('## Targets');
  out.push('');
  const met = (value, limit) => (value <= limit ? 'met' : '**not met**');
  out.push(
    table(
      ['Target', 'Limit', 'Measured', ''],
      [
        ['update→paint p50, app / floor', `≤ ${TARGETS.p50Ratio}×`, `${figures.p50Ratio.toFixed(2)}×`, met(figures.p50Ratio, TARGETS.p50Ratio)],
        ['update→paint p99, app / floor', `≤ ${TARGETS.p99Ratio}×`, `${figures.p99Ratio.toFixed(2)}×`, met(figures.p99Ratio, TARGETS.p99Ratio)],
        ['script time per update, app', `≤ ${TARGETS.scriptMs} ms`, `${ms(figures.scriptMs, 2)} ms`, met(figures.scriptMs, TARGETS.scriptMs)],
        ['initial JS, gzip', `≤ ${TARGETS.initialGzipKb} KB`, `${figures.initialGzipKb.toFixed(1)} KB`, met(figures.initialGzipKb, TARGETS.initialGzipKb)],
        [`heap growth, 100 → ${memory.updates} updates`, `≤ ${TARGETS.heapGrowthMb} MB`, `${signed(figures.heapGrowthMb, (v) => v.toFixed(2))} MB`, met(figures.heapGrowthMb, TARGETS.heapGrowthMb)],
        ['… the same, less the console\'s kept lines', `≤ ${TARGETS.heapGrowthMb} MB`, `${signed(figures.heapGrowthWithoutConsoleMb, (v) => v.toFixed(2))} MB`, met(figures.heapGrowthWithoutConsoleMb, TARGETS.heapGrowthMb)],
      ],
    ),
  );
  out.push('');

  out.push(`## Update → paint (${options.updates} updates per page at ${options.rate}/s, in interleaved rounds)`);
  out.push('');
  const row = (label, f, side) => [label, ms(f.p50), ms(f.p95), ms(f.p99), ms(f.max), ms(f.mean), String(side.latencies.length), String(side.missed)];
  out.push(
    table(
      ['ms', 'p50', 'p95', 'p99', 'max', 'mean', 'painted', 'missed'],
      [
        row('app', figures.app, latency.app),
        row('floor', figures.floor, latency.floor),
        ['app / floor', ratio(figures.app.p50, figures.floor.p50), ratio(figures.app.p95, figures.floor.p95), ratio(figures.app.p99, figures.floor.p99), ratio(figures.app.max, figures.floor.max), ratio(figures.app.mean, figures.floor.mean), '', ''],
      ],
    ),
  );
  out.push('');
  out.push(
    'From just before the REST write leaves the writer to the frame that paints the token (read after that frame\'s ' +
      'layout, after every animation-frame callback, before paint). Both sides read epoch time from their own monotonic ' +
      'clock (`performance.timeOrigin + performance.now()`); the offset between the two is measured against each page ' +
      `before and after every round, to within ±${ms(Math.max(latency.app.offsetError, latency.floor.offsetError), 2)} ms, and moved by at most ` +
      `${ms(Math.max(latency.app.drift, latency.floor.drift), 2)} ms within a round. Both pages stay subscribed throughout.`,
  );
  out.push('');
  out.push('![update to paint, app and floor](latency.svg)');
  out.push('');

  out.push(`## Render cost per update (${render.app.updates} updates per page, nothing of the benchmark running in the page)`);
  out.push('');
  out.push(
    table(
      ['ms per update', 'script', 'style + layout', 'all main-thread tasks'],
      [
        ['app', ms(render.app.script, 3), ms(render.app.layout, 3), ms(render.app.task, 3)],
        ['floor', ms(render.floor.script, 3), ms(render.floor.layout, 3), ms(render.floor.task, 3)],
        ['app − floor', ms(render.app.script - render.floor.script, 3), ms(render.app.layout - render.floor.layout, 3), ms(render.app.task - render.floor.task, 3)],
      ],
    ),
  );
  out.push('');
  out.push('Deltas of the page\'s own `Performance.getMetrics` counters (ScriptDuration, RecalcStyleDuration + LayoutDuration, TaskDuration), divided by the updates, including the 2.5 s after the last one.');
  out.push('');

  out.push(`## Start-up (median of ${options.startupRuns} runs, fresh context each)`);
  out.push('');
  const s = (label, throttle, key) => ms(startup[label]?.[throttle]?.[key], 0);
  out.push(
    table(
      ['ms', 'CPU 1×', 'CPU 4×'],
      [
        ['app: navigation → home tiles shown', s('app', 1, 'tiles'), s('app', 4, 'tiles')],
        ['app: "Live Line" tap → match in the "Live Match List" sheet', s('app', 1, 'sheet'), s('app', 4, 'sheet')],
        ['app: match tap → live scoreboard drawn', s('app', 1, 'board'), s('app', 4, 'board')],
        ['app: navigation → live scoreboard (the three above)', s('app', 1, 'total'), s('app', 4, 'total')],
        ['floor: navigation → record drawn', s('floor', 1, 'total'), s('floor', 4, 'total')],
      ],
    ),
  );
  out.push('');
  out.push('Each time is the frame that first shows the thing wholly inside the window; the taps are made as soon as the benchmark can, and the time the benchmark takes between a thing showing and its tap is left out.');
  out.push('');

  out.push('## Bundle');
  out.push('');
  const b = (side) => bundle[side];
  out.push(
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
  );
  out.push('');
  out.push(`Initial JS: the start page's module scripts and all they import statically. Largest app files: ${b('app').largest.map((f) => `${f.name} ${kb(f.raw)} KB`).join(', ')}.`);
  out.push('');

  out.push(`## Memory (after forced garbage collection; ${memory.updates} updates in all, the last ${memory.updates - 100} at up to ${memory.rate}/s)`);
  out.push('');
  const m = (side, key, format = String) => {
    const early = memory.early[side][key];
    const late = memory.late[side][key];
    return [format(early), format(late), signed(late - early, format)];
  };
  out.push(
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
  );
  out.push('');
  out.push(
    `Read ${SETTLE_S} s after the last update was drawn. The browser keeps the last 1000 console messages for DevTools, ` +
      'whether or not DevTools is open; the app writes every value to its debug log, so those lines count in its heap ' +
      '(the second row discards them first). Listener counts come from the browser (`Memory.getDOMCounters`, ' +
      '`DOMDebugger.getEventListeners`); timer counts from wrapping the page\'s timer functions, done only in these pages.',
  );
  out.push('');

  if (results.profiles) {
    out.push('## Where the script time goes (CPU profile, self time per update)');
    out.push('');
    for (const [side, rows] of Object.entries(results.profiles)) {
      out.push(table([`${side}: function`, 'ms / update'], rows.map((r) => [`\`${r.where}\``, ms(r.msPerUpdate, 3)])));
      out.push('');
    }
  }

  const problems = [];
  if (results.writeFailures > 0) {
    problems.push(`${results.writeFailures} REST writes failed`);
  }
  for (const [side, count] of Object.entries(results.pageErrors)) {
    if (count > 0) {
      problems.push(`${count} uncaught errors in the ${side} page`);
    }
  }
  if (problems.length > 0) {
    out.push(`**Problems during the run:** ${problems.join('; ')}.`);
    out.push('');
  }
  out.push('Run with `npm run bench` (`npm run bench -- --help` for the options).');
  return `${out.join('\n')}\n`;
}

/** The cumulative distributions of update-to-paint latency, app and floor, as an SVG image. */
export function latencyChart(latency) {
  const width = 720;
  const height = 400;
  const pad = { left: 60, right: 20, top: 40, bottom: 50 };
  const series = [
    { name: 'app', colour: '#c62828', values: [...latency.app.latencies].sort((a, b) => a - b) },
    { name: 'floor', colour: '#1565c0', values: [...latency.floor.latencies].sort((a, b) => a - b) },
  ];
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
    parts.push(`<polyline fill="none" stroke="${s.colour}" stroke-width="2" points="${x(s.values[0]).toFixed(1)},${y(0)} ${points.join(' ')}"/>`);
    const p50 = percentile(s.values, 50);
    const p99 = percentile(s.values, 99);
    // Bottom right: the curves are near 100 % there, so the legend covers none of them.
    const legendY = height - pad.bottom - 44 + index * 18;
    parts.push(`<line x1="${width - 250}" y1="${legendY}" x2="${width - 230}" y2="${legendY}" stroke="${s.colour}" stroke-width="2"/>`);
    parts.push(`<text x="${width - 224}" y="${legendY + 4}">${s.name}: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (${s.values.length})</text>`);
  });
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}

function niceStep(raw) {
  const power = 10 ** Math.floor(Math.log10(raw));
  return [1, 2, 5, 10].map((f) => f * power).find((candidate) => candidate >= raw) ?? raw;
}
