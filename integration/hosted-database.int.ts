// What one's own hosted database is set up from: the deploy configuration
// names the rules the local database enforces, and the tree's page names every
// match field the app reads.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MATCH_FIELDS } from '../src/shared/match-record';

const ROOT = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(ROOT + path, 'utf8');

describe('the hosted database', () => {
  it('is deployed with the rules of the local database', () => {
    const config = JSON.parse(read('firebase.json'));
    expect(config.database.rules).toBe('database.rules.json');
    expect(existsSync(ROOT + config.database.rules)).toBe(true);
  });

  it('has every match field the app reads described with its kind', () => {
    const page = read('docs/data.md');
    // A field is named in a table row's first cell, alone, in a list (`a`, `b`) or a range (`a` … `d`).
    const rows = page.split('\n').filter((line) => /^\| `/.test(line));
    const described = new Set<string>();
    for (const row of rows) {
      const [, names, kind] = row.split('|').map((cell) => cell.trim());
      if (!/text|number|boolean/.test(kind)) {
        continue;
      }
      const named = [...names.matchAll(/`([A-Za-z0-9]+)`/g)].map((match) => match[1]);
      const range = /`([A-Za-z]+)1` … `\1(\d)`/.exec(names);
      const ranged = range === null ? [] : Array.from({ length: Number(range[2]) }, (_, i) => `${range[1]}${i + 1}`);
      [...named, ...ranged].forEach((name) => described.add(name));
    }
    expect(MATCH_FIELDS.filter((field) => !described.has(field))).toEqual([]);
  });
});
