// The page's Content-Security-Policy, written into the built page head and the host's _headers. Only the built page
// gets it: the dev server runs inline scripts of its own (the React refresh preamble) and talks over a socket.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const HEADER_PLACEHOLDER = '__CONTENT_SECURITY_POLICY__';

/** The sha256 source of each inline script in the page, as a policy names it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * What the app loads and talks to: its own files, the backend (data, sign-in, storage and the photos it serves),
 * data: and blob: images (a captured selfie, icons), and the offline worker. Styles allow inline ones because the
 * dialogs' scroll lock writes a style element at run time; scripts allow only the page's own inline one, by hash.
 */
export function contentSecurityPolicy(backendUrl: string, scriptHashes: string[], inHeader: boolean): string {
  const backend = new URL(backendUrl).origin;
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', backend],
    ['connect-src', "'self'", backend],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  // A policy in a meta element may not name frame-ancestors (the browser ignores it there and says so).
  if (inHeader) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}

export function contentSecurityPolicyPlugin(backendUrl: string | undefined): Plugin {
  let outDir = 'dist';
  let scriptHashes: string[] | null = null;
  return {
    name: 'wagenest-content-security-policy',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      // After the head hints, whose inline script is what the hash must match.
      order: 'post',
      handler(html) {
        if (!backendUrl) throw new Error('content security policy: no backend address to allow');
        scriptHashes = inlineScriptHashes(html);
        const policy = contentSecurityPolicy(backendUrl, scriptHashes, false);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Ahead of every script, or the ones above it run unchecked.
        const at = html.search(/<script\b|<link\b/i);
        if (at < 0) throw new Error('content security policy: no script or link in the page head');
        return `${html.slice(0, at)}${meta}\n    ${html.slice(at)}`;
      },
    },
    writeBundle() {
      if (!backendUrl || !scriptHashes) return;
      const file = path.join(outDir, '_headers');
      const headers = readFileSync(file, 'utf8');
      if (!headers.includes(HEADER_PLACEHOLDER)) {
        throw new Error(`content security policy: public/_headers has no ${HEADER_PLACEHOLDER} to fill`);
      }
      writeFileSync(
        file,
        headers.replace(HEADER_PLACEHOLDER, contentSecurityPolicy(backendUrl, scriptHashes, true)),
      );
    },
  };
}
