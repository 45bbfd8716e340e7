// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './start.ts';
import { clientFor, startFixtureServer } from './test-helpers.ts';

// What one caller can make the server do or hold, with small limits so that each is quick to reach.

let server: RunningServer;

// The figures come back in the cases below: 6 token requests, 2 sign-ups and 3 failed sign-ins per
// window, and 2048 bytes as the "2 KB" of the size message. Changing one here means changing its
// case too.
beforeAll(async () => {
  server = await startFixtureServer({
    AUTH_RATE_LIMIT_TOKENS: '6',
    AUTH_RATE_LIMIT_SIGN_UPS: '2',
    AUTH_RATE_LIMIT_FAILED_SIGN_INS: '3',
    REST_MAX_ANSWER_BYTES: '2048',
    REFRESH_TOKEN_REUSE_INTERVAL: '1',
  });
});
// The optional call matters when the start itself failed: server is then still undefined, and a
// second error here would clutter the real one.
afterAll(() => server?.close());
// Counts must not carry over. The refresh test signs in with the address whose wrong passwords an
// earlier test used up, and would be refused without a reset.
beforeEach(() => server.reset());

const post = (path: string, body: unknown) =>
  fetch(`${server.url}/auth/v1/${path}`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('rate limits', () => {
  // Each row gives a title, the limit and a request; the request gets its index, so that a case
  // can vary the address.
  it.each<[string, number, (i: number) => Promise<Response>]>([
    [
      'sign-in requests from one client',
      6,
      // Each to another address, so that only the per-client count can stop them.
      (i) => post('token?grant_type=password', { email: `nobody${i}@demo.test`, password: 'wrong-pass' }),
    ],
    [
      'token refreshes from one client',
      6,
      () => post('token?grant_type=refresh_token', { refresh_token: 'not-a-token' }),
    ],
    [
      'sign-ups from one client',
      2,
      (i) => post('signup', { email: `flood${i}@demo.test`, password: 'secret-pass' }),
    ],
    [
      'wrong passwords for one address',
      3,
      () => post('token?grant_type=password', { email: 'employee@demo.test', password: 'wrong-pass' }),
    ],
  ])('let %s through up to the limit of %i, then answer 429', async (_case, limit, request) => {
    // Only 429 is ruled out, because the requests below the limit end differently: a wrong
    // password fails while a sign-up may succeed. With a limit of 2, indexes 0 and 1 pass and
    // index 2 is the one refused.
    for (let i = 0; i < limit; i++) expect((await request(i)).status).not.toBe(429);
    const over = await request(limit);
    expect(over.status).toBe(429);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    const body = (await over.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code: 'over_request_rate_limit', error_code: 'over_request_rate_limit' });
    expect(body.msg).toMatch(/Try again in \d+ minutes?\./);
  });

  it('keeps counting wrong passwords per address, not per attempt of the right one elsewhere', async () => {
    for (let i = 0; i < 3; i++)
      await post('token?grant_type=password', { email: 'employee@demo.test', password: 'wrong-pass' });
    // Even the right password is refused once three wrong ones are counted for the address. This
    // is the fourth token request, below the per-client 6, so the address count is what stops it.
    const right = await post('token?grant_type=password', {
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    expect(right.status).toBe(429);
  });
});

describe('sizes', () => {
  it.each<[string, () => Promise<Response>, number, RegExp]>([
    [
      'a Google sign-in with a 3,000-character return address',
      () =>
        fetch(
          `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(`http://localhost:5173/?${'a'.repeat(3000)}`)}`,
        ),
      400,
      /Return address not allowed/,
    ],
    [
      'a read embedding four levels deep',
      () =>
        fetch(`${server.url}/rest/v1/employees?select=id,companies(branches(companies(branches(name))))`, {
          headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
        }),
      400,
      /Embedding deeper than 3 levels is not supported/,
    ],
    [
      'an answer larger than the limit',
      () =>
        fetch(`${server.url}/rest/v1/rpc/padding?n=100`, {
          headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
        }),
      400,
      /The answer would be larger than 2 KB/,
    ],
  ])('refuses %s with a clear 4xx', async (_case, request, status, message) => {
    const response = await request();
    expect(response.status).toBe(status);
    // Read as text, so that one pattern works whatever format the endpoint answers in.
    expect(await response.text()).toMatch(message);
  });

  it('allows three levels of embedding', async () => {
    // The counterpart of the refused case above: companies, branches, companies is three levels,
    // and one more branches would make four.
    const { error } = await clientFor(server, server.serviceKey)
      .from('employees')
      .select('id, companies(branches(companies(name)))')
      .limit(1);
    expect(error).toBeNull();
  });

  it('holds at most 1,000 Google sign-ins waiting on the chooser', async () => {
    const start = () =>
      fetch(
        `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('http://localhost:5173/')}`,
      );
    // Tallies answers by status. A refusal that came too early would show up as fewer than 1,000
    // under 200.
    const statuses = new Map<number, number>();
    // Ten batches of 100 reach the limit exactly while keeping at most 100 requests open at once.
    for (let batch = 0; batch < 10; batch++)
      for (const response of await Promise.all(Array.from({ length: 100 }, start)))
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
    expect(statuses.get(200)).toBe(1000);
    const over = await start();
    expect(over.status).toBe(429);
    expect(await over.text()).toContain('Too many Google sign-ins are waiting.');
  });
});

describe('refresh token reuse', () => {
  it('continues one chain on a retry within the grace period, and never a second one', async () => {
    // The token is passed in explicitly, so each call decides which link of the chain it presents.
    // One sign-in and four refreshes make five token requests, which stays below the limit of 6.
    const refresh = (token: string) => clientFor(server).auth.refreshSession({ refresh_token: token });
    const { data } = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    const first = data.session!.refresh_token;
    const second = (await refresh(first)).data.session!.refresh_token;
    // A client that lost the answer retries with the first token: it gets the chain's new end.
    const retried = await refresh(first);
    expect(retried.error).toBeNull();
    // Outlasts the reuse interval of 1 second set at the top, so the next use of a spent token
    // falls outside the grace period.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    // The token the retry replaced is spent now; coming back, it ends the session.
    expect((await refresh(second)).error).toMatchObject({ code: 'refresh_token_already_used' });
    // This token was the newest and had not been used yet. It fails as well because the late reuse
    // just before ended the whole session, not just the old token.
    expect((await refresh(retried.data.session!.refresh_token)).error).toMatchObject({
      code: 'refresh_token_already_used',
    });
  });
});
