// Deployment settings of the public page head and install manifest. They are not app settings: nothing in
// the bundle reads them, so they carry no VITE_ prefix and never reach import.meta.env.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface SiteMeta {
  /** Public marketing site, the home of the social preview image. */
  url: string;
  /** Social handle for link cards, with its "@". */
  handle: string;
  /** Short tagline after the product name in link previews. */
  tagline: string;
  /** One-sentence marketing description for search results, link previews and the manifest. */
  description: string;
}

export const DEFAULT_SITE_META: SiteMeta = {
  url: 'https://wagenest.app',
  handle: '@wagenest',
  tagline: 'Payroll & Employee Self-Service',
  description:
    'Payroll made simple for small Philippine businesses, with SSS, PhilHealth, Pag-IBIG and BIR compliance built in.',
};

export function readSiteMeta(env: Record<string, string | undefined>): SiteMeta {
  const pick = (name: string, fallback: string) => env[name]?.trim() || fallback;
  return {
    url: pick('SITE_URL', DEFAULT_SITE_META.url).replace(/\/+$/, ''),
    handle: pick('SITE_SOCIAL_HANDLE', DEFAULT_SITE_META.handle),
    tagline: pick('SITE_TAGLINE', DEFAULT_SITE_META.tagline),
    description: pick('SITE_DESCRIPTION', DEFAULT_SITE_META.description),
  };
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Fills the __SITE_*__ markers of index.html; every value is attribute-escaped. */
export function fillSiteMeta(html: string, meta: SiteMeta): string {
  const values: Record<string, string> = {
    __SITE_URL__: meta.url,
    __SITE_HANDLE__: meta.handle,
    __SITE_TAGLINE__: meta.tagline,
    __SITE_DESCRIPTION__: meta.description,
  };
  return html.replace(/__SITE_[A-Z]+__/g, (marker) => {
    const value = values[marker];
    if (value === undefined) throw new Error(`index.html has an unknown marker ${marker}`);
    return escapeHtml(value);
  });
}

/** The install manifest, with the deployment's description. */
export function fillManifest(manifestJson: string, meta: SiteMeta): string {
  const manifest = JSON.parse(manifestJson) as Record<string, unknown>;
  return `${JSON.stringify({ ...manifest, description: meta.description }, null, 2)}\n`;
}

export function siteMeta(env: Record<string, string | undefined> = process.env): Plugin {
  const meta = readSiteMeta(env);
  let publicDir = 'public';
  let outDir = 'dist';
  return {
    name: 'wagenest-site-meta',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: { order: 'pre', handler: (html) => fillSiteMeta(html, meta) },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(fillManifest(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'), meta));
      });
    },
    // Runs before the offline worker is generated, so its precache revision matches the written file.
    writeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        const file = path.join(outDir, 'manifest.webmanifest');
        writeFileSync(file, fillManifest(readFileSync(file, 'utf8'), meta));
      },
    },
  };
}
