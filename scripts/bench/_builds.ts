// Shared by the bench sections: production builds of this tree and of a baseline commit, and a static host for them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { baselineFacts, chooseBaseline, type Baseline } from './_baseline.ts';
import { benchPort } from './_ports.ts';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Build {
  /** "now" for this working tree, else "baseline". */
  label: string;
  /** What was built, for the report. */
  what: string;
  dir: string;
}

/**
 * The commit to compare with: the ref given (--baseline, or BENCH_BASELINE; "none" for none), else where this
 * branch left main, else on main the last change to src/ before HEAD. Measured in the same run as this tree, so a
 * slow machine slows both alike.
 */
export function baselineCommit(): Baseline {
  return chooseBaseline(baselineFacts(root, process.env.BENCH_BASELINE || undefined));
}

/** KEY=value lines of an env file. */
export function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

const scratch = mkdtempSync(path.join(tmpdir(), 'wagenest-bench-'));
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));

/**
 * A production build against the given backend. Without a commit it builds the working tree as it is
 * (uncommitted changes included); with one, that commit's files, on this tree's installed packages.
 */
export function buildApp(settings: Record<string, string>, commit?: { ref: string; sha: string }): Build {
  let source = root;
  if (commit) {
    source = path.join(scratch, `src-${commit.sha.slice(0, 12)}`);
    if (!existsSync(source)) {
      mkdirSync(source, { recursive: true });
      const archive = spawnSync('git', ['archive', '--format=tar', commit.sha], {
        cwd: root,
        maxBuffer: 1 << 30,
      });
      if (archive.status !== 0) throw new Error(`git archive ${commit.sha} failed`);
      execFileSync('tar', ['-x', '-C', source], { input: archive.stdout });
      symlinkSync(path.join(root, 'node_modules'), path.join(source, 'node_modules'));
    }
  }
  const dir = path.join(scratch, `out-${commit ? commit.sha.slice(0, 12) : 'now'}-${Date.now()}`);
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'production',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
    ],
    {
      cwd: source,
      stdio: 'inherit',
      env: { ...process.env, ...settings, VITE_CACHE_DIR: path.join(scratch, 'vite-cache') },
    },
  );
  if (build.status !== 0) throw new Error(`the build of ${commit?.ref ?? 'this tree'} failed`);
  return commit
    ? { label: 'baseline', what: `${commit.ref} (${commit.sha.slice(0, 7)})`, dir }
    : { label: 'now', what: 'this working tree', dir };
}

/**
 * The bare React anchor of scripts/bench/anchor/, built for production with this tree's React and Vite and nothing
 * of the app's configuration, so the app's screens can be measured against it in the same run.
 */
export function buildAnchor(): Build {
  const dir = path.join(scratch, `anchor-${Date.now()}`);
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      path.join(root, 'scripts/bench/anchor'),
      '--mode',
      'production',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_CACHE_DIR: path.join(scratch, 'anchor-cache') },
    },
  );
  if (build.status !== 0) throw new Error('the build of the bare React anchor failed');
  return { label: 'anchor', what: 'bare React 19 screen built by Vite', dir };
}

/** The backend settings of .env.development, pointed at the given backend. */
export function localSettings(backendUrl?: string, anonKey?: string): Record<string, string> {
  const local = readEnvFile(path.join(root, '.env.development'));
  return {
    VITE_BACKEND_URL: backendUrl ?? local.VITE_BACKEND_URL,
    VITE_BACKEND_ANON_KEY: anonKey ?? local.VITE_BACKEND_ANON_KEY,
    VITE_PORTAL_URL: local.VITE_PORTAL_URL,
    VITE_GOOGLE_WEB_CLIENT_ID: local.VITE_GOOGLE_WEB_CLIENT_ID,
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface Host {
  url: string;
  close(): Promise<void>;
}

/** A throwaway certificate for 127.0.0.1, made once per bench run. */
function loopbackCertificate(): { key: Buffer; cert: Buffer } {
  const key = path.join(scratch, 'loopback-key.pem');
  const cert = path.join(scratch, 'loopback-cert.pem');
  if (!existsSync(cert)) {
    // Node makes keys but not certificates.
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    if (made.status !== 0) {
      throw new Error('Serving the build over HTTPS needs openssl (apt-get install -y openssl).');
    }
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/**
 * Serves a build the way a static host does: gzip for text, long caching for hashed assets, none for the
 * page and the offline worker. With http2, over HTTPS and HTTP/2 as hosting serves it, with a certificate the
 * browser must be told to accept.
 */
export async function serveBuild(dir: string, { http2 = false } = {}): Promise<Host> {
  const gzipped = new Map<string, Buffer>();
  const answer = (req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const ext = path.extname(file);
    const type = TYPES[ext] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body: Buffer = readFileSync(file);
    if (/text|json|svg/.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      let packed = gzipped.get(file);
      if (!packed) gzipped.set(file, (packed = gzipSync(body)));
      body = packed;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    res.writeHead(200, headers).end(body);
  };
  const server = http2
    ? createSecureServer({ ...loopbackCertificate(), allowHTTP1: true }, answer)
    : createServer(answer);
  // A browser keeps its connections (an HTTP/2 session above all) open, and closing waits for them.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const port = await benchPort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `${http2 ? 'https' : 'http'}://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** "pass" or "FAIL" for a figure against its goal. */
export const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
