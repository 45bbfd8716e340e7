// Time from tapping Sign In to a complete home screen (name, attendance state, this month's tiles and
// the loan card all filled) on a slow mobile network, and how many backend round trips lie on that path; then each
// screen's first visit on the same link: how long after navigation starts its first read is sent (for home after the
// sign-in, how long after the session is known), and whether a read is sent twice. The link is a throttling proxy in front of both the build and the backend, so CORS preflights pay
// their round trip as on a phone. Runs against a production build, so the screen chunks weigh what they weigh on a
// phone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { startServer } from '../../server/start.ts';
import { benchPort } from './_ports.ts';
import { SIGNED_IN_SCREENS, completeChecks, isComplete } from './_screens.ts';
import { Link, SLOW_LINK, throttle } from './_throttle.ts';
// @ts-expect-error plain JS helper shared with the browser tests
import { chromiumPath } from '../chromium-path.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const EMPLOYEE_USER_ID = 'a0000000-0000-4000-8000-000000000001';
const DONE_GOAL_MS = 900;
const ROUND_TRIPS_GOAL = 2;
// Reads start as navigation starts, beside the screen's code, not after it has been drawn.
const FIRST_READ_GOAL_MS = 50;
// What the session store reads of who signed in; the rest after the sign-in are the home screen's.
const SESSION_READS = ['profiles', 'user_roles', 'companies'];
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Reads plain KEY=value lines with upper-case names and trims the spaces around the value.
 * Comments and blank lines do not match and are skipped, quotes stay part of the value, and a
 * repeated key keeps its last value.
 */
function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

interface Call {
  method: string;
  url: string;
  start: number;
  end: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Round of each call: one more than the latest round that had finished before it started. */
function rounds(calls: Call[]): number {
  // Keyed by the call object, so two requests to the same address are counted separately.
  const round = new Map<Call, number>();
  for (const call of [...calls].sort((a, b) => a.start - b.start)) {
    let depth = 1;
    // Calls at 0 to 150, 10 to 200 and 160 to 300 ms get rounds 1, 1 and 2: the third starts after
    // the first has ended, while the second is still running and does not count.
    for (const [before, r] of round) if (before.end <= call.start) depth = Math.max(depth, r + 1);
    round.set(call, depth);
  }
  // The extra 0 makes an empty list give 0 instead of negative infinity.
  return Math.max(0, ...round.values());
}

const name = (call: Call) => new URL(call.url).pathname.replace('/rest/v1/', '');

const backend = await startServer({ port: await benchPort(), quiet: true, db: 'memory' });
const backendLink = await throttle(backend.url);
const local = readEnvFile(path.join(root, '.env.development'));
const outDir = mkdtempSync(path.join(tmpdir(), 'wagenest-home-bench-'));
// Vite refuses a second build of the project that shares its cache folder, so a bench beside this one needs its own.
const cacheDir = `${outDir}-vite-cache`;
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_BACKEND_URL: backendLink.url,
    VITE_BACKEND_ANON_KEY: backend.anonKey,
    VITE_PORTAL_URL: local.VITE_PORTAL_URL,
    VITE_GOOGLE_WEB_CLIENT_ID: local.VITE_GOOGLE_WEB_CLIENT_ID,
    VITE_CACHE_DIR: cacheDir,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = await preview({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  cacheDir,
  build: { outDir },
  preview: { port: await benchPort(), strictPort: true, host: '127.0.0.1' },
  logLevel: 'error',
});
const appLink = await throttle((server.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''));
const appUrl = `${appLink.url}/`;
const slow = (on: boolean) => {
  // One link for both: a phone's page and its reads share it.
  const link = on ? new Link(SLOW_LINK) : null;
  appLink.use(link);
  backendLink.use(link);
};
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

const isRead = (call: Call) =>
  call.url.startsWith(backendLink.url) &&
  (['GET', 'HEAD'].includes(call.method) || (call.method === 'POST' && call.url.includes('/rest/v1/rpc/')));
/** Reads asked for more than once, as "user_roles ×2". */
function twice(calls: Call[]): string[] {
  const counts = new Map<string, number>();
  for (const call of calls.filter(isRead)) {
    const key = `${call.method} ${call.url}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .filter(([, n]) => n > 1)
    .map(([key, n]) => `${name({ url: key.slice(key.indexOf(' ') + 1) } as Call)} ×${n}`);
}

interface Visit {
  screen: string;
  firstRead: number;
  complete: number;
  code: number;
  twice: string[];
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—');
const verdict = (pass: boolean) => (pass ? 'pass' : 'FAIL');
let ok = true;

try {
  const times: number[] = [];
  const trips: number[] = [];
  const signInGaps: number[] = [];
  const landings: number[] = [];
  let homeReads: string[] = [];
  const onWire: { requests: number; preflights: number }[] = [];
  let signInTwice: string[] = [];
  const visits = new Map<string, Visit[]>();
  for (let run = 0; run < RUNS; run += 1) {
    await backend.reset();
    slow(false);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'Asia/Manila',
    });
    await context.addInitScript({ content: completeChecks(SIGNED_IN_SCREENS) });
    await context.addInitScript((userId) => {
      localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
      const marks: Record<string, number> = {};
      const calls: Call[] = [];
      Object.assign(window, { __bench: marks, __calls: calls });
      const send = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
        const call = { method, url, start: performance.now(), end: Number.POSITIVE_INFINITY };
        calls.push(call);
        try {
          return await send(input, init);
        } finally {
          call.end = performance.now();
        }
      };
      document.addEventListener(
        'click',
        (event) => {
          const button = (event.target as Element | null)?.closest('button');
          if (button?.textContent?.trim() === 'Sign In') marks.tap = performance.now();
        },
        true,
      );
      // Inline rather than a named helper: the script runs as page text, without the bundler's helpers.
      new MutationObserver(() => {
        if (marks.tap && !marks.home && location.hash === '#/employee') marks.home = performance.now();
        if (
          marks.tap &&
          !marks.done &&
          (window as unknown as { __complete: Record<string, () => boolean> }).__complete.home()
        )
          marks.done = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    }, EMPLOYEE_USER_ID);
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') console.error('page:', m.text());
    });
    await page.goto(`${appUrl}#/login`);
    await page.getByLabel('Email').fill('employee@demo.test');
    await page.getByLabel('Password', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'wagenest-demo');
    await page.waitForLoadState('networkidle');
    // The browser's own view of the wire: it sees the CORS preflights, which never reach page code.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const wire = { requests: 0, preflights: 0 };
    cdp.on('Network.requestWillBeSent', (event: { request: { method: string; url: string } }) => {
      if (!event.request.url.startsWith(backendLink.url)) return;
      if (event.request.method === 'OPTIONS') wire.preflights += 1;
      else wire.requests += 1;
    });
    slow(true);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: Record<string, number> }).__bench.done,
      null,
      { timeout: 60_000 },
    );
    const { marks, calls } = await page.evaluate(() => ({
      marks: (window as unknown as { __bench: Record<string, number> }).__bench,
      calls: (window as unknown as { __calls: Call[] }).__calls,
    }));
    times.push(marks.done - marks.tap);
    // The session is known once the sign-in's token has come back; from then on the home screen's reads may go,
    // beside the session's own reads of who the user is, before home is landed on or its code is in.
    const token = calls.find((c) => c.url.includes('/auth/v1/token'));
    const sessionKnown = token?.end ?? marks.home;
    const home = calls.filter(
      (c) =>
        c.url.includes('/rest/v1/') &&
        !SESSION_READS.includes(name(c)) &&
        c.start >= sessionKnown &&
        c.start < marks.done,
    );
    trips.push(rounds(home));
    homeReads = home.map(name);
    onWire.push({ ...wire });
    const firstHomeRead = home.find(isRead);
    signInGaps.push(firstHomeRead ? firstHomeRead.start - sessionKnown : Number.NaN);
    landings.push(marks.home - marks.tap);
    signInTwice = twice(calls.filter((c) => c.start >= marks.tap && c.start <= marks.done));

    // Each other screen's first visit from here, on the same link, as the tab bar would open it.
    await page.waitForLoadState('networkidle');
    for (const screen of SIGNED_IN_SCREENS.filter((s) => s.name !== 'home')) {
      const from = await page.evaluate((hash) => {
        const at = performance.now();
        location.hash = hash;
        return at;
      }, screen.hash);
      await page.waitForFunction(isComplete, screen.name, { timeout: 60_000 });
      const complete = await page.evaluate(() => performance.now());
      await page.waitForLoadState('networkidle');
      const seen = await page.evaluate(
        ([start, until]) => ({
          calls: (window as unknown as { __calls: Call[] }).__calls.filter((c) => c.start >= start),
          code: performance
            .getEntriesByType('resource')
            .filter(
              (e) =>
                e.startTime >= start &&
                e.startTime <= until &&
                ['script', 'link', 'css'].includes((e as PerformanceResourceTiming).initiatorType),
            )
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        }),
        [from, complete] as const,
      );
      const first = seen.calls.find(isRead);
      const list = visits.get(screen.name) ?? [];
      list.push({
        screen: screen.name,
        firstRead: first ? first.start - from : Number.NaN,
        complete: complete - from,
        code: seen.code.length ? Math.max(...seen.code) - from : Number.NaN,
        twice: twice(seen.calls.filter((c) => c.start <= complete)),
      });
      visits.set(screen.name, list);
    }
    slow(false);
    await context.close();
  }
  const finite = (values: number[]) => values.filter(Number.isFinite);
  console.log(
    `link: throttling proxy before the build and the backend, ${SLOW_LINK.rttMs} ms round trip (one more per new connection), 1.6 Mbps down, 750 Kbps up, preflights included; ${RUNS} runs`,
  );
  const doneOk = median(times) <= DONE_GOAL_MS;
  ok &&= doneOk;
  console.log(
    `Sign In -> complete home: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})  goal ≤ ${DONE_GOAL_MS} ms  ${verdict(doneOk)}`,
  );
  console.log(`Sign In -> on the home address: median ${median(landings).toFixed(0)} ms`);
  console.log(`home reads from the session known (last run): ${homeReads.join(', ')}`);
  console.log(
    `backend requests from the tap to complete home: ${onWire.map((w) => `${w.requests} + ${w.preflights} preflights`).join(', ')}`,
  );
  const tripsOk = Math.max(...trips) <= ROUND_TRIPS_GOAL;
  ok &&= tripsOk;
  console.log(
    `home round trips from the session known to complete: ${trips.join(', ')}  goal ≤ ${ROUND_TRIPS_GOAL}  ${verdict(tripsOk)}`,
  );

  console.log(
    `\nFirst visits on the link: navigation start (for home, the session known) to the first read, to the last code file in, to complete (median of ${RUNS}):`,
  );
  const rows: [string, number[], number[], number[], string[]][] = [
    ['home (after Sign In)', signInGaps, [], times, signInTwice],
    ...[...visits].map(
      ([screen, list]) =>
        [
          screen,
          list.map((v) => v.firstRead),
          list.map((v) => v.code),
          list.map((v) => v.complete),
          [...new Set(list.flatMap((v) => v.twice))],
        ] as [string, number[], number[], number[], string[]],
    ),
  ];
  for (const [screen, gaps, code, complete, sentTwice] of rows) {
    // A screen drawn from what earlier screens read sends none, and so waits for none.
    const gap = finite(gaps).length ? median(finite(gaps)) : Number.NaN;
    const gapOk = !Number.isFinite(gap) || gap <= FIRST_READ_GOAL_MS;
    const twiceOk = sentTwice.length === 0;
    ok &&= gapOk && twiceOk;
    console.log(
      `  ${screen.padEnd(22)} first read ${(Number.isFinite(gap) ? ms(gap) : 'none').padStart(7)}  goal ≤ ${FIRST_READ_GOAL_MS} ms  ${verdict(gapOk).padEnd(4)}` +
        `   code in ${ms(finite(code).length ? median(finite(code)) : Number.NaN).padStart(7)}` +
        `   complete ${ms(median(complete)).padStart(7)}` +
        `   read twice: ${sentTwice.join(', ') || 'none'}  goal none  ${verdict(twiceOk)}`,
    );
  }
  if (!ok) process.exitCode = 1;
} finally {
  await browser.close();
  await appLink.close();
  await backendLink.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await backend.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(cacheDir, { recursive: true, force: true });
}
// Everything is closed; a handle left behind by a library must not keep the bench waiting.
process.exit(process.exitCode ?? 0);
