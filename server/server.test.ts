// @vitest-environment node
import { request } from 'node:http';
import { type Socket, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientKey } from './http.ts';
import type { RunningServer } from './start.ts';
import { clientFor, confirmSignup, startFixtureServer } from './test-helpers.ts';

/**
 * Drives running servers over real HTTP and raw sockets and checks what a client sees: CORS
 * headers, compression, keys, sessions, limits. The tests share one server, so rows and sessions
 * made by one stay visible to the next until a test calls the reset route, which puts the seeded
 * data back. The sign-in limit test uses a second server with a tiny allowance, because using up
 * the shared one's would make later sign-ins fail.
 */
let server: RunningServer;

// The reset flag opens both /__test routes, which otherwise answer 404. SITE_URL differs from the
// default port 5173, so the portal test at the end can tell that the setting was read.
beforeAll(async () => {
  server = await startFixtureServer({
    BACKEND_TEST_RESET: '1',
    SITE_URL: 'http://localhost:5999/',
  });
});
// If the start failed, server is still undefined; the optional call keeps a second error from
// hiding the first.
afterAll(() => server?.close());

describe('the server', () => {
  it('reports health', async () => {
    const response = await fetch(`${server.url}/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it('lets a local app origin call with the client headers, and no other origin', async () => {
    // No apikey is sent, since route answers OPTIONS before it looks at path or caller, just as a
    // browser's preflight carries no key.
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
    // x-upsert and cache-control are not among the headers requested above, so an answer that
    // merely echoed the request would fail here.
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
    expect(read.headers.get('access-control-expose-headers')).toContain('content-range');
    // A rate-limited answer says when to try again, and the page must be able to read it.
    expect(read.headers.get('access-control-expose-headers')).toContain('retry-after');
    // Node's fetch does not enforce CORS, so a refused origin shows as a missing header, not as a
    // rejected call.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the browser keep a preflight for two hours', async () => {
    const preflight = await fetch(`${server.url}/rest/v1/employees`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5183', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-max-age')).toBe('7200');
  });

  // The row count puts the body on either side of the 1 KB threshold. A null encoding means that
  // the header is absent.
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
    // fetch unpacks gzip itself but leaves the content-encoding header readable, so one parse
    // serves all three cases.
    const body = (await response.json()) as unknown[];
    expect(body).toHaveLength(rows);
    expect((await admin.rpc('padding', { n: rows })).data).toEqual(body);
  });

  it('runs the API roles with the hosted time-outs, and never lets them create in public, before or after a reset', async () => {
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
    await asUser.auth.setSession({ access_token: signedIn, refresh_token: data.session!.refresh_token });
    // The session's token resolves to the authenticated role, whose time-out is 8s where the anon
    // key gets 3s.
    expect((await asUser.rpc('platform_probe')).data).toEqual({ statement_timeout: '8s', ...expected });
    await fetch(`${server.url}/__test/reset`, {
      method: 'POST',
      headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}` },
    });
    // The keys derive from the JWT secret, not from the database, so the same anon key still
    // works. reset reads the time-outs from the roles again, and this catches them getting lost on
    // the way.
    expect(await probe(server.anonKey)).toEqual({ statement_timeout: '3s', ...expected });
  });

  it('wipes and reseeds on the test reset, for the service key only', async () => {
    const admin = clientFor(server, server.serviceKey);
    await admin.from('companies').insert({ name: 'Temp', code: 'TEMP01' });
    const refused = await fetch(`${server.url}/__test/reset`, {
      method: 'POST',
      headers: { apikey: server.anonKey },
    });
    expect(refused.status).toBe(401);
    // The marker row must survive: the 401 has to come before anything is wiped, not after.
    expect((await admin.from('companies').select('code').eq('code', 'TEMP01')).data).toHaveLength(1);

    const reset = await fetch(`${server.url}/__test/reset`, {
      method: 'POST',
      headers: { apikey: server.serviceKey, Authorization: `Bearer ${server.serviceKey}` },
    });
    expect(reset.status).toBe(200);
    // Sorting by code gives the rows a fixed order, which the array comparison needs.
    expect((await admin.from('companies').select('code').order('code')).data).toEqual([
      { code: 'DEMO01' },
      { code: 'OTHER1' },
    ]);
  });

  it('hands the last confirmation link to the service key only', async () => {
    // Confirmation links are printed even by a quiet server, so the console is muted during the
    // sign-up.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await clientFor(server).auth.signUp({ email: 'Link.Me@demo.test', password: 'secret-pass' });
    log.mockRestore();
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
    expect((await clientFor(server).auth.refreshSession({ refresh_token: first })).error).toBeNull();
    // The refresh above already rotated this token; it works again only within
    // refreshReuseSeconds, 10 by default.
    const retried = await clientFor(server).auth.refreshSession({ refresh_token: first });
    expect(retried.error).toBeNull();
    expect(retried.data.session?.user.email).toBe('employee@demo.test');
    await fetch(`${server.url}/auth/v1/logout`, {
      method: 'POST',
      headers: { apikey: server.anonKey, Authorization: `Bearer ${retried.data.session!.access_token}` },
    });
    // This normally still falls inside the reuse window, so the 400 shows that signing out ended
    // the token, not its age.
    expect((await clientFor(server).auth.refreshSession({ refresh_token: first })).error?.status).toBe(400);
  });

  it('answers unknown routes with 404', async () => {
    expect((await fetch(`${server.url}/nope`)).status).toBe(404);
    // This path is passed on to handleAuth, which has to give its own 404; the one above falls
    // through to the end of route.
    expect((await fetch(`${server.url}/auth/v1/nope`, { headers: { apikey: server.anonKey } })).status).toBe(
      404,
    );
  });
});

/** A sign-in request sent from one loopback address, as another process on this machine could. */
function signInFrom(target: RunningServer, localAddress: string): Promise<number> {
  // node:http is used because fetch has no option for the local address. The server sees that
  // address as the connection's remote address.
  const url = new URL(target.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        localAddress,
        method: 'POST',
        path: '/auth/v1/token?grant_type=password',
        headers: { apikey: target.anonKey, 'content-type': 'application/json' },
      },
      (res) => {
        // An unread body would keep the response from ending and its socket busy, so it is drained
        // although only the status matters.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ email: 'nobody@demo.test', password: 'wrong-password' }));
  });
}

describe('clients', () => {
  let strict: RunningServer;
  beforeAll(async () => {
    strict = await startFixtureServer({ AUTH_RATE_LIMIT_TOKENS: '3' });
  });
  afterAll(() => strict?.close());

  it.each([
    ['127.5.6.7', '127.0.0.1'],
    ['::ffff:127.0.0.9', '127.0.0.1'],
    ['::1', '127.0.0.1'],
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0000:ffff:1:2:3', '2001:db8:0:0::/64'],
    ['2001:db8:1::1', '2001:db8:1:0::/64'],
  ])('counts a request from %s as client %s', (address, client) => {
    expect(clientKey(address)).toBe(client);
  });

  it('counts every 127.x.y.z address as the one machine it is', async () => {
    const statuses: number[] = [];
    for (const address of ['127.0.0.2', '127.0.0.3', '127.1.2.3', '127.0.0.4'])
      statuses.push(await signInFrom(strict, address));
    // Three wrong passwords use up the allowance of 3 and get 400; the fourth request gets 429.
    // Counted per address, all four would be 400. The requests run one after another, so the order
    // is fixed.
    expect(statuses).toEqual([400, 400, 400, 429]);
  });

  it('keeps answering /health while one client holds 300 half-sent requests, keeping 128 of them open', async () => {
    const url = new URL(server.url);
    const sockets: Socket[] = [];
    let closed = 0;
    await Promise.all(
      Array.from(
        { length: 300 },
        (_, i) =>
          new Promise<void>((resolve, reject) => {
            const socket = connect({
              host: url.hostname,
              port: Number(url.port),
              localAddress: `127.0.0.${2 + (i % 8)}`,
            });
            socket.on('connect', () => {
              // The blank line that ends the headers is left out, so the server keeps waiting for
              // the rest.
              socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
              resolve();
            });
            socket.on('close', () => closed++);
            // This listener stays after the once below has fired; an error event without a
            // listener would be thrown and break the run. A reject after connecting has no effect,
            // as the promise is already resolved.
            socket.on('error', () => undefined);
            socket.once('error', reject);
            sockets.push(socket);
          }),
      ),
    );
    try {
      // This request also comes from loopback, so it must be answered although its own client is
      // the one over the cap.
      const health = await fetch(`${server.url}/health`);
      expect(health.status).toBe(200);
      // Closes arrive asynchronously, hence the polling; at least 172 of the 300 must be gone.
      // waitFor gives up after one second by default, well before the server's 10-second header
      // time-out could close the sockets instead.
      await vi.waitFor(() => expect(300 - closed).toBeLessThanOrEqual(128));
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});

describe('the portal stand-in', () => {
  it('says the session ended after 15 idle minutes and links back to the app', async () => {
    const response = await fetch(`${server.url}/portal/login?timeout=true`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain('Your session ended after 15 idle minutes.');
    expect(html).toContain('<a class="continue" href="http://localhost:5999/">Back to WageNest</a>');
  });
});
