// The embedded database as the tests run it: seeded with a tree and enforcing
// the app's rules, on a free port of 127.0.0.1 unless one is given.
import { readFileSync } from 'node:fs';
import { startDatabase } from './database.mjs';

export const RULES = JSON.parse(readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8'));

/**
 * @param {unknown} [tree]
 * @param {{ port?: number, origins?: string[], handshakeHost?: string }} [options]
 */
export function startTestDatabase(tree = null, { port = 0, origins = [], handshakeHost } = {}) {
  return startDatabase({ port, tree, rules: RULES, origins, handshakeHost });
}
