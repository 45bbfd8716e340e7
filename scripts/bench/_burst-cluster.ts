// The burst's PostgreSQL 15 cluster: like _postgres.ts, but with pg_stat_statements loaded, so the section can
// say which statements the database spent its time on, and with the postmaster's id, so it can read the CPU
// time of every process of the cluster from /proc.
import { readdirSync, readFileSync } from 'node:fs';
import { startCluster } from './_postgres.ts';

// Linux reports process times in clock ticks, 100 a second on every architecture it runs on today.
const TICKS_PER_SECOND = 100;

export interface BurstCluster {
  /** Address of the cluster's postgres database, as the superuser. */
  url: string;
  /** The same cluster's database of that name. */
  database(name: string): string;
  /** CPU seconds (user and system) used so far by the postmaster and every process it started. */
  cpuSeconds(): number;
  stop(): void;
}

/** User plus system time of one process, from the fields after its name in /proc/<pid>/stat. */
export function statCpuTicks(stat: string): { ppid: number; ticks: number; ended: number } {
  // The name is in parentheses and may itself hold spaces or parentheses: count from the last one.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // After the name: state (3), ppid (4) ... utime (14), stime (15), and the ended children's cutime (16) and
  // cstime (17), in the numbering of proc(5).
  return {
    ppid: Number(fields[1]),
    ticks: Number(fields[11]) + Number(fields[12]),
    ended: Number(fields[13]) + Number(fields[14]),
  };
}

function processCpuSeconds(root: number): number {
  let ticks = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended while we looked
    }
    const { ppid, ticks: own, ended } = statCpuTicks(stat);
    // The postmaster's ended children count too: a connection closed mid-burst took its time with it.
    if (Number(entry) === root) ticks += own + ended;
    else if (ppid === root) ticks += own;
  }
  return ticks / TICKS_PER_SECOND;
}

/** A throwaway cluster with the statements counted, or the reason there is none. */
export async function startBurstCluster(): Promise<BurstCluster | string> {
  const cluster = await startCluster([
    'shared_preload_libraries=pg_stat_statements',
    // Statements run inside the policies' and triggers' functions are counted too.
    'pg_stat_statements.track=all',
    'pg_stat_statements.max=5000',
    'pg_stat_statements.track_planning=on',
  ]);
  if (typeof cluster === 'string') return cluster;
  const postmaster = Number(readFileSync(`${cluster.dir}/data/postmaster.pid`, 'utf8').split('\n')[0]);
  const url = (name: string) => `postgres://postgres@127.0.0.1:${cluster.port}/${name}`;
  return {
    url: cluster.url,
    database: url,
    cpuSeconds: () => processCpuSeconds(postmaster),
    stop: cluster.stop,
  };
}
