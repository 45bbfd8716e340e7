// A throwaway PostgreSQL 15 cluster for the bench sections, removed again by stop().
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { benchPort } from './_ports.ts';

/**
 * Runs a private PostgreSQL server in a temporary directory, reachable on a free loopback port.
 * startCluster checks the machine first, then creates the data directory, starts the server and
 * hands back its URL with a stop function that the caller must call. Expected obstacles come back
 * as a string with the reason, so callers test the result's type.
 */
const PG_BIN = '/usr/lib/postgresql/15/bin';

export interface Cluster {
  /** Address of the cluster's postgres database, as the superuser. */
  url: string;
  /** The cluster's folder: its data directory is `data/` in it. */
  dir: string;
  port: number;
  stop(): void;
}

/**
 * A throwaway PostgreSQL 15 cluster owned by the postgres user, or a reason why there is none; `settings` are
 * further server settings, each as `name=value`.
 */
export async function startCluster(settings: readonly string[] = []): Promise<Cluster | string> {
  if (!existsSync(`${PG_BIN}/initdb`)) return 'PostgreSQL 15 server binaries are not installed';
  if (process.getuid?.() !== 0) return 'not root, so no cluster can be started as the postgres user';
  const dir = mkdtempSync(path.join(tmpdir(), 'wagenest-bench-pg-'));
  const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
  const gid = execFileSync('id', ['-g', 'postgres']).toString().trim();
  chownSync(dir, Number(ids), Number(gid));
  const asPostgres = (bin: string, args: string[]) =>
    execFileSync('runuser', ['-u', 'postgres', '--', `${PG_BIN}/${bin}`, ...args], { stdio: 'pipe' });
  const port = await benchPort();
  const stop = () => {
    try {
      asPostgres('pg_ctl', ['-D', `${dir}/data`, '-m', 'immediate', 'stop']);
    } catch {
      // already stopped
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    asPostgres('initdb', [
      '-D',
      `${dir}/data`,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
    ]);
    asPostgres('pg_ctl', [
      '-D',
      `${dir}/data`,
      '-l',
      `${dir}/server.log`,
      '-w',
      '-o',
      [
        'listen_addresses=127.0.0.1',
        `port=${port}`,
        `unix_socket_directories=${dir}`,
        'max_connections=200',
        ...settings,
      ]
        .map((setting) => `-c ${setting}`)
        .join(' '),
      'start',
    ]);
  } catch (error) {
    stop();
    return `the cluster did not start: ${(error as Error).message}`;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dir, port, stop };
}
