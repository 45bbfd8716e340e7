// Time from tapping Sign In to a complete home screen (name, attendance state, this month's tiles and
// the loan card all filled) on a slow mobile network, and how many backend round trips lie on that path.
// Runs against a production build, so the screen chunks weigh what they weigh on a phone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { startServer } from '../../server/start.ts';
import { benchPort } from './_ports.ts';
// @ts-expect-error plain JS helper shared with the browser tests
import { chromiumPath } from '../chromium-path.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const EMPLOYEE_USER_ID = 'a0000000-0000-4000-8000-000000000001';
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

interface Call {
  url: string;
  start: number;
  end: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Round of each call: one more than the latest round that had finished before it started. */
function rounds(calls: Call[]): number {
  const round = new Map<Call, number>();
  for (const call of [...calls].sort((a, b) => a.start - b.start)) {
    let depth = 1;
    for (const [before, r] of round) if (before.end <= call.start) depth = Math.max(depth, r + 1);
    round.set(call, depth);
  }
  return Math.max(0, ...round.values());
}

const name = (call: Call) => new URL(call.url).pathname.replace('/rest/v1/', '');

const backend = await startServer({ port: await benchPort(), quiet: true, db: 'memory' });
const local = readEnvFile(path.join(root, '.env.development'));
const outDir = mkdtempSync(path.join(tmpdir(), 'wagenest-home-bench-'));
// Vite refuses a second build of the project that shares its cache folder, so a bench beside this one needs its own.
const cacheDir = `${outDir}-vite-cache`;
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_BACKEND_URL: backend.url,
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
const appUrl = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

try {
  const times: number[] = [];
  const trips: number[] = [];
  let homeReads: string[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await backend.reset();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'Asia/Manila',
    });
    await context.addInitScript((userId) => {
      localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
      const marks: Record<string, number> = {};
      const calls: Call[] = [];
      Object.assign(window, { __bench: marks, __calls: calls });
      const send = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        const call = { url, start: performance.now(), end: Number.POSITIVE_INFINITY };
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
      new MutationObserver(() => {
        if (!marks.home && location.hash === '#/employee') marks.home = performance.now();
        // Inline rather than a named helper: the script runs as page text, without the bundler's helpers.
        if (
          marks.tap &&
          !marks.done &&
          document.querySelector('[data-testid="home-name"]')?.textContent !== 'Loading...' &&
          document.querySelector('[data-testid="attendance-state"]')?.textContent?.includes('Clocked') &&
          document.querySelector('[data-testid="stat-tiles"]:not([aria-busy])') &&
          document.querySelector('[data-testid="active-loan"]')
        ) {
          marks.done = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, EMPLOYEE_USER_ID);
    const page = await context.newPage();
    await page.goto(`${appUrl}#/login`);
    await page.getByLabel('Email').fill('employee@demo.test');
    await page.getByLabel('Password', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'wagenest-demo');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: Record<string, number> }).__bench.done,
      null,
      {
        timeout: 60_000,
      },
    );
    const { marks, calls } = await page.evaluate(() => ({
      marks: (window as unknown as { __bench: Record<string, number> }).__bench,
      calls: (window as unknown as { __calls: Call[] }).__calls,
    }));
    times.push(marks.done - marks.tap);
    // The home screen's own reads: data requests from landing on it until it is complete.
    const home = calls.filter(
      (c) => c.url.includes('/rest/v1/') && c.start >= marks.home && c.start < marks.done,
    );
    trips.push(rounds(home));
    homeReads = home.map(name);
    await context.close();
  }
  console.log(
    `network: ${NETWORK.latency} ms latency, 1.6 Mbps down, 750 Kbps up (CDP emulation); ${RUNS} runs`,
  );
  console.log(
    `Sign In -> complete home: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
  console.log(`home reads (last run): ${homeReads.join(', ')}`);
  console.log(`round trips from landing on home to complete: ${trips.join(', ')} (goal: at most 2)`);
  if (Math.max(...trips) > 2) process.exitCode = 1;
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await backend.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(cacheDir, { recursive: true, force: true });
}
