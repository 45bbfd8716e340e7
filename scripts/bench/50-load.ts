// What one employee can do to everyone else: /health and an ordinary employee read are timed alone,
// then again while a nested-embed read and a sign-up flood run. Goal: at most 2x the quiet figures.
import { spawn } from 'node:child_process';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { apiKeys } from '../../server/jwt.ts';
import { DEFAULT_JWT_SECRET } from '../../server/settings.ts';
import { benchPort } from './_ports.ts';
import { startCluster } from './_postgres.ts';

const GOAL = 2;
/**
 * Samples per figure. The requests run one after another, and the median of 40 is the value at
 * index 20 after sorting.
 */
const SAMPLES = 40;
// 40 sign-ins a figure stay below the per-client limit of 300 in five minutes.
const SIGN_UPS = 600;
const realtime = { transport: class {} as unknown as typeof WebSocket };
// The attack as it was sent: embeds that multiply each other's rows.
const ATTACK =
  'attendance_records?select=*,employees(*,attendance_records(*,employees(*,attendance_records(*,employees(*)))))';

/** The wide attack: nine embeds at each of three levels, 14 KB of select. */
function wideSelect(depth: number, relation = 'employees'): string {
  if (depth === 0) return 'id';
  const next = relation === 'employees' ? 'attendance_records' : 'employees';
  const children = Array.from({ length: 9 }, (_, i) => `w${i}:${relation}(${wideSelect(depth - 1, next)})`);
  return ['id', ...children].join(',');
}
const WIDE_GOAL_MS = 100;

interface Backend {
  url: string;
  anonKey: string;
  close(): Promise<void>;
}

/** The backend in a process of its own, so that the load it is given is not generated on its own thread. */
async function startBackend(db: string): Promise<Backend> {
  const port = await benchPort();
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, BACKEND_PORT: String(port), BACKEND_DB: db, JWT_SECRET: DEFAULT_JWT_SECRET },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 600; i++) {
    if (
      await fetch(`${url}/health`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    anonKey: apiKeys(DEFAULT_JWT_SECRET).anonKey,
    close: async () => {
      process.kill(-child.pid!, 'SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

function client(server: Backend): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime,
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Each request waits for the one before, so the figures show what a single user sees and the
 * sampling adds no parallel load of its own.
 */
async function sample(work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

async function measure(store: string, db: string): Promise<boolean> {
  // Under the default limits, as a deployment runs: the flood meets the per-client sign-up limit.
  const server = await startBackend(db);
  try {
    const employee = client(server);
    const signIn = await employee.auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    if (signIn.error) throw new Error(signIn.error.message);
    const token = signIn.data.session!.access_token;
    const headers = { apikey: server.anonKey, authorization: `Bearer ${token}` };
    const health = () => fetch(`${server.url}/health`).then((r) => r.text());
    const read = () =>
      fetch(`${server.url}/rest/v1/employees?select=*,branches(*),departments(name),positions(title)`, {
        headers,
      }).then((r) => r.text());

    const quiet = { health: median(await sample(health)), read: median(await sample(read)) };

    let loading = true;
    const statuses = new Map<string, number>();
    const count = (key: string) => statuses.set(key, (statuses.get(key) ?? 0) + 1);
    const embeds = Array.from({ length: 1 }, async () => {
      while (loading) {
        const attack = await fetch(`${server.url}/rest/v1/${ATTACK}`, { headers });
        count(`attack ${attack.status}`);
        await attack.text();
      }
    });
    const run = Date.now().toString(36);
    let next = 0;
    const flood = Array.from({ length: 10 }, async () => {
      while (loading && next < SIGN_UPS) {
        const i = next++;
        const answer = await fetch(`${server.url}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: server.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: `flood.${run}.${i}@demo.test`, password: 'flood-password' }),
        });
        count(`sign-up ${answer.status}`);
        await answer.text();
      }
    });
    const loaded = { health: median(await sample(health)), read: median(await sample(read)) };
    loading = false;
    await Promise.all([...embeds, ...flood]);

    // Sign-in must not tell a known address from an unknown one by its time.
    const signInTime = async (email: string, password: string) =>
      median(
        await sample(() =>
          fetch(`${server.url}/auth/v1/token?grant_type=password`, {
            method: 'POST',
            headers: { apikey: server.anonKey, 'content-type': 'application/json' },
            body: JSON.stringify({ email: email.replace('#', String(Math.random())), password }),
          }).then((r) => r.text()),
        ),
      );
    const known = await signInTime('employee@demo.test', 'wagenest-demo');
    const unknown = await signInTime('nobody#@demo.test', 'wagenest-demo');
    const timing = unknown / known;
    const timingOk = timing >= 0.5 && timing <= 2;
    console.log(
      `${store.padEnd(17)} sign-in unknown ${unknown.toFixed(1)} ms, known ${known.toFixed(1)} ms: ${timing.toFixed(2)}x (goal 0.5x to 2x) ${timingOk ? 'ok' : 'MISSED'}`,
    );

    // The wide select is refused before it runs: its answer time, and /health's beside it.
    const wide = `attendance_records?select=${wideSelect(3)}`;
    const wideStatuses = new Set<number>();
    const refusal = median(
      await sample(() =>
        fetch(`${server.url}/rest/v1/${wide}`, { headers }).then(async (r) => {
          wideStatuses.add(r.status);
          await r.text();
        }),
      ),
    );
    const wideHealth = median(
      await sample(() =>
        Promise.all([fetch(`${server.url}/rest/v1/${wide}`, { headers }).then((r) => r.text()), health()]),
      ),
    );
    const wideOk =
      refusal < WIDE_GOAL_MS && [...wideStatuses].every((status) => status >= 400 && status < 500);
    console.log(
      `${store.padEnd(17)} width-9 embed answered ${[...wideStatuses].join('/')} in ${refusal.toFixed(1)} ms (goal < ${WIDE_GOAL_MS} ms, 4xx); with /health beside it ${wideHealth.toFixed(1)} ms ${wideOk ? 'ok' : 'MISSED'}`,
    );

    let ok = timingOk && wideOk;
    for (const key of ['health', 'read'] as const) {
      const ratio = loaded[key] / quiet[key];
      const pass = ratio <= GOAL;
      ok &&= pass;
      console.log(
        `${store.padEnd(17)} ${key.padEnd(7)} quiet ${quiet[key].toFixed(1).padStart(6)} ms, under load ${loaded[
          key
        ]
          .toFixed(1)
          .padStart(6)} ms: ${ratio.toFixed(2)}x (goal <= ${GOAL}x) ${pass ? 'ok' : 'MISSED'}`,
      );
    }
    console.log(
      `${store.padEnd(17)} load answers: ${[...statuses].map(([k, n]) => `${k} x${n}`).join(', ')}`,
    );
    return ok;
  } finally {
    await server.close();
  }
}

let ok = await measure('PGlite (memory)', 'memory');
const cluster = await startCluster();
if (typeof cluster === 'string') console.log(`PostgreSQL 15     skipped: ${cluster}`);
else {
  process.on('exit', cluster.stop);
  try {
    // measure stands on the left so that it runs even when the first store has already missed a
    // goal.
    ok = (await measure('PostgreSQL 15', cluster.url)) && ok;
  } finally {
    cluster.stop();
  }
}
process.exit(ok ? 0 : 1);
