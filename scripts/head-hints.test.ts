/*
 * Checks the page-head hints at three levels: the script text run against the test window, the
 * plugin's HTML output for a hand-made bundle, and the parsing of the route table. The first
 * import supplies the IndexedDB that the kept copy is stored in. The script's effects land on the
 * shared window and document, so they are undone after each test. The bundle is built from the
 * project's real route table, because the plugin reads that table itself.
 */
import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_READ_GLOBAL } from '../src/core/offline/early-read';
import {
  OFFLINE_DB_NAME,
  OFFLINE_ENTRY_KEY,
  OFFLINE_STORE_NAME,
} from '../src/core/offline/offline-cache-store';
import { headHints, KEPT_COPY_MODULES, preloadScript, screenModules, screenModulesFrom } from './head-hints';

const FILES = { '/employee/attendance': ['assets/attendance-screen.js', 'assets/button.js'] };
const KEPT = ['assets/persist-cache.js'];
const holder = window as unknown as Record<string, unknown>;

/**
 * The hash is set first because the script reads it once, as it runs.
 */
function runHead(hash: string) {
  window.location.hash = hash;
  // The script as the page head runs it: plain text, with nothing of this module in reach.
  new Function(preloadScript(FILES, KEPT))();
}

// A leftover session, link or global would make the test without a session fail. The global is
// deleted, not set to undefined, because that test checks it with "in".
afterEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  delete holder[EARLY_READ_GLOBAL];
});

it("with a session stored, asks for the screen's files and the restore's, and starts reading the kept copy", async () => {
  // Entry and session are both stored before the script runs, since it looks for the session and
  // starts the read at once.
  await set(OFFLINE_ENTRY_KEY, { kept: true }, createStore(OFFLINE_DB_NAME, OFFLINE_STORE_NAME));
  localStorage.setItem('sb-127-auth-token', JSON.stringify({ user: { id: 'user-1' } }));
  runHead('#/employee/attendance');
  const links = [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) =>
    l.getAttribute('href'),
  );
  // The screen's own files come first, then the restore's, each made relative to the page with
  // "./".
  expect(links).toEqual(['./assets/attendance-screen.js', './assets/button.js', './assets/persist-cache.js']);
  await expect(holder[EARLY_READ_GLOBAL]).resolves.toEqual({ value: { kept: true } });
});

it('without a session, reads nothing and preloads no employee screen', () => {
  runHead('#/employee/attendance');
  expect(document.head.querySelectorAll('link').length).toBe(0);
  expect(EARLY_READ_GLOBAL in window).toBe(false);
});

describe('the built page head', () => {
  const root = '/app';
  // Holds just the fields the plugin reads. Naming a module makes the chunk a dynamic entry that
  // can be looked up by its path under the root; without one it is only reachable through imports.
  const chunk = (fileName: string, module?: string, imports: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    isDynamicEntry: module !== undefined,
    facadeModuleId: module ? `${root}/${module}` : null,
  });
  const entry = chunk('assets/index.js');
  const modules = [...Object.values(screenModules()).flat(), ...KEPT_COPY_MODULES];
  const bundle = Object.fromEntries(
    [
      entry,
      chunk('assets/shared.js', undefined, ['assets/index.js']),
      ...[...new Set(modules)].map((m) =>
        chunk(
          `assets/${m
            .split('/')
            .pop()!
            .replace(/\.tsx?$/, '')}.js`,
          m,
          ['assets/shared.js', 'assets/index.js'],
        ),
      ),
    ].map((c) => [c.fileName, c]),
  );
  const page = [
    '<head>',
    '<meta charset="UTF-8" />',
    '<script type="module" crossorigin src="./assets/index.js"></script>',
    '<link rel="stylesheet" crossorigin href="./assets/index.css">',
    '</head>',
  ].join('\n');

  function build(): string {
    const plugin = headHints('http://127.0.0.1:54321');
    // Must run before the handler: the root is cut from each chunk's module path, and with the
    // default working directory no screen module would be found.
    (plugin.configResolved as (c: { root: string }) => void)({ root });
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, ctx: object) => { html: string } | unknown[];
    };
    const out = hook.handler(page, { bundle, chunk: entry });
    return 'html' in out ? out.html : page;
  }

  it('runs its script after the charset and before the entry and its stylesheet', () => {
    const html = build();
    const script = html.indexOf('<script>(function');
    expect(script).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(script).toBeLessThan(html.indexOf('<script type="module"'));
    expect(script).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
  });

  it("lists each screen's files and the restore's beyond what the entry brings", () => {
    const html = build();
    // Following imports from the attendance chunk reaches itself, the shared chunk and the entry;
    // the entry's own file is then taken out, leaving two.
    expect(html).toContain('"/employee/attendance":["assets/attendance-screen.js","assets/shared.js"]');
    expect(html).toContain('["assets/persist-cache.js","assets/shared.js"]');
    // The page's script tag has "./assets/index.js", so this quoted form could only come from the
    // script's file lists.
    expect(html).not.toContain('"assets/index.js"');
  });
});

describe("the page head's route table", () => {
  it('is read from the route table, with the screen modules each route loads', () => {
    // Reads the real routes file, so a changed route has to be changed here too. The profile route
    // has two modules because every import inside its loader counts.
    expect(screenModules()).toEqual({
      '/login': ['src/access/login-screen.tsx'],
      '/signup': ['src/access/signup-screen.tsx'],
      '/reset-password': ['src/access/reset-password-screen.tsx'],
      '/employee': ['src/selfservice/home/home-screen.tsx'],
      '/employee/attendance': ['src/attendance/attendance-screen.tsx'],
      '/employee/leave': ['src/selfservice/leave/leave-screen.tsx'],
      '/employee/loans': ['src/selfservice/loans/loans-screen.tsx'],
      '/employee/payslips': ['src/selfservice/payslips/payslips-screen.tsx'],
      '/employee/profile': [
        'src/selfservice/profile/profile-screen.tsx',
        'src/access/biometric-enrolment.tsx',
      ],
    });
  });

  // The smallest source the parser accepts: a loader at the start of a line, then the table closed
  // by "};" on its own line.
  const routes = (...table: string[]) =>
    [
      "const MapScreen = lazyScreen(() => import('../attendance/map-screen'));",
      'const screens: Record<string, LazyScreen<never>> = {',
      ...table,
      '};',
    ].join('\n');

  it('takes in a screen added there', () => {
    // The import path is resolved from src/app, so ../attendance/map-screen becomes
    // src/attendance/map-screen.tsx.
    expect(screenModulesFrom(routes("  '/employee/map': MapScreen,"))).toEqual({
      '/employee/map': ['src/attendance/map-screen.tsx'],
    });
  });

  it('refuses a screen loaded there but left out of its table', () => {
    // The empty table still parses, so the error comes from the check on unlisted loaders and not
    // from a missing table.
    expect(() => screenModulesFrom(routes())).toThrow('MapScreen is not in the screens table');
  });
});
