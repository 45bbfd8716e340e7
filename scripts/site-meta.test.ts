// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SITE_META, fillManifest, fillSiteMeta, readSiteMeta } from './site-meta';

/**
 * The real page, not a fixture, so a marker added to index.html without a value in fillSiteMeta
 * fails here.
 */
const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
const manifest = readFileSync(new URL('../public/manifest.webmanifest', import.meta.url), 'utf8');

describe('page head', () => {
  it('fills every marker with the defaults when nothing is set', () => {
    // An empty environment is passed so that SITE_ variables set on the machine cannot change the
    // result.
    const html = fillSiteMeta(page, readSiteMeta({}));
    expect(html).not.toMatch(/__SITE_/);
    expect(html).toContain('<meta property="og:image" content="https://wagenest.app/og-image.png?v=3" />');
    expect(html).toContain('<meta name="twitter:card" content="summary_large_image" />');
    expect(html).toContain('<meta property="og:type" content="website" />');
    // The default tagline holds a bare "&"; the page must carry it escaped.
    expect(html).toContain('content="WageNest - Payroll &amp; Employee Self-Service"');
    expect(html).toContain('viewport-fit=cover');
    expect(html).toContain('href="./icon-192x192.png?v=2"');
    expect(html).toContain('href="./favicon.png?v=2"');
  });

  it('takes the deployment settings, trimming the address and escaping the texts', () => {
    // Each setting takes its own route: the address loses its final slash, and the blank tagline
    // trims to nothing and falls back to the default.
    const meta = readSiteMeta({
      SITE_URL: 'https://pay.example.ph/',
      SITE_SOCIAL_HANDLE: '@examplepay',
      SITE_DESCRIPTION: 'Payroll "done" <right>',
      SITE_TAGLINE: '  ',
    });
    // The quotes and angle brackets are still raw at this point. Escaping belongs to fillSiteMeta,
    // because the manifest takes the same description as JSON, where HTML entities would show up
    // as text.
    expect(meta).toEqual({
      url: 'https://pay.example.ph',
      handle: '@examplepay',
      tagline: DEFAULT_SITE_META.tagline,
      description: 'Payroll "done" <right>',
    });
    const html = fillSiteMeta(page, meta);
    // The page adds its own slash before the image name, so an address kept with its slash would
    // give two here.
    expect(html).toContain('content="https://pay.example.ph/og-image.png?v=3"');
    expect(html).toContain('<meta name="twitter:site" content="@examplepay" />');
    expect(html).toContain('content="Payroll &quot;done&quot; &lt;right&gt;"');
  });

  it('refuses a marker it does not know, rather than shipping it', () => {
    // The name fits the marker pattern, capitals between __SITE_ and __, but has no value, so the
    // replacement throws and names it.
    expect(() => fillSiteMeta('<meta content="__SITE_OOPS__">', DEFAULT_SITE_META)).toThrow(/__SITE_OOPS__/);
  });
});

it('the manifest keeps its keys and takes the deployment description', () => {
  const filled = JSON.parse(
    fillManifest(manifest, { ...DEFAULT_SITE_META, description: 'Payroll, simply.' }),
  );
  // The whole object is compared after parsing, so a lost or added key fails while spacing does
  // not matter.
  expect(filled).toEqual({
    name: 'WageNest',
    short_name: 'WageNest',
    description: 'Payroll, simply.',
    start_url: '/',
    display: 'standalone',
    background_color: '#1e3a8a',
    theme_color: '#2563eb',
    lang: 'en',
    scope: './',
    icons: [
      { src: '/icon-192x192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ],
  });
});

it('the download headers come in the order the host applies them', () => {
  const headers = readFileSync(new URL('../public/_headers', import.meta.url), 'utf8');
  // Only path lines start with a slash in the first column; the header lines under them are
  // skipped. The comparison is exact, so moving or adding a path fails.
  const paths = headers.split('\n').filter((line) => line.startsWith('/'));
  expect(paths).toEqual(['/*', '/downloads/wagenest.apk', '/downloads/wagenest.ipa', '/downloads/*']);
  expect(headers).toContain('Content-Type: application/vnd.android.package-archive');
  expect(headers).toContain('Content-Disposition: attachment; filename="wagenest.ipa"');
});

it('crawler rules allow everything for each named agent and the wildcard', () => {
  const robots = readFileSync(new URL('../public/robots.txt', import.meta.url), 'utf8');
  // A blank line separates groups. Trimming first keeps the file's final newline from adding an
  // empty line to the last group.
  const groups = robots
    .trim()
    .split(/\n\s*\n/)
    .map((group) => group.split('\n'));
  expect(groups).toEqual(
    ['Googlebot', 'Bingbot', 'Twitterbot', 'facebookexternalhit', '*'].map((agent) => [
      `User-agent: ${agent}`,
      'Allow: /',
    ]),
  );
});
