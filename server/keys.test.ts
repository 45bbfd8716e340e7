// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiKeys, signJwt, verifyJwt } from './jwt.ts';
import { DEFAULT_JWT_SECRET, isAllowedRedirect, repoRoot } from './settings.ts';

describe('keys', () => {
  const { anonKey, serviceKey } = apiKeys(DEFAULT_JWT_SECRET);

  // The keys hold no time or random part, so the same secret gives the same text on each run and
  // other files can carry them word for word. A change to the default secret, the issuer or the
  // order of the claims means updating both files read here.
  it('match the anon key the app is built with and the keys the browser tests use', () => {
    const env = readFileSync(path.join(repoRoot, '.env.development'), 'utf8');
    expect(env).toContain(`VITE_BACKEND_ANON_KEY=${anonKey}`);
    const fixtures = readFileSync(path.join(repoRoot, 'e2e', 'fixtures.ts'), 'utf8');
    expect(fixtures).toContain(`'${anonKey}'`);
    expect(fixtures).toContain(`'${serviceKey}'`);
  });

  it('carry exactly the role and issuer, with no expiry', () => {
    const [head, body] = anonKey.split('.');
    expect(Buffer.from(head, 'base64url').toString()).toBe('{"alg":"HS256","typ":"JWT"}');
    // Compared as text rather than parsed, because the signature covers the exact bytes: the same
    // claims in another order would make a different key.
    expect(Buffer.from(body, 'base64url').toString()).toBe('{"role":"anon","iss":"wagenest-local"}');
    expect(verifyJwt(serviceKey, DEFAULT_JWT_SECRET)).toEqual({
      role: 'service_role',
      iss: 'wagenest-local',
    });
  });

  // Each case is a function, so that the error is thrown inside the expectation and not while the
  // table is built. The cases stop at different checks: two parts fail on shape, "none" on the
  // algorithm, an empty signature on its length of 0 bytes against 32, and exp 1, a second after
  // the epoch, on time.
  it.each([
    ['another secret', () => verifyJwt(anonKey, 'another-secret')],
    [
      'a changed payload',
      () =>
        verifyJwt(
          anonKey.replace(/\.[^.]+\./, `.${Buffer.from('{"role":"service_role"}').toString('base64url')}.`),
          DEFAULT_JWT_SECRET,
        ),
    ],
    [
      'alg none',
      () =>
        verifyJwt(
          `${Buffer.from('{"alg":"none"}').toString('base64url')}.${anonKey.split('.')[1]}.`,
          DEFAULT_JWT_SECRET,
        ),
    ],
    [
      'an expired token',
      () => verifyJwt(signJwt({ role: 'anon', exp: 1 }, DEFAULT_JWT_SECRET), DEFAULT_JWT_SECRET),
    ],
    ['two parts', () => verifyJwt('abc.def', DEFAULT_JWT_SECRET)],
    [
      'an empty signature on a service_role payload',
      () => verifyJwt(`${serviceKey.split('.').slice(0, 2).join('.')}.`, DEFAULT_JWT_SECRET),
    ],
    [
      'another issuer than the one expected',
      () => verifyJwt(anonKey, DEFAULT_JWT_SECRET, { issuer: 'http://127.0.0.1:54321/auth/v1' }),
    ],
    [
      'no audience when one is expected',
      () => verifyJwt(anonKey, DEFAULT_JWT_SECRET, { audience: 'authenticated' }),
    ],
  ])('are refused with %s', (_name, check) => {
    expect(check).toThrow();
  });

  // The first call makes verifyJwt remember the token's claims, so the later calls with the same
  // secret skip the signature. They show that time and issuer are still compared on remembered
  // claims.
  it('are checked for their time, issuer and audience at every use, after one that passed', () => {
    const issuedAt = 1_800_000_000;
    const token = signJwt(
      {
        role: 'authenticated',
        iss: 'http://127.0.0.1:1/auth/v1',
        aud: 'authenticated',
        exp: issuedAt + 3_600,
      },
      DEFAULT_JWT_SECRET,
    );
    expect(verifyJwt(token, DEFAULT_JWT_SECRET, { audience: 'authenticated' }, issuedAt).role).toBe(
      'authenticated',
    );
    // The expiry second itself is already too late: issuedAt + 3,600 is refused, and issuedAt +
    // 3,599 below still passes.
    expect(() => verifyJwt(token, DEFAULT_JWT_SECRET, {}, issuedAt + 3_600)).toThrow('JWT expired');
    expect(() =>
      verifyJwt(token, DEFAULT_JWT_SECRET, { issuer: 'http://127.0.0.1:2/auth/v1' }, issuedAt),
    ).toThrow('JWT issuer is not this server');
    // Tokens are remembered per secret, so one that passed under the default secret is checked
    // afresh under another.
    expect(() => verifyJwt(token, 'another-secret', {}, issuedAt)).toThrow('JWSInvalidSignature');
    expect(verifyJwt(token, DEFAULT_JWT_SECRET, {}, issuedAt + 3_599).exp).toBe(issuedAt + 3_600);
  });
});

describe('redirect allow-list', () => {
  // The star stands for the port, and an address with no port matches as well. Scheme and host
  // must fit exactly, which is why https on localhost is refused.
  const defaults = ['http://localhost:*', 'http://127.0.0.1:*'];
  it.each([
    ['http://localhost:5173/', true],
    ['http://127.0.0.1:5183/#/login', true],
    ['http://localhost/', true],
    ['https://localhost:5173/', false],
    ['http://localhost.evil.example/', false],
    ['http://evil.example/?next=http://localhost:5173', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedRedirect(url, defaults)).toBe(allowed);
  });

  it('takes exact origins from APP_URL', () => {
    // The path and the fragment play no part in the match. The next address begins with the same
    // text but names another host, so comparing beginnings would not be enough.
    expect(isAllowedRedirect('https://app.example.ph/#/login', ['https://app.example.ph'])).toBe(true);
    expect(isAllowedRedirect('https://app.example.ph.evil.test/', ['https://app.example.ph'])).toBe(false);
  });
});
