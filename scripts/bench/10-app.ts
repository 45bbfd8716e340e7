// The built app in Chromium, next to a baseline commit built and measured in the same run:
// - what the sign-in route fetches before the Sign In button is visible (every JS and CSS file, gzip),
// - each signed-in screen's whole route: every JS and CSS file it fetches until it is complete (gzip),
// - each lazily loaded screen chunk,
// - a warm reload of a screen against a warm reload of a page that draws no screen: until the content is in the
//   page, and until the frame showing it is on screen,
//   (on a slow link too: a throttling proxy in front of the build and the backend, which delays every request,
//   CORS preflights included, as a phone's link does),
// - Lighthouse (mobile, default throttling, 3 runs, median) on the sign-in route and every signed-in screen, and on
//   a bare React screen built from scripts/bench/anchor/ in the same run, whose largest paint the screens' are held
//   to; the builds served over HTTPS and HTTP/2 as a static host serves them (its simulated network would otherwise
//   queue the screen's chunks on six HTTP/1.1 connections that no deployment has),
// - that the root overlays and device chunks stay lazy and load no plugin code up front.
// --baseline <ref> (or BENCH_BASELINE=<ref>) picks the baseline (default: where this branch left main, or on main the
// last change to src/ before HEAD; "none" skips it);
// BENCH_LIGHTHOUSE=0 skips Lighthouse; BENCH_LIGHTHOUSE_OUT=<folder> keeps each Lighthouse report there, to read what
// the largest paint and the long tasks were.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import lighthouse from 'lighthouse';
import { startServer } from '../../server/start.ts';
import { EARLY_READ_GLOBAL } from '../../src/core/offline/early-read.ts';
import { OFFLINE_DB_NAME } from '../../src/core/offline/offline-cache-store.ts';
import { keptNames } from '../../testing/kept-copy.ts';
import {
  baselineCommit,
  buildAnchor,
  buildApp,
  localSettings,
  median,
  serveBuild,
  verdict,
  type Build,
  type Host,
} from './_builds.ts';
import { benchPort } from './_ports.ts';
import { SIGNED_IN_SCREENS, completeChecks } from './_screens.ts';
import { Link, SLOW_LINK, throttle, type Throttle } from './_throttle.ts';
// @ts-expect-error plain JS helper shared with the browser tests
import { chromiumPath } from '../chromium-path.mjs';

const ROUTE_GOAL_KB = 160;
const ROUTE_STRETCH_KB = 130;
const WHOLE_ROUTE_GOAL_KB = 180;
const SCREEN_CHUNK_GOAL_KB = 25;
const LIGHTHOUSE_GOAL = 98;
const CLS_GOAL = 0.01;
const LCP_ANCHOR_RATIO_GOAL = 1.5;
const WARM_RATIO_GOAL = 1.3;
const LIGHTHOUSE_RUNS = 3;
const WARM_RUNS = Number(process.env.BENCH_RUNS ?? 7);
// One warm reload differs from the next by 10 ms and more; the ratio of two medians of 7 moved by 0.1 between runs.
const WARM_PAIRS = Number(process.env.BENCH_WARM_PAIRS ?? 21);
const EMPLOYEE_USER_ID = 'a0000000-0000-4000-8000-000000000001';
const SESSION_KEY = 'sb-127-auth-token';
// The page says so on its console when the screen is ready.
const CONTENT_LINE = 'bench: content at ';

async function waitFor(check: () => Promise<boolean>, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    // A build that writes no copy (an older baseline) is timed without one.
    if (Date.now() > until) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Measured {
  build: Build;
  host: Host;
  /** The throttling proxy in front of the host, for the warm reloads on a slow link. */
  link: Throttle;
  /** The same build over HTTPS and HTTP/2, for Lighthouse. */
  secureHost: Host;
  route?: { kb: number; files: { url: string; kb: number }[] };
  /** Each signed-in screen's whole route, by name. */
  screens?: Map<string, { kb: number; files: { url: string; kb: number }[] }>;
  chunks?: Map<string, number>;
  device?: { key: string; kb: number; inRoute: boolean; native: string[] }[];
  warm?: {
    screen: number;
    empty: number;
    /** When the frame that first shows the same text was presented, by the browser's element timing. */
    screenPainted: number;
    emptyPainted: number;
    withoutKept: number;
    slowEmpty: number;
    slowKept: number;
    slowWithout: number;
    /** On a 4× slower CPU: the warm reload as it is, and with the page head's early read of the kept copy unused. */
    slowCpuEarly?: number;
    slowCpuNoEarly?: number;
  };
  lighthouse?: Map<string, Scores>;
}

interface Scores {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const kb = (n: number) => `${n.toFixed(1)} KB`;
const gzipKb = (body: Buffer) => gzipSync(body).length / 1024;
let ok = true;
const goal = (pass: boolean) => {
  ok &&= pass;
  return verdict(pass);
};

const backend = await startServer({ port: await benchPort(), quiet: true, db: 'memory' });
// The builds read through the proxy; it passes requests straight on until a slow link is put in front.
const backendLink = await throttle(backend.url);
const settings = localSettings(backendLink.url, backend.anonKey);
const baseline = baselineCommit();
const builds = [buildApp(settings)];
if ('sha' in baseline) builds.push(buildApp(settings, baseline));
const runs: Measured[] = [];
for (const build of builds) {
  const host = await serveBuild(build.dir);
  runs.push({
    build,
    host,
    link: await throttle(host.url),
    secureHost: await serveBuild(build.dir, { http2: true }),
  });
}
const anchor = buildAnchor();
const anchorHost = await serveBuild(anchor.dir, { http2: true });

async function signedInSession(): Promise<string> {
  const auth = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: class {} as unknown as typeof WebSocket },
  });
  const { data, error } = await auth.auth.signInWithPassword({
    email: 'employee@demo.test',
    password: process.env.DEMO_PASSWORD ?? 'wagenest-demo',
  });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  return JSON.stringify(data.session);
}

async function signIn(context: BrowserContext) {
  await context.addInitScript(
    ([key, session, userId]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, session);
      localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
    },
    [SESSION_KEY, await signedInSession(), EMPLOYEE_USER_ID] as const,
  );
}

/** Every JS and CSS file a fresh visitor's browser asks for before the Sign In button is visible. */
async function measureRoute(browser: Browser, run: Measured) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // The moment the button is in the page, taken inside it: the driver notices it a little later, and what the app
  // loads once it is idle (the root overlays) must not be counted for landing in between.
  await context.addInitScript({
    content: `new MutationObserver((_, observer) => {
      const button = [...document.querySelectorAll('button')].find((b) => (b.textContent || '').trim() === 'Sign In');
      if (button && button.getClientRects().length > 0) {
        window.__signInAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });`,
  });
  const page = await context.newPage();
  const asked: import('@playwright/test').Request[] = [];
  page.on('request', (request) => {
    if (['script', 'stylesheet'].includes(request.resourceType())) asked.push(request);
  });
  await page.goto(`${run.host.url}/`);
  await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible' });
  const seen = await page.evaluate(() => {
    const at = (window as unknown as { __signInAt?: number }).__signInAt;
    const names = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= (at ?? -1));
    return { at, names: names.map((entry) => entry.name) };
  });
  if (seen.at === undefined) throw new Error('the page never marked the Sign In button');
  const before = new Set(seen.names);
  const files = [];
  for (const request of asked.filter((r) => before.has(r.url()))) {
    const response = await request.response();
    const body = response ? await response.body() : Buffer.alloc(0);
    files.push({ url: new URL(request.url()).pathname, kb: gzipKb(body) });
  }
  await context.close();
  run.route = { kb: files.reduce((sum, f) => sum + f.kb, 0), files: files.sort((a, b) => b.kb - a.kb) };
}

/**
 * The files only the root overlays and the device chunks need, which the app fetches once it is idle whatever the
 * screen: chunks their static imports reach that no other entry's do.
 */
function idleOnlyFiles(run: Measured): Set<string> {
  type Chunk = {
    file: string;
    css?: string[];
    imports?: string[];
    isEntry?: boolean;
    isDynamicEntry?: boolean;
  };
  const manifest = JSON.parse(
    readFileSync(path.join(run.build.dir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, Chunk>;
  const reach = (keys: string[]) => {
    const reached = new Set<string>();
    const walk = (key: string) => {
      if (reached.has(key) || !manifest[key]) return;
      reached.add(key);
      (manifest[key].imports ?? []).forEach(walk);
    };
    keys.forEach(walk);
    return new Set([...reached].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]));
  };
  const idle = /^src\/(device\/|app\/root-overlays)/;
  const entries = Object.keys(manifest).filter(
    (key) => manifest[key].isEntry || manifest[key].isDynamicEntry,
  );
  const others = reach(entries.filter((key) => !idle.test(key)));
  return new Set([...reach(entries.filter((key) => idle.test(key)))].filter((file) => !others.has(file)));
}

/**
 * Each signed-in screen opened on a fresh device: every JS and CSS file it fetched until it was complete and the
 * network quiet (the entry, the shared chunks, its own and the parts it draws below the fold), gzip. Counted to
 * the quiet network rather than to the moment its data is in, since what lands between the two depends on timing.
 * The root overlays and device chunks the app fetches once idle, on any screen, are not counted.
 */
async function measureScreenRoutes(browser: Browser, run: Measured) {
  run.screens = new Map();
  const idleOnly = idleOnlyFiles(run);
  for (const screen of SIGNED_IN_SCREENS) {
    await backend.reset();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'Asia/Manila',
      serviceWorkers: 'block',
    });
    await signIn(context);
    // The moment it is complete, taken inside the page, as for the sign-in route.
    await context.addInitScript({
      content: `${completeChecks([screen])}
      new MutationObserver((_, observer) => {
        if (window.__complete[${JSON.stringify(screen.name)}]()) {
          window.__completeAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });`,
    });
    const page = await context.newPage();
    const asked: import('@playwright/test').Request[] = [];
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) asked.push(request);
    });
    await page.goto(`${run.host.url}/#${screen.hash}`);
    await page.waitForFunction(
      () => (window as unknown as { __completeAt?: number }).__completeAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    await page.waitForLoadState('networkidle');
    const files = [];
    for (const request of asked.filter((r) => !idleOnly.has(new URL(r.url()).pathname.slice(1)))) {
      const response = await request.response();
      const body = response ? await response.body() : Buffer.alloc(0);
      files.push({ url: new URL(request.url()).pathname, kb: gzipKb(body) });
    }
    await context.close();
    run.screens.set(screen.name, {
      kb: files.reduce((sum, f) => sum + f.kb, 0),
      files: files.sort((a, b) => b.kb - a.kb),
    });
  }
}

/** Each lazily loaded screen's own chunk and styles, from the build's manifest. */
function measureChunks(run: Measured) {
  type Chunk = { file: string; css?: string[]; isDynamicEntry?: boolean };
  const manifest = JSON.parse(
    readFileSync(path.join(run.build.dir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, Chunk>;
  const size = (file: string) => gzipKb(readFileSync(path.join(run.build.dir, file)));
  run.chunks = new Map(
    Object.entries(manifest)
      .filter(([key, chunk]) => chunk.isDynamicEntry && /-screen\.tsx$/.test(key))
      .map(([key, chunk]) => [
        key,
        size(chunk.file) + (chunk.css ?? []).reduce((sum, c) => sum + size(c), 0),
      ]),
  );
}

/** The root overlays and device chunks: whether the sign-in route fetched them, and which plugins they load up front. */
function measureDevice(run: Measured) {
  type Chunk = { file: string; src?: string; imports?: string[]; isDynamicEntry?: boolean };
  const manifest = JSON.parse(
    readFileSync(path.join(run.build.dir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, Chunk>;
  const plugin = /node_modules\/(@capacitor\/(?!core\/)|@capgo\/)/;
  const inRoute = new Set(run.route!.files.map((f) => f.url.replace(/^\//, '')));
  run.device = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && /^src\/(device\/|app\/root-overlays)/.test(key))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, chunk]) => {
      const reached = new Set<string>();
      const walk = (k: string) => {
        if (reached.has(k) || !manifest[k]) return;
        reached.add(k);
        (manifest[k].imports ?? []).forEach(walk);
      };
      walk(key);
      return {
        key,
        kb: gzipKb(readFileSync(path.join(run.build.dir, chunk.file))),
        inRoute: inRoute.has(chunk.file),
        native: [...reached].filter((k) => plugin.test(k) || plugin.test(manifest[k].src ?? '')),
      };
    });
}

/**
 * Time from navigation to the attendance screen's clock button, ready to tap, on a warm reload (code cached by the
 * offline worker, session held), next to the same for the not-found page, which needs no screen chunk and no data.
 */
async function measureWarm(browser: Browser, run: Measured) {
  await backend.reset();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Manila',
  });
  await signIn(context);
  // Plain text: the bundler's helper names do not exist inside the page.
  await context.addInitScript({
    content: `(() => {
      // The clock button as the employee can tap it: drawn, enabled and not busy. Not the location lookup beside
      // it, which waits on the device (here on a location permission that is refused).
      const seen = () => {
        const clock = [...document.querySelectorAll('button')].some(
          (b) => /\\bLog (In|Out)\\b/.test(b.textContent || '') && !b.disabled && !b.hasAttribute('aria-busy'),
        );
        return clock || (document.body?.textContent || '').includes('Oops! Page not found');
      };
      new MutationObserver(() => {
        if (!window.__content && seen()) {
          window.__content = true;
          console.debug('${CONTENT_LINE}' + performance.now());
          // A speck of text put in before the frame is drawn: the browser reports when the frame that first shows
          // the content reached the screen. Outside the app's root, where React does not look.
          const probe = document.createElement('span');
          probe.setAttribute('elementtiming', 'bench-content');
          probe.setAttribute('aria-hidden', 'true');
          probe.style.cssText = 'position:fixed;left:0;top:0;font-size:2px;pointer-events:none';
          probe.textContent = '.';
          document.body.appendChild(probe);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      window.__painted = new Promise((resolve) =>
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (entry.identifier === 'bench-content') resolve(entry.renderTime);
        }).observe({ type: 'element', buffered: true }),
      );
    })();`,
  });
  const page = await context.newPage();
  // Straight to the host, but through the proxy for the slow link: a hop that no deployment has stays out of the
  // figures of a good network. Each origin has its own worker and copy, so each is warmed up first.
  let origin = run.host.url;
  const timeTo = async (hash: string, keep = false, painted?: number[]) => {
    // From a blank page, so that a new hash loads the whole page instead of moving within it.
    await page.goto('about:blank');
    // Told by a console line, not found by polling the page: a poll first puts the driver's own script into the
    // page, some 15 ms of work that lands in the middle of a screen's start but after the empty page is up.
    const drawn = page.waitForEvent('console', (message) => message.text().startsWith(CONTENT_LINE));
    await page.goto(`${origin}/#${hash}`);
    const at = Number((await drawn).text().slice(CONTENT_LINE.length));
    await page.waitForLoadState('networkidle');
    if (painted) {
      const presented = await page.evaluate(() =>
        Promise.race([
          (window as unknown as { __painted: Promise<number> }).__painted,
          new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), 2000)),
        ]),
      );
      if (Number.isNaN(presented))
        throw new Error(`the browser reported no frame with the content of #${hash}`);
      painted.push(presented);
    }
    // The copy is written within a second of the last read; the next start is timed with it in place.
    if (keep) await waitFor(async () => ((await keptNames(page))?.length ?? 0) >= 5);
    return at;
  };
  // First visits install the offline worker and fill the caches.
  const warmUp = async () => {
    await timeTo('/employee/attendance', true);
    await page.evaluate(() => navigator.serviceWorker?.ready);
    await timeTo('/no-such-page');
  };
  await warmUp();
  const screen: number[] = [];
  const empty: number[] = [];
  const screenPainted: number[] = [];
  const emptyPainted: number[] = [];
  for (let i = 0; i < WARM_PAIRS; i += 1) {
    empty.push(await timeTo('/no-such-page', false, emptyPainted));
    screen.push(await timeTo('/employee/attendance', true, screenPainted));
  }
  // The same on a slow link (the code still comes from the worker's cache): what the kept copy saves the employee.
  const deleteKept = () =>
    page.evaluate(
      (name) =>
        new Promise<void>((resolve) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = request.onerror = request.onblocked = () => resolve();
        }),
      OFFLINE_DB_NAME,
    );
  origin = run.link.url;
  await warmUp();
  // One link for the page and its reads, as on a phone.
  const slowLink = new Link(SLOW_LINK);
  run.link.use(slowLink);
  backendLink.use(slowLink);
  const slowKept: number[] = [];
  const slowWithout: number[] = [];
  const slowEmpty: number[] = [];
  for (let i = 0; i < WARM_RUNS; i += 1) {
    slowEmpty.push(await timeTo('/no-such-page'));
    slowKept.push(await timeTo('/employee/attendance', true));
    await deleteKept();
    // Written again before the next start, which is timed with it.
    slowWithout.push(await timeTo('/employee/attendance', true));
  }
  run.link.use(null);
  backendLink.use(null);
  origin = run.host.url;
  await timeTo('/employee/attendance', true);
  // The same reload with the kept copy of the read screens deleted first: restoring it must cost nothing on a good
  // network. The delete waits for the page's own connection, which the reload closes.
  const withoutKept: number[] = [];
  for (let i = 0; i < WARM_RUNS; i += 1) {
    await deleteKept();
    withoutKept.push(await timeTo('/employee/attendance', true));
  }
  // The page head's early read of the kept copy, at a phone's pace (CPU 4× slower): the reload as it is, and with
  // what the head read kept from the app, which then opens the store itself.
  await context.addInitScript({
    content: `if (sessionStorage.getItem('bench-no-early-read'))
      Object.defineProperty(window, ${JSON.stringify(EARLY_READ_GLOBAL)}, { configurable: true, get() {}, set() {} });`,
  });
  const cpu = await context.newCDPSession(page);
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowCpuEarly: number[] = [];
  const slowCpuNoEarly: number[] = [];
  for (let i = 0; i < WARM_RUNS; i += 1) {
    await page.evaluate(() => sessionStorage.removeItem('bench-no-early-read'));
    slowCpuEarly.push(await timeTo('/employee/attendance', true));
    await page.evaluate(() => sessionStorage.setItem('bench-no-early-read', '1'));
    slowCpuNoEarly.push(await timeTo('/employee/attendance', true));
  }
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  run.warm = {
    slowCpuEarly: median(slowCpuEarly),
    slowCpuNoEarly: median(slowCpuNoEarly),
    screen: median(screen),
    empty: median(empty),
    screenPainted: median(screenPainted),
    emptyPainted: median(emptyPainted),
    withoutKept: median(withoutKept),
    slowEmpty: median(slowEmpty),
    slowKept: median(slowKept),
    slowWithout: median(slowWithout),
  };
}

/** Debian's Chromium with a debugging port, for Lighthouse, and Playwright attached to set the session. */
async function debuggableChromium(): Promise<{ port: number; process: ChildProcess; browser: Browser }> {
  const port = await benchPort();
  const child = spawn(
    chromiumPath() as string,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${mkdtempSync(path.join(tmpdir(), 'wagenest-lh-'))}`,
      '--no-sandbox',
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The HTTP/2 host's certificate is made for the run.
      '--ignore-certificate-errors',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  for (let i = 0; i < 100; i += 1) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      return { port, process: child, browser };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  child.kill();
  throw new Error('Chromium did not open its debugging port');
}

interface LighthouseRoute {
  name: string;
  path: string;
  signedIn: boolean;
}

const LIGHTHOUSE_ROUTES: LighthouseRoute[] = [
  { name: 'sign-in', path: '/', signedIn: false },
  ...SIGNED_IN_SCREENS.map((screen) => ({ name: screen.name, path: `/#${screen.hash}`, signedIn: true })),
];

async function measureLighthouse(
  label: string,
  origin: string,
  routes: LighthouseRoute[],
  chrome: { port: number; browser: Browser },
): Promise<Map<string, Scores>> {
  const context = chrome.browser.contexts()[0];
  // The session must survive Lighthouse's runs, so it resets nothing itself; the caches, the offline
  // worker and the stored query results are cleared here before each run instead.
  const setup = await context.newPage();
  await setup.goto(`${origin}/robots.txt`);
  await setup.evaluate(
    ([key, session, userId]) => {
      localStorage.setItem(key, session);
      localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
    },
    [SESSION_KEY, await signedInSession(), EMPLOYEE_USER_ID] as const,
  );
  const cdp = await context.newCDPSession(setup);
  const fresh = async () => {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage,indexeddb',
    });
  };
  const measured = new Map<string, Scores>();
  for (const { name, path: hash, signedIn } of routes) {
    const scores = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
      await backend.reset();
      await fresh();
      const session = signedIn ? await signedInSession() : undefined;
      await setup.evaluate(
        ([key, value]) => (value ? localStorage.setItem(key, value) : localStorage.removeItem(key)),
        [SESSION_KEY, session] as const,
      );
      if (signedIn && i === 0) {
        // Signing in leaves the roles and the profile cached on the device, so a signed-in start always
        // finds them; a session planted by hand does not. Open the app once, unmeasured, to leave them,
        // then park this page on a plain file of the origin, where no app runs beside Lighthouse's.
        await setup.goto(`${origin}${hash}`);
        await setup.waitForFunction(
          ([roles, profile]) => !!localStorage.getItem(roles) && !!localStorage.getItem(profile),
          ['cached_roles', 'cached_profile'] as const,
        );
        await setup.goto(`${origin}/robots.txt`);
        await fresh();
      }
      const result = await lighthouse(
        `${origin}${hash}`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
      );
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const keep = process.env.BENCH_LIGHTHOUSE_OUT;
      if (keep) {
        mkdirSync(keep, { recursive: true });
        writeFileSync(path.join(keep, `${label}-${name}-${i + 1}.json`), JSON.stringify(lhr));
      }
      scores.push({
        score: (lhr.categories.performance.score ?? 0) * 100,
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      });
    }
    measured.set(name, {
      score: median(scores.map((s) => s.score)),
      lcp: median(scores.map((s) => s.lcp)),
      tbt: median(scores.map((s) => s.tbt)),
      cls: median(scores.map((s) => s.cls)),
    });
  }
  await setup.close();
  return measured;
}

const columns = (label: string, figures: string[]) =>
  `  ${label.padEnd(44)} ${figures.map((f) => f.padStart(18)).join('')}`;

/** A figure with its goal. */
function row(label: string, figures: string[], goalText: string, pass: boolean) {
  console.log(`${columns(label, figures)}   goal ${goalText}  ${goal(pass)}`);
}

/** A figure shown to read the others by, with no goal of its own. */
function info(label: string, figures: string[]) {
  console.log(columns(label, figures));
}

const browser = await chromium.launch({ executablePath: chromiumPath() as string, args: ['--disable-gpu'] });
let chrome: Awaited<ReturnType<typeof debuggableChromium>> | undefined;
try {
  for (const run of runs) {
    await measureRoute(browser, run);
    await measureScreenRoutes(browser, run);
    measureChunks(run);
    measureDevice(run);
    await measureWarm(browser, run);
  }
  let anchorScores: Scores | undefined;
  if (process.env.BENCH_LIGHTHOUSE !== '0') {
    chrome = await debuggableChromium();
    const anchorRoute = { name: 'anchor', path: '/', signedIn: false };
    anchorScores = (await measureLighthouse('anchor', anchorHost.url, [anchorRoute], chrome)).get('anchor');
    for (const run of runs)
      run.lighthouse = await measureLighthouse(
        run.build.label,
        run.secureHost.url,
        LIGHTHOUSE_ROUTES,
        chrome,
      );
  }

  const [now, base] = runs;
  console.log([...runs.map((r) => r.build), anchor].map((b) => `${b.label}: ${b.what}`).join('\n'));
  if ('none' in baseline) console.log(`baseline: none (${baseline.none})`);
  console.log(
    `\n${columns(
      '',
      runs.map((r) => r.build.label),
    )}`,
  );
  const figures = (pick: (r: Measured) => string) => runs.map(pick);
  const timesEmpty = (ms: number, empty: number) => `${ms.toFixed(0)} ms (${(ms / empty).toFixed(2)}×)`;

  console.log('Sign-in route, every JS and CSS file fetched before Sign In is visible (gzip):');
  row(
    `total (${now.route!.files.length} files now)`,
    figures((r) => kb(r.route!.kb)),
    `≤ ${ROUTE_GOAL_KB} KB`,
    now.route!.kb <= ROUTE_GOAL_KB,
  );
  console.log(
    `  ${'stretch'.padEnd(44)} ${''.padStart(18 * runs.length)}   goal ≤ ${ROUTE_STRETCH_KB} KB  ${now.route!.kb <= ROUTE_STRETCH_KB ? 'pass' : 'not yet'}`,
  );
  for (const file of now.route!.files) console.log(`      ${kb(file.kb).padStart(9)}  ${file.url}`);

  console.log(
    `\nEach signed-in screen's whole route, every JS and CSS file fetched until it is complete and the network quiet (gzip; entry, shared chunks, its own; not the idle-time overlays):`,
  );
  for (const [name, route] of now.screens!) {
    const before = base?.screens?.get(name);
    row(
      `${name} (${route.files.length} files now)`,
      [kb(route.kb), ...(base ? [before ? kb(before.kb) : '—'] : [])],
      `≤ ${WHOLE_ROUTE_GOAL_KB} KB`,
      route.kb <= WHOLE_ROUTE_GOAL_KB,
    );
    // BENCH_ROUTE_FILES=1 lists each route's files, to see which shared chunk a route pays for.
    if (process.env.BENCH_ROUTE_FILES === '1') {
      for (const file of route.files) console.log(`      ${kb(file.kb).padStart(9)}  ${file.url}`);
    }
  }

  console.log(`\nScreen chunks, each one's own code and styles (gzip):`);
  for (const [key, size] of now.chunks!) {
    const before = base?.chunks?.get(key);
    row(
      key.replace(/^src\//, ''),
      [kb(size), ...(base ? [before === undefined ? 'absent' : kb(before)] : [])],
      `≤ ${SCREEN_CHUNK_GOAL_KB} KB`,
      size <= SCREEN_CHUNK_GOAL_KB,
    );
  }

  // The root overlays and the notification setup stay out of the sign-in route, and what they load up front holds
  // no device plugin: in the browser they must not fetch native code they never run.
  console.log('\nDevice chunks (lazy, no plugin code up front):');
  for (const device of now.device!) {
    const pass = !device.inRoute && device.native.length === 0;
    row(
      device.key.replace(/^src\//, ''),
      [`${kb(device.kb)} ${device.inRoute ? 'in route' : 'lazy'}`],
      'lazy, no plugin',
      pass,
    );
    for (const native of device.native) console.log(`      loads ${native}`);
  }

  console.log(
    `\nWarm reload, navigation to content (median of ${WARM_PAIRS} for the first four, of ${WARM_RUNS} for the rest; no throttling):`,
  );
  info(
    'empty page (not-found route)',
    figures((r) => `${r.warm!.empty.toFixed(0)} ms`),
  );
  row(
    'attendance screen',
    figures((r) => timesEmpty(r.warm!.screen, r.warm!.empty)),
    `≤ ${WARM_RATIO_GOAL}× empty`,
    now.warm!.screen <= WARM_RATIO_GOAL * now.warm!.empty,
  );
  info(
    'empty page, its frame on screen',
    figures((r) => `${r.warm!.emptyPainted.toFixed(0)} ms`),
  );
  info(
    'attendance screen, its frame on screen',
    figures((r) => timesEmpty(r.warm!.screenPainted, r.warm!.emptyPainted)),
  );
  row(
    'attendance screen, kept copy deleted first',
    figures((r) => (r.warm!.withoutKept === undefined ? '—' : `${r.warm!.withoutKept.toFixed(0)} ms`)),
    'restoring adds ≤ 10 %',
    now.warm!.screen <= now.warm!.withoutKept * 1.1,
  );

  info(
    'attendance screen, CPU 4× slower, head read used',
    figures((r) => (r.warm!.slowCpuEarly === undefined ? '—' : `${r.warm!.slowCpuEarly.toFixed(0)} ms`)),
  );
  info(
    'attendance screen, CPU 4× slower, head read unused',
    figures((r) => (r.warm!.slowCpuNoEarly === undefined ? '—' : `${r.warm!.slowCpuNoEarly.toFixed(0)} ms`)),
  );

  console.log(
    `  on a slow link (throttling proxy, ${SLOW_LINK.rttMs} ms round trip, 1.6 Mbps, preflights included), code from the worker's cache:`,
  );
  info(
    '  empty page (not-found route)',
    figures((r) => `${r.warm!.slowEmpty.toFixed(0)} ms`),
  );
  info(
    '  attendance screen, kept copy in place',
    figures((r) => `${r.warm!.slowKept.toFixed(0)} ms`),
  );
  row(
    '  attendance screen, kept copy deleted first',
    figures((r) => `${r.warm!.slowWithout.toFixed(0)} ms`),
    'kept copy first',
    now.warm!.slowKept < now.warm!.slowWithout,
  );

  if (now.lighthouse && anchorScores) {
    const anchorLcp = anchorScores.lcp;
    console.log(
      `\nLighthouse, mobile with default throttling, over HTTP/2 (median of ${LIGHTHOUSE_RUNS}), beside the bare React anchor:`,
    );
    const cells = (cells: string[]) =>
      `  ${cells[0].padEnd(12)}${cells
        .slice(1)
        .map((c) => c.padStart(11))
        .join('')}`;
    console.log(
      `${cells(['', 'score', 'LCP', '÷ anchor', 'TBT', 'CLS', ...(base?.lighthouse ? ['base score', 'base LCP', 'base CLS'] : [])])}   goals: score ≥ ${LIGHTHOUSE_GOAL}, CLS ≤ ${CLS_GOAL}, LCP ≤ ${LCP_ANCHOR_RATIO_GOAL}× anchor`,
    );
    const figures = (s: Scores) => [
      s.score.toFixed(0),
      `${(s.lcp / 1000).toFixed(2)} s`,
      `${(s.lcp / anchorLcp).toFixed(2)}×`,
      `${s.tbt.toFixed(0)} ms`,
      s.cls.toFixed(3),
    ];
    console.log(cells(['anchor', ...figures(anchorScores)]));
    for (const [name, scores] of now.lighthouse) {
      const before = base?.lighthouse?.get(name);
      const verdicts = [
        goal(scores.score >= LIGHTHOUSE_GOAL),
        goal(scores.cls <= CLS_GOAL),
        goal(scores.lcp <= LCP_ANCHOR_RATIO_GOAL * anchorLcp),
      ];
      console.log(
        `${cells([
          name,
          ...figures(scores),
          ...(before
            ? [before.score.toFixed(0), `${(before.lcp / 1000).toFixed(2)} s`, before.cls.toFixed(3)]
            : []),
        ])}   score ${verdicts[0]}, CLS ${verdicts[1]}, LCP ${verdicts[2]}`,
      );
    }
  }
} finally {
  await browser.close();
  if (chrome) {
    await chrome.browser.close().catch(() => {});
    chrome.process.kill();
  }
  for (const run of runs) {
    await run.link.close();
    await run.host.close();
    await run.secureHost.close();
  }
  await anchorHost.close();
  await backendLink.close();
  await backend.close();
}
// Everything is closed; a handle left behind by a library must not keep the bench waiting.
process.exit(ok ? 0 : 1);
