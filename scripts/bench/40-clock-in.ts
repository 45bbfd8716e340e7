// Time from tapping Capture to the "Clocked In!" overlay on a slow mobile network, the photo's
// size, and which requests sit on that path (the upload, then the insert; refetches come after). The network is a
// throttling proxy in front of the backend, so the browser's CORS preflights pay their round trip as on a phone;
// the app's code is loaded before the link goes slow, as the attendance screen is open before the tap.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Request } from '@playwright/test';
import { type SupabaseClient, createClient } from '@supabase/supabase-js';
import { createServer as createViteServer } from 'vite';
import pg from 'pg';
import { type RunningServer, startServer } from '../../server/start.ts';
import { startCluster } from './_postgres.ts';
import { benchPort } from './_ports.ts';
import { Link, SLOW_LINK, throttle } from './_throttle.ts';
// @ts-expect-error plain JS helper shared with the browser tests
import { chromiumPath } from '../chromium-path.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MAKATI = { latitude: 14.5547, longitude: 121.0244 };
const EMPLOYEE_USER_ID = 'a0000000-0000-4000-8000-000000000001';
// The employee frames the selfie before tapping Capture; the app clears its writes meanwhile.
const POSE_MS = 1_500;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

interface Call {
  method: string;
  url: string;
  at: number;
}

/**
 * Sorts a copy and takes the middle value: index 2 of five runs. For an even count it is the upper
 * of the two middle values, not their mean.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Drops the host and query and shortens the selfie's file name, which would otherwise fill the
 * printed path with an id that differs from run to run.
 */
function describe(call: Call): string {
  const url = new URL(call.url);
  return `${call.method} ${url.pathname.replace(/selfie-in-[^/]+$/, 'selfie-in-….jpg')}`;
}

const backend = await startServer({ port: await benchPort(), quiet: true, db: 'memory' });
const backendLink = await throttle(backend.url, null, { ownAddressInBodies: true });
const appPort = await benchPort();
process.env.VITE_BACKEND_URL = backendLink.url;
process.env.VITE_BACKEND_ANON_KEY = backend.anonKey;
const vite = await createViteServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  // One per port range: Vite refuses a second server of the project on the same cache folder.
  cacheDir: path.join(root, `node_modules/.vite-bench-clock-in-${appPort}`),
  server: { port: appPort, strictPort: true, host: '127.0.0.1' },
  logLevel: 'error',
});
await vite.listen();
const appUrl = `http://127.0.0.1:${appPort}`;

/**
 * The two media flags provide a synthetic camera and accept the permission prompt, so no run waits
 * for hardware or a person.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
});

type Camera = 'fake' | 'detailed';

interface Figures {
  times: number[];
  sizes: number[];
  frames: string[];
  preflights: number[];
  /** While the camera was open, before the tap: the app's OPTIONS requests and the browser's preflights. */
  ahead: string[];
  criticalPath: string[];
  afterwards: string[];
}

/**
 * "fake" is Chromium's test pattern, which compresses to almost nothing; "detailed" swaps in a
 * 720 × 720 canvas of fine noise, closer to what a phone sensor's selfie weighs.
 */
async function measure(camera: Camera): Promise<Figures> {
  const times: number[] = [];
  const sizes: number[] = [];
  const frames: string[] = [];
  const preflights: number[] = [];
  const ahead: string[] = [];
  let criticalPath: string[] = [];
  let afterwards: string[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await backend.reset();
    const auth = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: class {} as unknown as typeof WebSocket },
    });
    const { data, error } = await auth.auth.signInWithPassword({
      email: 'employee@demo.test',
      password: process.env.DEMO_PASSWORD ?? 'wagenest-demo',
    });
    if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation', 'camera'],
      geolocation: MAKATI,
      timezoneId: 'Asia/Manila',
    });
    await context.addInitScript(
      ([session, userId]) => {
        localStorage.setItem('sb-127-auth-token', session);
        localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
        // Stamp the tap and the overlay in the page itself, free of driver round trips.
        const marks: Record<string, number> = {};
        const calls: Call[] = [];
        Object.assign(window, { __bench: marks, __calls: calls });
        const send = window.fetch.bind(window);
        window.fetch = (input, init) => {
          const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
          const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
          calls.push({ method: method.toUpperCase(), url, at: performance.now() });
          return send(input, init);
        };
        document.addEventListener(
          'click',
          (event) => {
            const button = (event.target as Element | null)?.closest('button');
            if (button?.textContent?.includes('Capture')) marks.tap = performance.now();
          },
          true,
        );
        new MutationObserver(() => {
          if (
            marks.tap &&
            !marks.overlay &&
            document.querySelector('[role="dialog"]')?.textContent?.includes('Clocked In!')
          ) {
            marks.overlay = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });
      },
      [JSON.stringify(data.session), EMPLOYEE_USER_ID] as const,
    );
    if (camera === 'detailed') {
      // Plain text: the bundler's helper names do not exist inside the page.
      await context.addInitScript({
        content: `navigator.mediaDevices.getUserMedia = async () => {
          const canvas = document.createElement('canvas');
          canvas.width = 720;
          canvas.height = 720;
          const g = canvas.getContext('2d');
          const paint = () => {
            const image = g.createImageData(720, 720);
            for (let i = 0; i < image.data.length; i += 4) {
              const base = 110 + ((i / 4) % 720) / 8;
              image.data[i] = base + Math.random() * 60;
              image.data[i + 1] = base * 0.8 + Math.random() * 60;
              image.data[i + 2] = base * 0.7 + Math.random() * 60;
              image.data[i + 3] = 255;
            }
            g.putImageData(image, 0, 0);
          };
          paint();
          setInterval(paint, 200);
          return canvas.captureStream(10);
        };`,
      });
    }
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') console.error('page:', m.text());
    });
    await page.goto(`${appUrl}/#/employee/attendance`);
    const logIn = page.getByRole('button', { name: 'Log In' });
    await logIn.waitFor();
    await page.waitForFunction(() => !document.querySelector('button[aria-busy]'));
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    backendLink.use(new Link(SLOW_LINK));
    // CORS preflights never reach page code; the protocol sees them. The app's own OPTIONS requests
    // are counted too: the page-side log tells them apart.
    let phase: 'posing' | 'measuring' | 'after' = 'posing';
    let preflightsNow = 0;
    let optionsAhead = 0;
    cdp.on('Network.requestWillBeSent', (event: { request: { method: string } }) => {
      if (event.request.method !== 'OPTIONS') return;
      if (phase === 'posing') optionsAhead += 1;
      else if (phase === 'measuring') preflightsNow += 1;
    });

    await logIn.click();
    const capture = page.getByRole('button', { name: 'Capture' });
    await capture.waitFor();
    await page.waitForFunction(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Capture'));
      return button && !button.disabled;
    });

    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/storage/v1/object/')) uploads.push(request);
    });
    frames.push(
      await page.evaluate(() => {
        const video = document.querySelector('video');
        return video ? `${video.videoWidth}x${video.videoHeight}` : 'none';
      }),
    );
    await page.waitForTimeout(POSE_MS);
    phase = 'measuring';
    await capture.click();
    await page.getByRole('dialog', { name: 'Clocked In!' }).waitFor({ timeout: 60_000 });
    phase = 'after';
    preflights.push(preflightsNow);
    await page.waitForLoadState('networkidle');
    backendLink.use(null);

    const { marks, calls } = await page.evaluate(() => ({
      marks: (window as unknown as { __bench: Record<string, number> }).__bench,
      calls: (window as unknown as { __calls: Call[] }).__calls,
    }));
    times.push(marks.overlay - marks.tap);
    sizes.push(uploads[0]?.postDataBuffer()?.length ?? 0);
    const sentAhead = calls.filter((c) => c.at < marks.tap && c.method === 'OPTIONS').length;
    ahead.push(`${sentAhead} + ${optionsAhead - sentAhead} preflights`);
    const fromTap = calls.filter((c) => c.at >= marks.tap && c.url.startsWith(backendLink.url));
    criticalPath = fromTap.filter((c) => c.at < marks.overlay).map(describe);
    afterwards = fromTap.filter((c) => c.at >= marks.overlay).map(describe);
    await context.close();
  }

  return { times, sizes, frames, preflights, ahead, criticalPath, afterwards };
}

try {
  console.log(
    `network: throttling proxy before the backend, ${SLOW_LINK.rttMs} ms round trip (one more per new connection), 1.6 Mbps down, 750 Kbps up, preflights included; ${RUNS} runs each`,
  );
  for (const camera of ['fake', 'detailed'] as const) {
    const f = await measure(camera);
    console.log(`\n[${camera} camera, ${f.frames[0]} frame]`);
    console.log(
      `capture -> overlay: median ${median(f.times).toFixed(0)} ms (min ${Math.min(...f.times).toFixed(0)}, max ${Math.max(...f.times).toFixed(0)})`,
    );
    console.log(`photo: ${median(f.sizes)} bytes (median, JPEG at quality 0.8)`);
    console.log(
      `critical path (${f.criticalPath.length} requests, last run): ${f.criticalPath.join(' -> ')}`,
    );
    console.log(
      `cleared while the camera was open (${POSE_MS} ms pose; the app's OPTIONS + the browser's preflights): ${f.ahead.join(', ')} per run`,
    );
    console.log(
      `CORS preflights after the tap: ${f.preflights.join(', ')} per run (browser-issued; one per write whose address was not cleared ahead)`,
    );
    console.log(`after the overlay (refetches): ${f.afterwards.join(', ') || 'none'}`);
    // The floor is the upload and the insert; a preflight the browser could have cached is a wasted round trip.
    const onWire = median(f.preflights) + f.criticalPath.length;
    const pass = f.criticalPath.length === 2 && onWire <= 2;
    console.log(
      `requests before the overlay, preflights included: ${onWire} (the app's own: ${f.criticalPath.length}) goal ≤ 2  ${pass ? 'pass' : 'FAIL'}`,
    );
    if (!pass) process.exitCode = 1;
  }
} finally {
  await browser.close();
  await vite.close();
  await backendLink.close();
  await backend.close();
}

// The clock-in's cost in the database must not grow with the bucket: 200 employees clock in,
// over an empty bucket and again after 100,000 stored photos. Each side is timed three times (a fresh
// day each time) and the median p95 is kept.
const CROWD = 200;
const STORED = 100_000;
const ROUNDS = 3;
const PHOTO = new Uint8Array(30_000).fill(7);
PHOTO.set([0xff, 0xd8, 0xff, 0xe0]);

interface Clocker {
  client: SupabaseClient;
  id: string;
  companyId: string;
}

function apiClient(server: RunningServer, key = server.anonKey): SupabaseClient {
  return createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: class {} as unknown as typeof WebSocket },
  });
}

function must<T>(result: { data: T; error: unknown }, what: string): T {
  if (result.error) throw new Error(`${what}: ${JSON.stringify(result.error)}`);
  return result.data;
}

async function inBatches<T, R>(items: T[], size: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map(work))));
  return out;
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
}

async function crowd(server: RunningServer): Promise<Clocker[]> {
  const admin = apiClient(server, server.serviceKey);
  const company = must(
    await admin.from('companies').select('id').eq('code', 'DEMO01').single(),
    'company',
  ) as { id: string };
  const run = Date.now().toString(36);
  const people = Array.from({ length: CROWD }, (_, i) => ({
    email: `crowd.${run}.${i}@demo.test`,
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
          branch_id: 'b0000000-0000-4000-8000-000000000001',
          first_name: 'Crowd',
          last_name: `Employee ${i}`,
          email: people[i].email,
          employee_number: `CROWD-${run}-${i}`,
        })),
      )
      .select('id, user_id'),
    'employees',
  ) as { id: string; user_id: string }[];
  must(
    await admin.from('user_roles').insert(users.map((user_id) => ({ user_id, role: 'employee' }))),
    'roles',
  );
  const byUser = new Map(rows.map((row) => [row.user_id, row.id]));
  return inBatches(people, 20, async (person) => {
    const client = apiClient(server);
    const signedIn = await client.auth.signInWithPassword(person);
    if (signedIn.error) throw new Error(`sign-in: ${signedIn.error.message}`);
    return { client, id: byUser.get(signedIn.data.user!.id)!, companyId: company.id };
  });
}

/** The app's two requests: the photo, then the row that points at it. */
async function clockInOnce(who: Clocker): Promise<number> {
  const start = performance.now();
  const name = `attendance/selfie-in-${who.id}-${Date.now()}.jpg`;
  must(
    await who.client.storage
      .from('internal-assets')
      .upload(name, new Blob([PHOTO], { type: 'image/jpeg' }), { cacheControl: '3600', upsert: false }),
    'upload',
  );
  const url = who.client.storage.from('internal-assets').getPublicUrl(name).data.publicUrl;
  const at = new Date();
  must(
    await who.client.from('attendance_records').insert({
      employee_id: who.id,
      company_id: who.companyId,
      date: at.toISOString().slice(0, 10),
      clock_in: at.toISOString(),
      status: 'present',
      latitude: MAKATI.latitude,
      longitude: MAKATI.longitude,
      clock_in_selfie_url: url,
      selfie_url: url,
    }),
    'attendance',
  );
  return performance.now() - start;
}

async function crowdP95(clockers: Clocker[], db: pg.Client, rounds = ROUNDS): Promise<number> {
  const figures: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // A fresh day for the crowd: no row yet, and no photo counted against today's bound.
    await db.query('delete from public.attendance_records where employee_id = any($1::uuid[])', [
      clockers.map((c) => c.id),
    ]);
    await db.query('delete from private.selfie_uploads');
    // In two waves of 100: the local server takes at most 128 connections from one address.
    figures.push(p95(await inBatches(clockers, CROWD / 2, clockInOnce)));
  }
  return [...figures].sort((a, b) => a - b)[Math.floor(figures.length / 2)];
}

const cluster = await startCluster();
if (typeof cluster === 'string') console.log(`\n[clock-in against stored photos] skipped: ${cluster}`);
else {
  process.on('exit', cluster.stop);
  const server = await startServer({ port: await benchPort(), db: cluster.url, quiet: true });
  const db = new pg.Client({ connectionString: cluster.url });
  await db.connect();
  try {
    const clockers = await crowd(server);
    // One untimed round first, so that neither side pays for the server's and the connections' warm-up.
    await crowdP95(clockers, db, 1);
    const empty = await crowdP95(clockers, db);
    // Photos of the whole crowd over past days, as the bucket fills in a few months.
    await db.query(
      `with crowd as (select array_agg(id order by id) as ids, array_agg(user_id order by id) as users
                       from public.employees where id = any($2::uuid[]))
       insert into storage.objects (bucket_id, name, owner, created_at)
       select 'internal-assets',
              'attendance/selfie-' || (case when n % 2 = 0 then 'in' else 'out' end) || '-'
                || crowd.ids[1 + n % $3::int] || '-' || (1700000000000 + n) || '.jpg',
              crowd.users[1 + n % $3::int], now() - (n % 90) * interval '1 day'
         from generate_series(1, $1::int) n, crowd`,
      [STORED, clockers.map((c) => c.id), CROWD],
    );
    await db.query('analyze storage.objects');
    const stored = Number((await db.query('select count(*) from storage.objects')).rows[0].count);
    const full = await crowdP95(clockers, db);
    const ratio = full / empty;
    console.log(
      `\n[clock-in against stored photos, PostgreSQL 15, ${CROWD} employees 100 at a time, median of ${ROUNDS} p95s]`,
    );
    console.log(`upload + insert p95, empty bucket: ${empty.toFixed(1)} ms`);
    console.log(
      `upload + insert p95, ${stored.toLocaleString('en-US')} stored objects: ${full.toFixed(1)} ms`,
    );
    console.log(`ratio ${ratio.toFixed(2)}x  goal ≤ 1.2x  ${ratio <= 1.2 ? 'pass' : 'FAIL'}`);
    if (ratio > 1.2) process.exitCode = 1;
  } finally {
    await db.end();
    await server.close();
    cluster.stop();
  }
}
// Everything is closed; a handle left behind by a library must not keep the bench waiting.
process.exit(process.exitCode ?? 0);
