// Latency of the home screen's reads and of a clock-in, for 200 employees at once, on each store.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startServer, type RunningServer } from '../../server/start.ts';
import { startCluster } from './_postgres.ts';
import { benchPort } from './_ports.ts';

const EMPLOYEES = 200;
/**
 * The bench subscribes to no realtime channel, so an empty class is enough as the WebSocket
 * constructor.
 */
const realtime = { transport: class {} as unknown as typeof WebSocket };
/**
 * 30,000 bytes of filler; only the first four are then overwritten with the start of a JPEG file,
 * so this has the size of a photo but is no decodable picture.
 */
const JPEG = new Uint8Array(30_000).fill(7);
JPEG.set([0xff, 0xd8, 0xff, 0xe0]);

// The local server takes at most 128 connections from one address, and every employee here is 127.0.0.1: past
// this many requests in flight the rest wait their turn here, as they would wait for the store on the server.
const IN_FLIGHT = 100;
/**
 * Counts turns held, not requests asked for; it stays within 0 to IN_FLIGHT because a turn handed
 * to a waiter is not counted again.
 */
let inFlight = 0;
const waiting: (() => void)[] = [];

/**
 * Every client sends through this one gate, so the limit holds across all employees together. Time
 * spent queuing here falls inside the callers' timers and is part of the reported latency.
 */
async function fetchInTurn(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // A woken waiter skips the increment: it takes over the turn of the request that just ended.
  if (inFlight >= IN_FLIGHT) await new Promise<void>((resolve) => waiting.push(resolve));
  else inFlight += 1;
  try {
    // Read to the end here, so that the connection is free again when the turn passes on.
    const response = await fetch(input, init);
    const body = await response.arrayBuffer();
    // The Response constructor throws when given a body, even an empty one, with these statuses.
    // Passing the old response as the init carries over its status and headers.
    return new Response([204, 205, 304].includes(response.status) ? null : body, response);
  } finally {
    // Oldest waiter first. With 100 in flight and 40 waiting, one finishing request wakes one
    // waiter and the count stays at 100; it falls only once the queue is empty. Being in finally,
    // this also passes the turn on after a failed fetch.
    const next = waiting.shift();
    if (next) next();
    else inFlight -= 1;
  }
}

function client(server: RunningServer, key = server.anonKey): SupabaseClient {
  return createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: fetchInTurn },
    realtime,
  });
}

/**
 * The Supabase client reports failures in the result instead of throwing; this turns them into an
 * exception, so a failed request ends the run rather than being timed as a success.
 */
function must<T>(result: { data: T; error: unknown }, what: string): T {
  if (result.error) throw new Error(`${what}: ${JSON.stringify(result.error)}`);
  return result.data;
}

/**
 * Each batch waits for its slowest item before the next starts. Results keep the order of items,
 * which prepare relies on to pair users[i] with people[i].
 */
async function inBatches<T, R>(items: T[], size: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  return out;
}

/**
 * Nearest rank, no interpolation: for 200 values and p = 95 the index is 190 - 1 = 189, the 190th
 * smallest. Needs at least one value and p above 0, otherwise the index is -1 and the result
 * undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function timed<T>(work: () => Promise<T>, into: number[]): Promise<T> {
  const start = performance.now();
  try {
    return await work();
  } finally {
    into.push(performance.now() - start);
  }
}

interface Employee {
  client: SupabaseClient;
  id: string;
  companyId: string;
}

/**
 * Creates the accounts and their rows with the service key, then signs each person in with the
 * anon key, so the measured requests run as the employees themselves. None of this is timed.
 */
async function prepare(server: RunningServer): Promise<Employee[]> {
  const admin = client(server, server.serviceKey);
  const company = must(
    await admin.from('companies').select('id').eq('code', 'DEMO01').single(),
    'company',
  ) as { id: string };
  const branch = must(
    await admin.from('branches').select('id').eq('company_id', company.id).limit(1).single(),
    'branch',
  ) as {
    id: string;
  };
  // Not passed through must: without a shift the assignments below are still inserted, with a null
  // shift_id.
  const shift = (await admin.from('shifts').select('id').eq('company_id', company.id).limit(1).maybeSingle())
    .data as {
    id: string;
  } | null;
  // Keeps emails and employee numbers distinct from those of an earlier run on the same database.
  const run = Date.now().toString(36);
  const people = Array.from({ length: EMPLOYEES }, (_, i) => ({
    email: `bench.${run}.${i}@demo.test`,
    password: 'bench-password',
  }));
  const users = await inBatches(people, 20, async (person) => {
    const made = await admin.auth.admin.createUser({ ...person, email_confirm: true });
    if (made.error || !made.data.user) throw new Error(`user: ${made.error?.message}`);
    return made.data.user.id;
  });
  const rows = must(
    await admin
      .from('employees')
      .insert(
        users.map((userId, i) => ({
          user_id: userId,
          company_id: company.id,
          branch_id: branch.id,
          first_name: 'Bench',
          last_name: `Employee ${i}`,
          email: people[i].email,
          employee_number: `BENCH-${run}-${i}`,
        })),
      )
      .select('id, user_id'),
    'employees',
  ) as { id: string; user_id: string }[];
  must(
    await admin.from('user_roles').insert(users.map((userId) => ({ user_id: userId, role: 'employee' }))),
    'roles',
  );
  // All seven days, so the assignment covers whichever weekday the bench runs on.
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
  must(
    await admin.from('employee_shifts').insert(
      rows.map((row) => ({
        employee_id: row.id,
        branch_id: branch.id,
        shift_id: shift?.id ?? null,
        effective_from: '2026-01-01',
        work_days: days,
      })),
    ),
    'shifts',
  );
  // Looked up by user id, so the order in which the insert returns its rows does not matter.
  const byUser = new Map(rows.map((row) => [row.user_id, row.id]));
  return inBatches(people, 20, async (person) => {
    // One client per person, because a client holds a single session.
    const c = client(server);
    const signedIn = await c.auth.signInWithPassword(person);
    if (signedIn.error) throw new Error(`sign-in: ${signedIn.error.message}`);
    return { client: c, id: byUser.get(signedIn.data.user!.id)!, companyId: company.id };
  });
}

async function homeReads(employee: Employee, perRequest: number[]) {
  const c = employee.client;
  const day = new Date().toISOString().slice(0, 10);
  const month = day.slice(0, 8);
  // Awaited before the per-request timers start, so it counts towards the screen figure only.
  const userId = (await c.auth.getSession()).data.session!.user.id;
  // The five reads start together, so a screen takes about as long as its slowest read, not their
  // sum.
  await Promise.all([
    timed(
      async () =>
        must(await c.from('employees').select('*, branches(*)').eq('user_id', userId).single(), 'employee'),
      perRequest,
    ),
    timed(
      async () =>
        must(
          await c
            .from('employee_shifts')
            .select('*, branches(*)')
            .eq('employee_id', employee.id)
            .lte('effective_from', day)
            .or(`effective_to.is.null,effective_to.gte.${day}`)
            .order('effective_from', { ascending: false }),
          'shifts',
        ),
      perRequest,
    ),
    timed(
      async () =>
        must(
          await c
            .from('attendance_records')
            .select('*')
            .eq('employee_id', employee.id)
            .eq('date', day)
            .maybeSingle(),
          'today',
        ),
      perRequest,
    ),
    timed(
      async () =>
        must(
          await c
            .from('attendance_records')
            .select('status')
            .eq('employee_id', employee.id)
            .gte('date', `${month}01`)
            .lte('date', `${month}31`),
          'stats',
        ),
      perRequest,
    ),
    timed(
      async () =>
        must(
          await c.from('employee_loans').select('*').eq('employee_id', employee.id).eq('status', 'active'),
          'loans',
        ),
      perRequest,
    ),
  ]);
}

async function clockIn(employee: Employee) {
  const c = employee.client;
  // With upsert off an existing name is refused; employee id plus milliseconds keeps names apart.
  const name = `attendance/selfie-in-${employee.id}-${Date.now()}.jpg`;
  must(
    await c.storage
      .from('internal-assets')
      .upload(name, new Blob([JPEG], { type: 'image/jpeg' }), { cacheControl: '3600', upsert: false }),
    'upload',
  );
  // Builds the address locally, without a request, so a clock-in costs two requests: the upload,
  // then the insert.
  const url = c.storage.from('internal-assets').getPublicUrl(name).data.publicUrl;
  must(
    await c.from('attendance_records').insert({
      employee_id: employee.id,
      company_id: employee.companyId,
      date: new Date().toISOString().slice(0, 10),
      clock_in: new Date().toISOString(),
      status: 'present',
      latitude: 14.5547,
      longitude: 121.0244,
      clock_in_selfie_url: url,
      selfie_url: url,
    }),
    'attendance',
  );
}

function report(store: string, label: string, values: number[]) {
  const fmt = (n: number) => `${n.toFixed(1)} ms`.padStart(10);
  console.log(
    `${store.padEnd(16)} ${label.padEnd(34)} n=${String(values.length).padEnd(5)} p50 ${fmt(percentile(values, 50))}  p95 ${fmt(percentile(values, 95))}`,
  );
}

async function measure(store: string, db: string) {
  const server = await startServer({ port: await benchPort(), db, quiet: true });
  try {
    const employees = await prepare(server);
    const perRequest: number[] = [];
    const perScreen: number[] = [];
    // 200 screens of five reads give 1,000 request samples but 200 screen samples. All reads
    // finish before the first clock-in starts, so the two loads do not mix.
    await Promise.all(employees.map((e) => timed(() => homeReads(e, perRequest), perScreen)));
    const clockIns: number[] = [];
    await Promise.all(employees.map((e) => timed(() => clockIn(e), clockIns)));
    report(store, 'home read (one request)', perRequest);
    report(store, 'home screen (all five reads)', perScreen);
    report(store, 'clock-in (upload + insert)', clockIns);
  } finally {
    await server.close();
  }
}

console.log(`${EMPLOYEES} employees at once; each figure is the latency one employee sees.`);
await measure('PGlite (memory)', 'memory');
const cluster = await startCluster();
// A string is the reason no cluster could be started; the in-memory figures are already printed by
// then.
if (typeof cluster === 'string') console.log(`PostgreSQL 15     skipped: ${cluster}`);
else {
  // Covers exits that bypass the finally below. On a normal end stop is called twice, and an exit
  // handler can only do synchronous work.
  process.on('exit', cluster.stop);
  try {
    await measure('PostgreSQL 15', cluster.url);
  } finally {
    cluster.stop();
  }
}
