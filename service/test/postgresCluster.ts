// A throwaway PostgreSQL cluster for the tests: Debian's server binaries, a temporary folder, a
// free port on 127.0.0.1, trust authentication, removed again afterwards. The server refuses
// to run as root, so as root it runs as the `postgres` user the package creates.

import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Cluster {
  /** The URL of the cluster's `postgres` database, as the cluster's superuser `kavrel`. */
  url: string;
  /** Stops the server for a while, keeping its data (as a database restart or an outage would). */
  pause(): void;
  resume(): void;
  /** Stops the server and removes the cluster. */
  stop(): void;
}

/**
 * The folder of PostgreSQL's server programs: KAVREL_POSTGRES_BIN, else Debian's newest version;
 * undefined when it holds no `initdb` (PostgreSQL is not installed).
 */
export function postgresBin(): string | undefined {
  const chosen = process.env.KAVREL_POSTGRES_BIN;
  if (chosen) return existsSync(join(chosen, 'initdb')) ? chosen : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(root, versions[0], 'bin');
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function run(bin: string, program: string, args: string[]): void {
  const command = asRoot ? 'runuser' : join(bin, program);
  const argv = asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args;
  const ran = spawnSync(command, argv, { encoding: 'utf8', cwd: tmpdir() });
  if (ran.status !== 0) throw new Error(`${program} failed: ${ran.stderr || ran.stdout}`);
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'kavrel-pg-'));
  chmodSync(dir, 0o700);
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const data = join(dir, 'data');
  const port = await freePort();
  const start = () =>
    run(bin, 'pg_ctl', [
      '-D',
      data,
      '-w',
      '-l',
      join(dir, 'server.log'),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off`,
      'start',
    ]);
  const halt = () => run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  try {
    run(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'kavrel', '-E', 'UTF8', '--locale=C']);
    start();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://kavrel@127.0.0.1:${port}/postgres`,
    pause: halt,
    resume: start,
    stop: () => {
      try {
        halt();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
