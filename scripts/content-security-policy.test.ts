/*
 * Checks the two pure functions behind the page's policy on small inputs, with no build run. The
 * hashes are compared as whole strings, quotes included, since that is how they enter the policy.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from './content-security-policy';

describe('inlineScriptHashes', () => {
  // Two of the four tags have no src, so two hashes come back, in page order; an empty inline
  // script counts as well.
  it('hashes the text of each inline script and skips the ones loaded from a file', () => {
    const html = [
      '<script>console.log(1)</script>',
      '<script type="module" crossorigin src="./assets/index.js"></script>',
      '<script id="x" src="./registerSW.js" defer></script>',
      '<script></script>',
    ].join('\n');
    expect(inlineScriptHashes(html)).toEqual([
      "'sha256-CihokcEcBW4atb/CW/XWsvWwbTjqwQlE9nj9ii5ww5M='",
      "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    ]);
  });
});

describe('contentSecurityPolicy', () => {
  // Turns "a b c; d e" into { a: ['b', 'c'], d: ['e'] }.
  const directives = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('lets the backend serve data and photos, and names frame-ancestors only in the header', () => {
    // The address has a path, but the policy must name only its origin.
    const meta = directives(contentSecurityPolicy('https://api.example.test/rest', ["'sha256-abc'"], false));
    expect(meta['script-src']).toEqual(["'self'", "'sha256-abc'"]);
    expect(meta['connect-src']).toEqual(["'self'", 'https://api.example.test']);
    expect(meta['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.test']);
    expect(meta['object-src']).toEqual(["'none'"]);
    expect(meta['frame-ancestors']).toBeUndefined();

    const header = directives(contentSecurityPolicy('https://api.example.test', [], true));
    expect(header['frame-ancestors']).toEqual(["'none'"]);
  });
});
