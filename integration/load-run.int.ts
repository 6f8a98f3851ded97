// `npm run load` when one of its database processes dies in the middle of a
// run: one line that says so, and exit code 1. The run is the quick one, on
// 127.0.0.1; the shard is ended once the viewers are connected to it.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { afterEach, expect, it } from 'vitest';

const VIEWERS = 250;

/** The processes whose parent is `parent`, each with its command line. */
function childrenOf(parent: number): { pid: number; command: string }[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const parentPid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parentPid === parent ? [{ pid: Number(entry), command: readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ') }] : [];
      } catch {
        return []; // It ended while we looked.
      }
    });
}

/** How many sockets a process holds open. */
function socketCount(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).filter((fd) => {
      try {
        return readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:');
      } catch {
        return false;
      }
    }).length;
  } catch {
    return 0;
  }
}

let load: ChildProcess | undefined;
afterEach(() => {
  if (load?.exitCode === null && load.signalCode === null) {
    load.kill('SIGINT');
  }
});

it.runIf(process.platform === 'linux')('says in one load: line that a shard died, with no stack trace, and exits with 1', { timeout: 90_000 }, async () => {
  load = spawn(process.execPath, ['dev/load.mjs', '--quick'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  load.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  load.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => load!.once('exit', (code) => resolve(code)));
  const pid = load.pid!;

  // The first row: the back office's database, one shard, and the viewers, each holding a websocket to the shard.
  const shard = await expect
    .poll(() => {
      const children = childrenOf(pid);
      const databases = children.filter((child) => child.command.includes('database-process.mjs'));
      const viewers = children.find((child) => child.command.includes('load-viewers.mjs'));
      return databases.length === 2 && viewers !== undefined && socketCount(viewers.pid) >= VIEWERS ? databases : undefined;
    }, { timeout: 60_000, interval: 50 })
    .toBeDefined()
    .then(() => childrenOf(pid).filter((child) => child.command.includes('database-process.mjs')).sort((a, b) => a.pid - b.pid)[1]);
  process.kill(shard.pid, 'SIGKILL');

  expect(await exited).toBe(1);
  expect(output).not.toContain('ERR_IPC_CHANNEL_CLOSED');
  expect(output).not.toMatch(/^\s+at /m);
  expect(output.split('\n').filter((line) => line.startsWith('load:'))).toEqual(['load: database-process.mjs ended early (killed by SIGKILL)']);
});
