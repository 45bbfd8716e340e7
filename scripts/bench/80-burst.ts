// The 08:00 burst: every employee of a company opens the app at once, the home screen makes all of its reads,
// and then each one clocks in (the photo's upload, then the row). On PostgreSQL 15, with the local server in a
// process of its own, at 200 and at 2,000 employees. Figures: how long the burst lasts, the home and clock-in
// p95, the CPU time of the database cluster and of the server, and the statements the database spent its time
// on. Goals at 2,000: clock-in p95 <= 1.5 s, home p95 <= 3 s, and database CPU per employee at most 1.3x that
// at 200. Runs in about a minute and a half; BURST_SIZES=200,2000 sets the sizes, BURST_PROFILE=1 also takes a
// CPU profile of the server and prints where its time went.
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PostgrestClient } from '@supabase/postgrest-js';
import { StorageClient } from '@supabase/storage-js';
import pg from 'pg';
import { apiKeys, signJwt } from '../../server/jwt.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_JWT_SECRET } from '../../server/settings.ts';
import type { BackendClient } from '../../src/core/backend/client.ts';
import type { BranchRow, EmployeeRecord } from '../../src/core/backend/records.ts';
import { readRows } from '../../src/core/backend/read.ts';
import { fetchActiveLoans } from '../../src/core/loans/active-loans.ts';
import { fetchAttendanceStats } from '../../src/core/today/attendance-stats-query.ts';
import { fetchMyEmployee } from '../../src/core/today/my-employee-query.ts';
import { fetchTodayAttendance } from '../../src/core/today/today-attendance-query.ts';
import { resolveTodayBranch } from '../../src/core/today/today-branch-query.ts';
import { currentMonthRange, todayDateKey, todayWeekday } from '../../src/core/ui/format.ts';
import { clockIn } from '../../src/attendance/clock-in.ts';
import { type BurstCluster, startBurstCluster } from './_burst-cluster.ts';
import { pooledFetch } from './_burst-fetch.ts';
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
// A 720 x 720 selfie at JPEG quality 0.8 weighs some tens of kilobytes.
const PHOTO_BYTES = 60 * 1024;
const WARM_UP_EMPLOYEES = 20;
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
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function clientFor(server: Server, token: string, send: typeof fetch): BackendClient {
  const headers = { apikey: server.anonKey, Authorization: `Bearer ${token}` };
  const rest = new PostgrestClient(`${server.url}/rest/v1`, { headers, fetch: send });
  const storage = new StorageClient(`${server.url}/storage/v1`, headers, send);
  return {
    auth: undefined as unknown as BackendClient['auth'],
    from: rest.from.bind(rest) as BackendClient['from'],
    rpc: rest.rpc.bind(rest) as BackendClient['rpc'],
    storage,
  };
}

/** A session token as the server issues it at sign-in: the signed-in template's claims, for another user. */
function tokenFor(template: Record<string, unknown>, i: number, sessionId: string): string {
  return signJwt(
    { ...template, sub: burstIds.user(i), email: burstIds.email(i), session_id: sessionId },
    DEFAULT_JWT_SECRET,
  );
}

function photo(): string {
  const bytes = randomBytes(PHOTO_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Everything the home screen reads on opening: the session's three reads beside the employee and its four. */
async function homeReads(client: BackendClient, userId: string): Promise<EmployeeRecord> {
  const day = todayDateKey();
  const weekday = todayWeekday();
  const session = Promise.all([
    readRows(client.from('profiles').select('*').eq('user_id', userId).single(), 'profile'),
    readRows(client.from('user_roles').select('role').eq('user_id', userId), 'roles'),
    readRows(client.from('companies').select('id').eq('owner_id', userId).limit(1).maybeSingle(), 'company'),
  ]);
  const employee = await fetchMyEmployee(client, userId);
  if (!employee) throw new Error(`No employee row for ${userId}`);
  const [branch] = await Promise.all([
    resolveTodayBranch(client, employee, day, weekday),
    fetchTodayAttendance(client, employee.id, day),
    fetchAttendanceStats(client, employee.id, currentMonthRange()),
    fetchActiveLoans(client, employee.id),
    session,
  ]);
  return { ...employee, branches: branch as BranchRow | null };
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

/** Self time of the server's profile by function, the biggest first. */
function profileSummary(dir: string): string[] {
  const file = readdirSync(dir).find((name) => name.endsWith('.cpuprofile'));
  if (!file) return ['no profile was written'];
  const profile = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as {
    nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
    samples: number[];
    timeDeltas: number[];
  };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const where = frame.url
      .replace(/^file:\/\//, '')
      .replace(root, '')
      .replace(/.*node_modules\//, '');
    const key = `${frame.functionName || '(anonymous)'} ${where}${where ? `:${frame.lineNumber + 1}` : ''}`;
    const dt = profile.timeDeltas[i] ?? 0;
    self.set(key, (self.get(key) ?? 0) + dt);
    total += dt;
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(
      ([key, us]) =>
        `${((100 * us) / total).toFixed(1).padStart(5)} %  ${(us / 1000).toFixed(0).padStart(6)} ms  ${key}`,
    );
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
  const clients = tokens.map((token) => clientFor(server, token, pool.fetch));
  // A server that has answered before: its plans and caches warm, as at 07:59.
  await Promise.all(
    clients.slice(0, WARM_UP_EMPLOYEES).map((client, i) => homeReads(client, burstIds.user(i + 1))),
  );
  await db.query('select pg_stat_statements_reset()');
  const picture = photo();
  const failures = new Map<string, number>();
  const fail = (what: string, error: unknown) => {
    const key = `${what}: ${(error as Error).message}`;
    failures.set(key, (failures.get(key) ?? 0) + 1);
  };

  const databaseBefore = cluster.cpuSeconds();
  const serverBefore = server.cpuSeconds();
  const clientBefore = process.cpuUsage();
  const t0 = performance.now();
  const homes: number[] = [];
  const clockIns: number[] = [];
  await Promise.all(
    clients.map(async (client, i) => {
      const start = performance.now();
      let employee: EmployeeRecord;
      try {
        employee = await homeReads(client, burstIds.user(i + 1));
        homes.push(performance.now() - start);
      } catch (error) {
        fail('home', error);
        return;
      }
      const branch = employee.branches;
      const tapped = performance.now();
      try {
        await clockIn(client, {
          employee,
          branch,
          // About 50 m from the store: inside the fence.
          position: { lat: Number(branch?.latitude) + 0.0004, lng: Number(branch?.longitude) + 0.0002 },
          officialBusiness: false,
          justification: '',
          photo: picture,
        });
        clockIns.push(performance.now() - tapped);
      } catch (error) {
        fail('clock-in', error);
      }
    }),
  );
  const burstMs = performance.now() - t0;
  const databaseCpu = cluster.cpuSeconds() - databaseBefore;
  const serverCpu = server.cpuSeconds() - serverBefore;
  const client = process.cpuUsage(clientBefore);
  const statements = await topStatements(db);
  pool.close();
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
    `${label} CPU: database ${databaseCpu.toFixed(1)} s (${((1000 * databaseCpu) / employees).toFixed(1)} ms an employee), server ${serverCpu.toFixed(1)} s, the crowd's own ${((client.user + client.system) / 1e6).toFixed(1)} s`,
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
  console.log(`  (top-level statements listed: ${(totalStatements / 1000).toFixed(2)} s)`);
  if (profileDir) {
    console.log(`${label} server CPU profile, self time:`);
    for (const line of profileSummary(profileDir)) console.log(`  ${line}`);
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
