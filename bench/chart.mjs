// The latency chart of the benchmark's report (SVG, drawn here).
import { percentile } from '../tools/stats.mjs';

/** @typedef {import('./report.mjs').Results} Results */

/** The pages that follow a record, in the order of the chart's legend. */
const PAGES = [
  ['app', 'app'],
  ['dot', 'dot floor'],
  ['bare', 'bare floor'],
];

/** @param {number | undefined} value */
const ms = (value) => (value === undefined ? '–' : value.toFixed(1));

/** The cumulative distributions of update-to-paint latency at each rate with software GL, app and both floors, as an SVG image. */
/**
 * @param {Results} results
 */
export function latencyChart(results) {
  const width = 720;
  const height = 440;
  const pad = { left: 60, right: 20, top: 40, bottom: 50 };
  /** @type {Record<string, string>} */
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
  const x = (/** @type {number} */ value) => pad.left + (Math.min(value, xMax) / xMax) * (width - pad.left - pad.right);
  const y = (/** @type {number} */ share) => height - pad.bottom - share * (height - pad.top - pad.bottom);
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

/** @param {number} raw */
function niceStep(raw) {
  const power = 10 ** Math.floor(Math.log10(raw));
  return [1, 2, 5, 10].map((f) => f * power).find((candidate) => candidate >= raw) ?? raw;
}
