// Time from tapping "Download PDF" to the pay advice PDF being ready, in a production build with the CPU
// slowed 4× and the phone's link in front of the build and the backend (a throttling proxy, so every request pays
// its round trip): the first tap (which fetches the PDF chunk unless the pay advice already did) and a second one.
// Also the chunk's gzip size.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { build, preview } from 'vite';
import { startServer } from '../../server/start.ts';
import { benchPort } from './_ports.ts';
import { Link, SLOW_LINK, throttle } from './_throttle.ts';
// @ts-expect-error plain JS helper shared with the browser tests
import { chromiumPath } from '../chromium-path.mjs';

/**
 * Starts an in-memory backend, builds the app against it, serves the build with Vite's preview
 * server and drives it in Chromium. One sign-in happens outside the browser, and its session is
 * copied into the fresh context of each run. The page itself measures the time from tap to PDF and
 * keeps it in window.__ready, index 0 for the first tap and 1 for the second, from where it moves
 * into the arrays first and second. The process exits with 1 when either median is over
 * READY_GOAL_MS.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const READY_GOAL_MS = 1000;
const CPU_SLOWDOWN = 4;
const EMPLOYEE_USER_ID = 'a0000000-0000-4000-8000-000000000001';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Sorts a copy, so the caller's array keeps its run order, and takes index floor(n / 2): the third
 * of 5 times, or the upper of the two middle ones for an even count.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Keeps lines of the form KEY=value, trimming spaces around both parts. Blank lines and # comments
 * don't match, and a repeated key takes its last value.
 */
function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

const backend = await startServer({ port: await benchPort(), quiet: true, db: 'memory' });
const backendLink = await throttle(backend.url);
const outDir = mkdtempSync(path.join(tmpdir(), 'wagenest-pdf-bench-'));
// Vite refuses a second build of the project that shares its cache folder, so a bench beside this one needs its own.
const cacheDir = `${outDir}-vite-cache`;
const local = readEnvFile(path.join(root, '.env.development'));
Object.assign(process.env, {
  VITE_BACKEND_URL: backendLink.url,
  VITE_BACKEND_ANON_KEY: backend.anonKey,
  VITE_PORTAL_URL: local.VITE_PORTAL_URL,
  VITE_GOOGLE_WEB_CLIENT_ID: local.VITE_GOOGLE_WEB_CLIENT_ID,
});
await build({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  mode: 'production',
  logLevel: 'error',
  cacheDir,
  build: { outDir, emptyOutDir: true },
});
const chunk = readdirSync(path.join(outDir, 'assets')).find((file) => /^pay-advice-pdf-.*\.js$/.test(file));
const precached = chunk
  ? readFileSync(path.join(outDir, 'sw.js'), 'utf8').includes(`"assets/${chunk}"`)
  : false;
const server = await preview({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'error',
  cacheDir,
  build: { outDir },
  preview: { port: await benchPort(), strictPort: true, host: '127.0.0.1' },
});
const appLink = await throttle(server.resolvedUrls!.local[0].replace(/\/$/, ''));
const appUrl = appLink.url;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

const first: number[] = [];
const second: number[] = [];
let failed = false;
try {
  // This client only signs in, so it stores no session, refreshes no token and gets an empty class
  // as its WebSocket transport.
  const auth = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: class {} as unknown as typeof WebSocket },
  });
  const { data, error } = await auth.auth.signInWithPassword({
    email: 'employee@demo.test',
    password: process.env.DEMO_PASSWORD ?? 'wagenest-demo',
  });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);

  for (let run = 0; run < RUNS; run += 1) {
    // A fresh context each run: nothing cached, and no offline worker to serve the chunk early.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'Asia/Manila',
      serviceWorkers: 'block',
      acceptDownloads: true,
    });
    await context.addInitScript(
      ([session, userId]) => {
        localStorage.setItem('sb-127-auth-token', session);
        localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
        // Stamp the tap and the finished file in the page itself, free of driver round trips.
        const marks: number[] = [];
        Object.assign(window, { __ready: marks });
        document.addEventListener(
          'click',
          (event) => {
            const button = (event.target as Element | null)?.closest('button');
            if (button?.textContent?.includes('Download PDF'))
              Object.assign(window, { __tap: performance.now() });
          },
          true,
        );
        const create = URL.createObjectURL.bind(URL);
        URL.createObjectURL = (object) => {
          if (object instanceof Blob && object.type === 'application/pdf') {
            marks.push(performance.now() - (window as unknown as { __tap: number }).__tap);
          }
          return create(object);
        };
      },
      [JSON.stringify(data.session), EMPLOYEE_USER_ID] as const,
    );
    // The whole visit on the link, from opening the payslips: what the pay advice fetches ahead happens on it too.
    const link = new Link(SLOW_LINK);
    appLink.use(link);
    backendLink.use(link);
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') console.error('page:', m.text());
    });
    await page.goto(`${appUrl}/#/employee/payslips`);
    await page.getByTestId('payslip-card').first().click();
    const button = page.getByRole('button', { name: 'Download PDF' });
    await button.waitFor();
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const into of [first, second]) {
      const download = page.waitForEvent('download');
      await button.click();
      await download;
      await page.waitForFunction(
        (n) => (window as unknown as { __ready: number[] }).__ready.length >= n,
        into === first ? 1 : 2,
      );
      const marks = await page.evaluate(() => (window as unknown as { __ready: number[] }).__ready);
      into.push(marks[into === first ? 0 : 1]);
      await page.getByRole('button', { name: 'Download PDF' }).and(page.locator(':enabled')).waitFor();
    }
    await context.close();
    appLink.use(null);
    backendLink.use(null);
  }

  const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
  const chunkKb = chunk ? gzipSync(readFileSync(path.join(outDir, 'assets', chunk))).length / 1024 : NaN;
  console.log(
    `PDF chunk (pdf-lib and two DejaVu Sans subsets): ${chunkKb.toFixed(1)} KB gzip, fetched on the first PDF tap${precached ? ', but also PRECACHED by the offline worker' : ', not precached'}`,
  );
  console.log(
    `Tap to PDF ready, CPU ${CPU_SLOWDOWN}× slower, through the throttled link (${SLOW_LINK.rttMs} ms round trip, 1.6 Mbps down), ${RUNS} runs:`,
  );
  for (const [name, times] of [
    ['first tap (fetches the chunk)', first],
    ['second tap', second],
  ] as const) {
    const ok = median(times) <= READY_GOAL_MS;
    failed ||= !ok;
    console.log(
      `  ${name.padEnd(30)} median ${ms(median(times))}  max ${ms(Math.max(...times))}  goal ≤ ${READY_GOAL_MS} ms  ${ok ? 'pass' : 'FAIL'}`,
    );
  }
} finally {
  await browser.close();
  await appLink.close();
  await backendLink.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await backend.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(cacheDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
