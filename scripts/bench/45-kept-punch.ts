// Time from tapping Capture without a network to the "Saved on this phone" overlay, in a production build with
// the CPU slowed 4×: the punch and its JPEG are written to the phone's store, and nothing goes on the wire. The
// attendance screen is open (and its overlay's code fetched) before the network goes, as it is when the employee
// walks into a basement with the screen up.
import { chromium } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { startServer } from '../../server/start.ts';
import { buildApp, localSettings, median, serveBuild, verdict } from './_builds.ts';
import { benchPort } from './_ports.ts';
// @ts-expect-error plain JS helper shared with the browser tests
import { chromiumPath } from '../chromium-path.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL_MS = 300;
const CPU_SLOWDOWN = 4;
const MAKATI = { latitude: 14.5547, longitude: 121.0244 };
const EMPLOYEE_USER_ID = 'a0000000-0000-4000-8000-000000000001';

const backend = await startServer({ port: await benchPort(), quiet: true, db: 'memory' });
const built = buildApp(localSettings(backend.url, backend.anonKey));
const host = await serveBuild(built.dir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
});

const times: number[] = [];
let onWire = 0;
try {
  const auth = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: class {} as unknown as typeof WebSocket },
  });
  for (let run = 0; run < RUNS; run += 1) {
    await backend.reset();
    const { data, error } = await auth.auth.signInWithPassword({
      email: 'employee@demo.test',
      password: process.env.DEMO_PASSWORD ?? 'wagenest-demo',
    });
    if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
    // A fresh context each run: an empty store on the phone, no offline worker.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation', 'camera'],
      geolocation: MAKATI,
      timezoneId: 'Asia/Manila',
      serviceWorkers: 'block',
    });
    await context.addInitScript(
      ([session, userId]) => {
        localStorage.setItem('sb-127-auth-token', session);
        localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
        // The tap and the overlay are stamped in the page itself, free of driver round trips.
        const marks: Record<string, number> = {};
        Object.assign(window, { __bench: marks });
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
            document.querySelector('[role="dialog"]')?.textContent?.includes('Saved on this phone')
          ) {
            marks.overlay = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });
      },
      [JSON.stringify(data.session), EMPLOYEE_USER_ID] as const,
    );
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().includes('ERR_INTERNET_DISCONNECTED'))
        console.error('page:', m.text());
    });
    await page.goto(`${host.url}/#/employee/attendance`);
    const logIn = page.getByRole('button', { name: 'Log In' });
    await logIn.waitFor();
    await page.waitForFunction(() => !document.querySelector('button[aria-busy]'));
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().startsWith(backend.url)) sent += 1;
    });
    await logIn.click();
    const capture = page.getByRole('button', { name: 'Capture' });
    await capture.waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('button')].some(
          (b) => b.textContent?.includes('Capture') && !b.disabled,
        ),
      undefined,
      { timeout: 30_000 },
    );
    // The employee poses before the tap.
    await page.waitForTimeout(500);
    sent = 0;
    await capture.click();
    await page.getByRole('dialog', { name: 'Saved on this phone' }).waitFor({ timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const marks = await page.evaluate(
      () => (window as unknown as { __bench: Record<string, number> }).__bench,
    );
    times.push(marks.overlay - marks.tap);
    onWire = Math.max(onWire, sent);
    await context.close();
  }
  const figure = median(times);
  console.log(
    `Capture without a network -> "Saved on this phone", CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs:`,
  );
  console.log(
    `  median ${figure.toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})   goal ≤ ${GOAL_MS} ms  ${verdict(figure <= GOAL_MS)}`,
  );
  console.log(`  requests to the backend tried after the tap: ${onWire} (none reach it offline)`);
  if (figure > GOAL_MS) process.exitCode = 1;
} finally {
  await browser.close();
  await host.close();
  await backend.close();
}
process.exit(process.exitCode ?? 0);
