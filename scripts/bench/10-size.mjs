// Bundle size: what the sign-in route loads first, and each lazily loaded screen, gzip-compressed.
// Builds a production bundle with the local backend's settings passed explicitly.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const FIRST_LOAD_GOAL_KB = 160;
const SCREEN_CHUNK_GOAL_KB = 25;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** KEY=value lines of an env file; the local backend's values live in .env.development. */
function readEnvFile(file) {
  const values = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

const local = readEnvFile(path.join(root, '.env.development'));
const outDir = mkdtempSync(path.join(tmpdir(), 'wagenest-size-'));

try {
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'production',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_BACKEND_URL: local.VITE_BACKEND_URL,
        VITE_BACKEND_ANON_KEY: local.VITE_BACKEND_ANON_KEY,
        VITE_PORTAL_URL: local.VITE_PORTAL_URL,
        VITE_GOOGLE_WEB_CLIENT_ID: local.VITE_GOOGLE_WEB_CLIENT_ID,
      },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  process.exitCode = report(outDir) ? 0 : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

function report(dir) {
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8'));
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const gzipKb = (file) => gzipSync(readFileSync(path.join(dir, file))).length / 1024;
  const kb = (n) => `${n.toFixed(1).padStart(6)} KB`;

  // Everything index.html names, then every chunk those import statically: the browser fetches all of it.
  const referenced = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"?]+)"[^>]*>/g)]
    .filter(([tag]) => /<script|rel="(?:stylesheet|modulepreload)"/.test(tag))
    .map(([, file]) => file);
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const firstLoad = new Set();
  const visit = (file) => {
    if (firstLoad.has(file)) return;
    firstLoad.add(file);
    const chunk = byFile.get(file);
    if (!chunk) return;
    for (const css of chunk.css ?? []) firstLoad.add(css);
    for (const key of chunk.imports ?? []) visit(manifest[key].file);
  };
  referenced.forEach(visit);

  let ok = true;
  const firstTotal = [...firstLoad].reduce((sum, file) => sum + gzipKb(file), 0);
  const firstOk = firstTotal <= FIRST_LOAD_GOAL_KB;
  ok &&= firstOk;
  console.log(
    `First load of the sign-in route: ${kb(firstTotal)} gzip (goal ${FIRST_LOAD_GOAL_KB} KB) ${firstOk ? 'ok' : 'OVER'}`,
  );
  for (const file of [...firstLoad].sort((a, b) => gzipKb(b) - gzipKb(a)))
    console.log(`  ${kb(gzipKb(file))}  ${file}`);

  // A screen's own chunk is held to the goal; "loads" adds the shared chunks it pulls in beyond the first load.
  console.log(`\nLazy screen chunks (goal ${SCREEN_CHUNK_GOAL_KB} KB each):`);
  const screens = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && /-screen\.tsx$/.test(key))
    .sort(([a], [b]) => a.localeCompare(b));
  for (const [key, chunk] of screens) {
    const extra = new Set();
    const collect = (k) => {
      const { file, imports = [], css = [] } = manifest[k];
      if (firstLoad.has(file) || extra.has(file)) return;
      extra.add(file);
      css.forEach((c) => !firstLoad.has(c) && extra.add(c));
      imports.forEach(collect);
    };
    collect(key);
    const own = gzipKb(chunk.file) + (chunk.css ?? []).reduce((sum, c) => sum + gzipKb(c), 0);
    const loads = [...extra].reduce((sum, file) => sum + gzipKb(file), 0);
    const screenOk = own <= SCREEN_CHUNK_GOAL_KB;
    ok &&= screenOk;
    console.log(`  ${kb(own)}  ${key.padEnd(44)} loads ${kb(loads)}  ${screenOk ? 'ok' : 'OVER'}`);
  }

  // The root overlays and the notification setup stay out of the first load, and what they load up
  // front holds no device plugin: in the browser they must not fetch native code they never run.
  console.log('\nDevice chunks (lazy, no plugin code up front):');
  const plugin = /node_modules\/(@capacitor\/(?!core\/)|@capgo\/)/;
  const device = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && /^src\/(device\/|app\/root-overlays)/.test(key))
    .sort(([a], [b]) => a.localeCompare(b));
  for (const [key, chunk] of device) {
    const reached = new Set();
    const walk = (k) => {
      if (reached.has(k)) return;
      reached.add(k);
      (manifest[k].imports ?? []).forEach(walk);
    };
    walk(key);
    const native = [...reached].filter((k) => plugin.test(k) || plugin.test(manifest[k].src ?? ''));
    const inFirst = firstLoad.has(chunk.file);
    const deviceOk = !inFirst && native.length === 0;
    ok &&= deviceOk;
    const own = gzipKb(chunk.file);
    console.log(
      `  ${kb(own)}  ${key.padEnd(44)} ${inFirst ? 'IN FIRST LOAD' : 'lazy'}${native.length ? `, loads ${native.join(', ')}` : ''}  ${deviceOk ? 'ok' : 'FAIL'}`,
    );
  }
  return ok;
}
