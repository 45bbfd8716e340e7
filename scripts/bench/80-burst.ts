// The 08:00 burst: every employee of a company opens the app at once, the home screen makes all of its reads,
// and then each one clocks in (the photo's upload, then the row). On PostgreSQL 15, with the local server in a
// process of its own, at 200 and at 2,000 employees. Figures: how long the burst lasts, the home and clock-in
// p95, the CPU time of the database cluster and of the server, and the statements the database spent its time
// on. Goals at 2,000: clock-in p95 <= 1.5 s, home p95 <= 3 s, and database CPU per employee at most 1.3x that
// at 200. Runs in 40 to 70 s, as loaded as the machine is. BURST_SIZES=200,2000 sets the sizes; BURST_PROFILE=1
// also takes a CPU profile of the server and prints where its main thread's time went.
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { apiKeys, signJwt } from '../../server/jwt.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_JWT_SECRET } from '../../server/settings.ts';
import { type BurstCluster, startBurstCluster } from './_burst-cluster.ts';
import { type CrowdData, type CrowdResult, clientFor, homeReads } from './_burst-crowd.ts';
import { pooledFetch } from './_burst-fetch.ts';
import { type CpuProfile, profileShare, topFunctions } from './_burst-profile.ts';
import { burstIds, burstSeedSql } from './_burst-seed.ts';
import { benchPort } from './_ports.ts';

const SIZES = (process.env.BURST_SIZES ?? '200,2000').split(',').map(Number);
const GOAL_CLOCK_IN_P95_MS = 1_500;
const GOAL_HOME_P95_MS = 3_000;
const GOAL_CPU_PER_EMPLOYEE_RATIO = 1.3;
const GOAL_SIZE = 2_000;
const BASE_SIZE = 200;
// Below the server's 128 connections per client, which the whole loopback crowd counts as.
const SOCKETS = 120;
// Threads the crowd runs in; a few, so that its own work stays well below one core each.
const CROWD_THREADS = Math.max(2, Math.min(4, availableParallelism() - 2));
const WARM_UP_EMPLOYEES = 20;
const CROWD_MODULE = new URL('./_burst-crowd.ts', import.meta.url).href;
const PROFILE = process.env.BURST_PROFILE === '1';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

interface Server {
  url: string;
  anonKey: string;
  cpuSeconds(): number;
  close(): Promise<void>;
}

/** The local server in a process of its own, so the crowd's own work does not share its thread. */
async function startServer(db: string, profileDir: string | undefined): Promise<Server> {
  const port = await benchPort();
  const args = ['--import', 'tsx', ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])];
  const child = spawn(process.execPath, [...args, 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, BACKEND_PORT: String(port), BACKEND_DB: db, JWT_SECRET: DEFAULT_JWT_SECRET },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A section that fails part-way must not leave its server running.
  const orphan = () => child.kill('SIGKILL');
  process.once('exit', orphan);
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    const up = await fetch(`${url}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (i > 1200 || child.exitCode !== null) throw new Error('The local server did not start.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    anonKey: apiKeys(DEFAULT_JWT_SECRET).anonKey,
    cpuSeconds: () => {
      const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) / 100;
    },
    close: async () => {
      process.off('exit', orphan);
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A session token as the server issues it at sign-in: the signed-in template's claims, for another user. */
function tokenFor(template: Record<string, unknown>, i: number, sessionId: string): string {
  return signJwt(
    { ...template, sub: burstIds.user(i), email: burstIds.email(i), session_id: sessionId },
    DEFAULT_JWT_SECRET,
  );
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Statement {
  calls: number;
  total: number;
  toplevel: boolean;
  query: string;
}

async function topStatements(db: pg.Client): Promise<Statement[]> {
  const { rows } = await db.query<{ calls: string; total: number; toplevel: boolean; query: string }>(
    `select calls::text, total_exec_time + total_plan_time as total, toplevel, query
       from pg_stat_statements where dbid = (select oid from pg_database where datname = current_database())
      order by total_exec_time + total_plan_time desc limit 14`,
  );
  return rows.map((r) => ({ ...r, calls: Number(r.calls) }));
}

/** The thread a profile's file belongs to: node names them CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile. */
function threadOf(file: string): number {
  return Number(file.split('.').at(-3));
}

/** How busy the server's threads were during the burst, and with what. */
function profileSummary(dir: string, from: number, to: number): string[] {
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.cpuprofile'))
    .sort((a, b) => threadOf(a) - threadOf(b));
  if (files.length === 0) return ['no profile was written'];
  const read = (file: string) => JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as CpuProfile;
  const main = read(files[0]);
  const share = profileShare(main, from, to);
  const pct = (us: number) => `${((100 * us) / share.window).toFixed(1).padStart(5)} %`;
  const lines = [
    `main thread busy ${pct(share.busy)} of the burst's ${(share.window / 1e6).toFixed(2)} s, of which:`,
    ...[...share.byPart]
      .sort((a, b) => b[1] - a[1])
      .map(([part, us]) => `  ${pct(us)}  ${(us / 1e6).toFixed(2).padStart(6)} s  ${part}`),
    'its top functions by self time:',
    ...topFunctions(main, from, to, 15).map(
      ([name, us]) => `  ${pct(us)}  ${(us / 1e6).toFixed(2).padStart(6)} s  ${name}`,
    ),
  ];
  // The other threads: the data API's, and the password hashing's (idle in a burst).
  const others = files.slice(1).map((file) => profileShare(read(file), from, to).busy);
  if (others.length)
    lines.push(`other threads busy: ${others.map((us) => pct(us).trim()).join(', ')} of the burst`);
  return lines;
}

interface Figures {
  employees: number;
  burstMs: number;
  homeP95: number;
  clockInP95: number;
  databaseCpu: number;
  serverCpu: number;
  failures: Map<string, number>;
}

async function measure(cluster: BurstCluster, employees: number): Promise<Figures> {
  const name = `burst_${employees}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`drop database if exists ${name} with (force)`);
  await admin.query(`create database ${name}`);
  await admin.end();
  const db = new pg.Client({ connectionString: cluster.database(name) });
  await db.connect();
  await db.query('create extension if not exists pg_stat_statements');

  const profileDir = PROFILE ? mkdtempSync(path.join(tmpdir(), 'wagenest-burst-prof-')) : undefined;
  const started = performance.now();
  const server = await startServer(cluster.database(name), profileDir);
  const booted = performance.now();
  await db.query(burstSeedSql(employees));
  const sessions = Array.from({ length: employees }, () => randomUUID());
  await db.query(
    `insert into auth.refresh_tokens (token, user_id, session_id)
     select t, u, s from unnest($1::uuid[], $2::uuid[], $3::text[]) as x(u, s, t)`,
    [
      Array.from({ length: employees }, (_, i) => burstIds.user(i + 1)),
      sessions,
      sessions.map(() => randomBytes(24).toString('hex')),
    ],
  );
  const seeded = performance.now();

  // One real sign-in; its token's claims are the template of everyone else's session token.
  const signIn = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: burstIds.email(1), password: DEFAULT_DEMO_PASSWORD }),
  });
  const session = (await signIn.json()) as { access_token?: string; msg?: string };
  if (!session.access_token) throw new Error(`The sign-in failed: ${JSON.stringify(session)}`);
  const template = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString('utf8'));
  const tokens = sessions.map((id, i) => tokenFor(template, i + 1, id));

  const pool = pooledFetch(SOCKETS);
  // A server that has answered before: its plans and caches warm, as at 07:59.
  await Promise.all(
    tokens
      .slice(0, WARM_UP_EMPLOYEES)
      .map((token, i) =>
        homeReads(clientFor(server.url, server.anonKey, token, pool.fetch), burstIds.user(i + 1)),
      ),
  );
  pool.close();
  await db.query('select pg_stat_statements_reset()');
  const crowd = await Promise.all(
    Array.from({ length: CROWD_THREADS }, async (_, t) => {
      const data: CrowdData = {
        burstCrowd: true,
        url: server.url,
        anonKey: server.anonKey,
        sockets: Math.floor(SOCKETS / CROWD_THREADS),
        employees: tokens
          .map((token, i) => ({ userId: burstIds.user(i + 1), token }))
          .filter((_, i) => i % CROWD_THREADS === t),
      };
      // Threads do not inherit this process's TypeScript loader: each registers its own, then loads the crowd.
      const worker = new Worker(
        `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(CROWD_MODULE)}); })`,
        { eval: true, workerData: data },
      );
      await new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      return worker;
    }),
  );

  const databaseBefore = cluster.cpuSeconds();
  const serverBefore = server.cpuSeconds();
  const clientBefore = process.cpuUsage();
  const t0 = performance.now();
  const monotonicMicros = () => Number(process.hrtime.bigint() / 1000n);
  const burstFrom = monotonicMicros();
  const results = await Promise.all(
    crowd.map(
      (worker) =>
        new Promise<CrowdResult>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage('go');
        }),
    ),
  );
  const burstMs = performance.now() - t0;
  const burstTo = monotonicMicros();
  const databaseCpu = cluster.cpuSeconds() - databaseBefore;
  const serverCpu = server.cpuSeconds() - serverBefore;
  const client = process.cpuUsage(clientBefore);
  const statements = await topStatements(db);
  const { rows: counted } = await db.query<{ calls: string; ms: number }>(
    `select sum(calls)::text as calls, sum(total_exec_time + total_plan_time) as ms from pg_stat_statements
      where toplevel and dbid = (select oid from pg_database where datname = current_database())`,
  );
  await Promise.all(crowd.map((worker) => worker.terminate()));
  const homes = results.flatMap((r) => r.homes);
  const clockIns = results.flatMap((r) => r.clockIns);
  const failures = new Map<string, number>();
  for (const [what, count] of results.flatMap((r) => r.failures))
    failures.set(what, (failures.get(what) ?? 0) + count);
  await server.close();
  await db.end();

  const figures: Figures = {
    employees,
    burstMs,
    homeP95: percentile(homes, 95),
    clockInP95: percentile(clockIns, 95),
    databaseCpu,
    serverCpu,
    failures,
  };
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const label = `${employees} employees`.padEnd(15);
  console.log(
    `${label} burst ${s(burstMs)}; home p95 ${s(figures.homeP95)} (median ${s(percentile(homes, 50))}); clock-in p95 ${s(figures.clockInP95)} (median ${s(percentile(clockIns, 50))})`,
  );
  console.log(
    `${label} CPU: database ${databaseCpu.toFixed(1)} s (${((1000 * databaseCpu) / employees).toFixed(1)} ms an employee), server ${serverCpu.toFixed(1)} s, the crowd's own ${((client.user + client.system) / 1e6).toFixed(1)} s in ${CROWD_THREADS} threads`,
  );
  console.log(
    `${label} set-up: server up in ${s(booted - started)}, seeded in ${s(seeded - booted)}; ${homes.length} homes and ${clockIns.length} clock-ins completed`,
  );
  for (const [what, count] of failures) console.log(`${label} FAILED ${count}x ${what}`);
  const totalStatements = statements.filter((st) => st.toplevel).reduce((sum, st) => sum + st.total, 0);
  console.log(
    `${label} statements by database time (nested ones, run inside policies and triggers, marked >):`,
  );
  for (const st of statements)
    console.log(
      `  ${st.toplevel ? ' ' : '>'} ${(st.total / 1000).toFixed(2).padStart(7)} s ${String(st.calls).padStart(7)} calls  ${st.query.replace(/\s+/g, ' ').slice(0, 150)}`,
    );
  console.log(
    `  (top-level statements listed: ${(totalStatements / 1000).toFixed(2)} s; all top-level: ${counted[0].calls} in ${(counted[0].ms / 1000).toFixed(2)} s, ${(Number(counted[0].calls) / employees).toFixed(1)} an employee)`,
  );
  if (profileDir) {
    console.log(`${label} server CPU profile, self time:`);
    for (const line of profileSummary(profileDir, burstFrom, burstTo)) console.log(`  ${line}`);
    rmSync(profileDir, { recursive: true, force: true });
  }
  const cleanup = new pg.Client({ connectionString: cluster.url });
  await cleanup.connect();
  await cleanup.query(`drop database if exists ${name} with (force)`);
  await cleanup.end();
  return figures;
}

const cluster = await startBurstCluster();
if (typeof cluster === 'string') {
  console.log(`burst skipped: ${cluster}`);
  process.exit(0);
}
process.on('exit', cluster.stop);
const sectionStart = performance.now();
const results = new Map<number, Figures>();
try {
  for (const size of SIZES) results.set(size, await measure(cluster, size));
} finally {
  cluster.stop();
}

let ok = true;
const verdict = (pass: boolean) => {
  ok &&= pass;
  return pass ? 'ok' : 'MISSED';
};
for (const figures of results.values()) {
  if (figures.failures.size > 0)
    console.log(`${figures.employees} employees: every home and clock-in must complete ${verdict(false)}`);
}
const big = results.get(GOAL_SIZE);
const small = results.get(BASE_SIZE);
if (big) {
  console.log(
    `clock-in p95 at ${GOAL_SIZE}: ${(big.clockInP95 / 1000).toFixed(2)} s (goal <= ${GOAL_CLOCK_IN_P95_MS / 1000} s) ${verdict(big.clockInP95 <= GOAL_CLOCK_IN_P95_MS)}`,
  );
  console.log(
    `home p95 at ${GOAL_SIZE}: ${(big.homeP95 / 1000).toFixed(2)} s (goal <= ${GOAL_HOME_P95_MS / 1000} s) ${verdict(big.homeP95 <= GOAL_HOME_P95_MS)}`,
  );
}
if (big && small) {
  const ratio = big.databaseCpu / big.employees / (small.databaseCpu / small.employees);
  console.log(
    `database CPU per employee, ${GOAL_SIZE} against ${BASE_SIZE}: ${ratio.toFixed(2)}x (goal <= ${GOAL_CPU_PER_EMPLOYEE_RATIO}x) ${verdict(ratio <= GOAL_CPU_PER_EMPLOYEE_RATIO)}`,
  );
}
console.log(`burst section ran in ${((performance.now() - sectionStart) / 1000).toFixed(0)} s`);
process.exit(ok ? 0 : 1);
