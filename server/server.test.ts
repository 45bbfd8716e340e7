// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './start.ts';
import { clientFor, confirmSignup, startFixtureServer } from './test-helpers.ts';

/**
 * One instance serves the whole file, so rows, sessions and limits left by one test are still
 * there for the next, unless a reset comes between.
 */
let server: RunningServer;

beforeAll(async () => {
  // The server matches this setting against exactly '1'. Without it, both /__test/ routes used
  // below would answer 404 like any unknown path.
  server = await startFixtureServer({ BACKEND_TEST_RESET: '1' });
});
// The optional call covers a start that failed: server is then still undefined, and the start
// error stays the one reported.
afterAll(() => server?.close());

describe('the server', () => {
  it('reports health', async () => {
    const response = await fetch(`${server.url}/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it('lets a local app origin call with the client headers, and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/rest/v1/employees`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'apikey, authorization, x-client-info, content-type, prefer',
        },
      });
    const local = await preflight('http://localhost:5183');
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5183');
    // The preflight above never asked for x-upsert or cache-control, so finding them here shows
    // that the allowed list is more than an echo of the requested names.
    for (const name of [
      'apikey',
      'authorization',
      'x-client-info',
      'content-type',
      'prefer',
      'x-upsert',
      'cache-control',
    ])
      expect(local.headers.get('access-control-allow-headers')).toContain(name);
    const read = await fetch(`${server.url}/rest/v1/branches?select=name`, {
      headers: { origin: 'http://127.0.0.1:5183', apikey: server.anonKey },
    });
    // A cross-origin script can read this header only if it is exposed, and the client takes row
    // counts from it.
    expect(read.headers.get('access-control-expose-headers')).toContain('content-range');
    // With no allow-origin header at all, a browser withholds the answer from the page.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the browser keep a preflight for two hours', async () => {
    const preflight = await fetch(`${server.url}/rest/v1/employees`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5183', 'access-control-request-method': 'POST' },
    });
    // The header counts seconds: 2 × 60 × 60 = 7200.
    expect(preflight.headers.get('access-control-max-age')).toBe('7200');
  });

  // Each row gives a title, the number of rows to ask for, the accept-encoding sent and the
  // content-encoding expected. The third case accepts gzip, so only its size can keep the answer
  // plain.
  it.each([
    ['an answer above 1 KB, gzip accepted', 60, 'gzip, deflate', 'gzip'],
    ['an answer above 1 KB, gzip not accepted', 60, 'identity', null],
    ['an answer of at most 1 KB', 1, 'gzip', null],
  ])('compresses %s as asked', async (_case, rows, accept, encoding) => {
    const admin = clientFor(server, server.serviceKey);
    const response = await fetch(`${server.url}/rest/v1/rpc/padding?n=${rows}`, {
      headers: {
        apikey: server.serviceKey,
        authorization: `Bearer ${server.serviceKey}`,
        'accept-encoding': accept,
      },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // fetch unpacks gzip by itself, so the body parses the same way in all three cases while the
    // header still tells how it travelled.
    const body = (await response.json()) as unknown[];
    expect(body).toHaveLength(rows);
    expect((await admin.rpc('padding', { n: rows })).data).toEqual(body);
  });

  it('runs the API roles with the hosted time-outs, and never lets them create in public, before or after a reset', async () => {
    // The error is checked first, so a failing call shows up as such and not as a mismatch in the
    // returned values.
    const probe = async (key: string) => {
      const { data, error } = await clientFor(server, key).rpc('platform_probe');
      expect(error).toBeNull();
      return data as Record<string, unknown>;
    };
    const { data } = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    const signedIn = data.session!.access_token;
    const expected = { anon_creates: false, authenticated_creates: false };
    expect(await probe(server.anonKey)).toEqual({ statement_timeout: '3s', ...expected });
    const asUser = clientFor(server);
    // Setting the session makes the client send the user's token, so the call runs as
    // authenticated and meets the 8s limit, not the 3s of anon.
    await asUser.auth.setSession({ access_token: signedIn, refresh_token: data.session!.refresh_token });
    expect((await asUser.rpc('platform_probe')).data).toEqual({ statement_timeout: '8s', ...expected });
    await fetch(`${server.url}/__test/reset`, {
      method: 'POST',
      headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}` },
    });
    // A reset reloads the time-outs along with the data, so the same values must come back from
    // the rebuilt database.
    expect(await probe(server.anonKey)).toEqual({ statement_timeout: '3s', ...expected });
  });

  it('wipes and reseeds on the test reset, for the service key only', async () => {
    const admin = clientFor(server, server.serviceKey);
    // This row is the marker: it must survive the refused reset and be gone after the accepted
    // one.
    await admin.from('companies').insert({ name: 'Temp', code: 'TEMP01' });
    const refused = await fetch(`${server.url}/__test/reset`, {
      method: 'POST',
      headers: { apikey: server.anonKey },
    });
    expect(refused.status).toBe(401);
    expect((await admin.from('companies').select('code').eq('code', 'TEMP01')).data).toHaveLength(1);

    const reset = await fetch(`${server.url}/__test/reset`, {
      method: 'POST',
      headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}` },
    });
    expect(reset.status).toBe(200);
    // Sorting by code fixes the order, so the comparison depends only on which companies the seed
    // holds.
    expect((await admin.from('companies').select('code').order('code')).data).toEqual([
      { code: 'DEMO01' },
      { code: 'OTHER1' },
    ]);
  });

  it('hands the last confirmation link to the service key only', async () => {
    // The server prints confirmation links even when quiet, so the console is silenced just for
    // the sign-up.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await clientFor(server).auth.signUp({ email: 'Link.Me@demo.test', password: 'secret-pass' });
    log.mockRestore();
    // The sign-up used capitals while this query is in lower case (%40 is the @), so a hit shows
    // that the link is kept under the lower-cased address.
    const url = `${server.url}/__test/last-confirmation?email=link.me%40demo.test`;
    expect((await fetch(url, { headers: { apikey: server.anonKey } })).status).toBe(401);
    const response = await fetch(url, { headers: { apikey: server.serviceKey } });
    const { link } = (await response.json()) as { link: string };
    expect(link).toMatch(/\/auth\/v1\/verify\?token=[\w-]+&type=signup$/);
    const page = await confirmSignup(link, 'secret-pass');
    expect(await page.text()).toContain('Email confirmed');
  });

  it('accepts a just-rotated refresh token again for a few seconds, but not after sign-out', async () => {
    const client = clientFor(server);
    const { data } = await client.auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    const first = data.session!.refresh_token;
    // The first use rotates the token. Each refresh gets a new client and is handed the old token
    // explicitly, so the second call is a true retry.
    expect((await clientFor(server).auth.refreshSession({ refresh_token: first })).error).toBeNull();
    const retried = await clientFor(server).auth.refreshSession({ refresh_token: first });
    expect(retried.error).toBeNull();
    expect(retried.data.session?.user.email).toBe('employee@demo.test');
    await fetch(`${server.url}/auth/v1/logout`, {
      method: 'POST',
      headers: { apikey: server.anonKey, Authorization: `Bearer ${retried.data.session!.access_token}` },
    });
    // There is no wait before this call, so the sign-out, not the end of the reuse period, is what
    // should make the old token fail.
    expect((await clientFor(server).auth.refreshSession({ refresh_token: first })).error?.status).toBe(400);
  });

  it('answers unknown routes with 404', async () => {
    expect((await fetch(`${server.url}/nope`)).status).toBe(404);
    // This path goes through the auth handler, whereas the one above falls to the router's last
    // line, so both ways of missing a route are covered.
    expect((await fetch(`${server.url}/auth/v1/nope`, { headers: { apikey: server.anonKey } })).status).toBe(
      404,
    );
  });
});
