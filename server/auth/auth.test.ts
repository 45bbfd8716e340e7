// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signJwt } from '../jwt.ts';
import { DEFAULT_GOOGLE_CLIENT_ID, DEFAULT_GOOGLE_ISSUER_SECRET, GOOGLE_TEST_ISSUER } from '../settings.ts';
import type { RunningServer } from '../start.ts';
import { clientFor, confirmSignup, startFixtureServer } from '../test-helpers.ts';

/**
 * The tests compare this address as a whole string, and URL adds a root path by itself, so the
 * trailing slash has to stay. It also has to be on the fixture server's allow-list: signup leaves
 * an address that is not allowed out of the link, and the confirmation would then answer 200 with
 * a page instead of 303.
 */
const APP = 'http://localhost:5183/';
/**
 * Set in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated. A table row that needs the server's secret or URL therefore has to be a function that
 * the test calls later.
 */
let server: RunningServer;

beforeAll(async () => {
  // No grace period for a just-rotated refresh token, so that reuse is refused at once. Requests name
  // their client in a header, so that one test can stand for people on different machines.
  server = await startFixtureServer(
    { REFRESH_TOKEN_REUSE_INTERVAL: '0' },
    { clientOf: (req) => String(req.headers['x-test-client'] ?? 'this machine') },
  );
});
// afterAll runs even when beforeAll threw, and then there is no server to close; hence the
// optional call.
afterAll(() => server?.close());
// Tests reuse the same addresses and use up sign-in limits on purpose, so each one counts on
// starting from the fixture accounts and fresh counters.
beforeEach(() => server.reset());
// Restores the clock even when a test failed between later() and its own call to useRealTimers, so
// a shifted Date cannot leak into the next test.
afterEach(() => vi.useRealTimers());

/** Moves the server's clock (it runs in this process) by ms from now. */
function later(ms: number) {
  // Read before the clock is replaced. On a second call in the same test this is the already
  // shifted time, so the shifts add up: two calls of 60,000 ms end two minutes ahead.
  const now = Date.now();
  // Fakes Date alone. Real timers keep running, which fetch and the server in this process need to
  // finish a request. The faked Date stands still until it is set again, so the requests that
  // follow all see the same moment.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now + ms);
}

function authFetch(
  path: string,
  init: { method?: string; body?: unknown; token?: string; client?: string } = {},
) {
  // Plain HTTP for what the client library does not let a test choose or see: the x-test-client
  // header, the exact status and the response headers. A GET has to leave body unset, because
  // fetch refuses a GET that carries one.
  return fetch(`${server.url}/auth/v1/${path}`, {
    method: init.method ?? 'POST',
    headers: {
      apikey: server.anonKey,
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.client ? { 'x-test-client': init.client } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

/** What the server logged while run ran, one line each. */
async function logged(run: () => Promise<unknown>): Promise<string[]> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await run();
    // The lines are copied out before the finally block runs, because mockRestore also clears the
    // recorded calls. Only the first argument of each console.log call is kept.
    return log.mock.calls.map((call) => String(call[0]));
  } finally {
    log.mockRestore();
  }
}

/** Runs a sign-up and returns the confirmation link the server printed. */
async function signUp(email: string, password = 'secret-pass', redirectTo?: string) {
  // The printed line is where a test gets the link from, so console.log is captured around the
  // request. The link comes back undefined when the server printed none, as for a refused sign-up
  // or an address that is already confirmed.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    // The address picks the payload: a name starting with big@ sends 17 * 1024 = 17,408
    // characters, over the 16,384 bytes that userData accepts. The oversized row in the refusal
    // table below works only with that prefix.
    const data = email.startsWith('big@') ? { full_name: 'x'.repeat(17 * 1024) } : { full_name: 'New Hire' };
    const result = await clientFor(server).auth.signUp({
      email,
      password,
      options: { data, emailRedirectTo: redirectTo },
    });
    // The prefix has to match the text signup passes to ctx.log, down to the space after the
    // colon; the slice below then leaves the bare URL.
    const line = log.mock.calls
      .map((call) => String(call[0]))
      .find((text) => text.startsWith(`Confirm signup for ${email}: `));
    return { result, link: line?.slice(`Confirm signup for ${email}: `.length) };
  } finally {
    log.mockRestore();
  }
}

describe('password accounts', () => {
  // Walks one account through its whole life, so the order of the steps matters: sign-in is
  // refused before confirmation, opening the link and a wrong password leave it usable, the right
  // password spends it, and then sign-in works.
  it('signs up unconfirmed, confirms through the printed link, then signs in', async () => {
    const { result, link } = await signUp('new.hire@demo.test', 'secret-pass', APP);
    expect(result.error).toBeNull();
    expect(result.data.session).toBeNull();
    expect(result.data.user).toMatchObject({
      email: 'new.hire@demo.test',
      email_confirmed_at: null,
      app_metadata: { provider: 'email' },
      user_metadata: { full_name: 'New Hire' },
    });
    // The pattern depends on the order in which signup sets the parameters: token, type, then
    // redirect_to, which is present only because APP is an allowed address.
    expect(link).toMatch(
      new RegExp(`^${server.url}/auth/v1/verify\\?token=[\\w-]+&type=signup&redirect_to=`),
    );

    // At this point the password exists only as a pending credential and the account's own
    // password is null. Even so, the expected answer names the missing confirmation instead of
    // calling the credentials invalid.
    const early = await clientFor(server).auth.signInWithPassword({
      email: 'new.hire@demo.test',
      password: 'secret-pass',
    });
    expect(early.error).toMatchObject({
      status: 400,
      message: 'Email not confirmed',
      code: 'email_not_confirmed',
    });

    // Opening the link alone confirms nothing: a mail scanner may open it too.
    const opened = await fetch(link!, { redirect: 'manual' });
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Enter the password you chose');
    // A wrong password adds one failure to the counter but deletes no pending row, so the same
    // link still works in the next step.
    expect((await confirmSignup(link!, 'wrong-pass')).status).toBe(400);

    const visit = await confirmSignup(link!, 'secret-pass');
    expect(visit.status).toBe(303);
    expect(visit.headers.get('location')).toBe(APP);

    // Confirming set email_confirmed_at and deleted the pending rows, so pendingLink finds
    // nothing. The link still carries redirect_to, so invalidLink answers with a redirect that has
    // the error in its fragment, not with the 403 page.
    const again = await fetch(link!, { redirect: 'manual' });
    expect(again.headers.get('location')).toContain('error_code=otp_expired');

    // The address is typed with capitals here and was signed up in lower case; both have to reach
    // the same account.
    const signedIn = await clientFor(server).auth.signInWithPassword({
      email: 'New.Hire@demo.test',
      password: 'secret-pass',
    });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.session?.user.email_confirmed_at).not.toBeNull();
  });

  it('drops a return address outside the allow-list from the link', async () => {
    const { link } = await signUp('elsewhere@demo.test', 'secret-pass', 'https://evil.example/');
    expect(link).not.toContain('evil');
    // With no redirect_to in the link, confirmSignup has nowhere to send the browser and ends on
    // the server's own page with 200, where an allowed address would give 303.
    const page = await confirmSignup(link!, 'secret-pass');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Email confirmed');
  });

  // The three cases share one expected answer, so the response does not tell a caller whether an
  // address has an account. The NUL row matters because PostgreSQL text cannot hold that
  // character: it has to end as an ordinary failed sign-in, not as a database error.
  it.each([
    ['a wrong password', 'employee@demo.test', 'wrong-password'],
    ['an unknown email', 'nobody@demo.test', 'wagenest-demo'],
    ['a NUL in the email', 'employee\u0000@demo.test', 'wagenest-demo'],
  ])('refuses %s as invalid credentials', async (_name, email, password) => {
    const { error, data } = await clientFor(server).auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      message: 'Invalid login credentials',
      code: 'invalid_credentials',
    });
  });

  // signup checks the address, then the password, then the user data, and stops at the first
  // problem. Each row breaks just one of them, so the message shows which check refused it. All of
  // this happens before the password is hashed or a row is written.
  it.each([
    ['a short password', 'short@demo.test', '12345', 422, 'Password should be at least 6 characters.'],
    // 37 characters but 74 bytes: the hash would read only the first 72.
    [
      'a password over 72 bytes',
      'long@demo.test',
      'é'.repeat(37),
      422,
      'Password cannot be longer than 72 characters',
    ],
    [
      'more than 16 KB of user data',
      'big@demo.test',
      'secret-pass',
      400,
      'User data is too large: keep it under 16 KB',
    ],
    ['a malformed address', 'not-an-email', 'secret-pass', 400, 'Email address "not-an-email" is invalid'],
    [
      'a NUL in the address',
      'a\u0000b@demo.test',
      'secret-pass',
      400,
      'Email address "a\u0000b@demo.test" is invalid',
    ],
  ])('refuses sign-up with %s', async (_name, email, password, status, message) => {
    const { result } = await signUp(email, password);
    expect(result.error).toMatchObject({ status, message });
  });

  it('answers a sign-up for a confirmed address as for a new one, and changes nothing', async () => {
    const { result, link } = await signUp('employee@demo.test', 'attacker-pass');
    expect(result.error).toBeNull();
    expect(result.data.user).toMatchObject({ email: 'employee@demo.test', identities: [] });
    expect(link).toBeUndefined();
    const old = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    expect(old.error).toBeNull();
    // The id in the reply is a random UUID made for that one answer, so it must differ from the
    // real account's id, which would otherwise be disclosed.
    expect(old.data.user?.id).not.toBe(result.data.user?.id);
    const taken = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'attacker-pass',
    });
    expect(taken.error).toMatchObject({ code: 'invalid_credentials' });
  });

  it('stops wrong passwords for one address at the 11th try, in the hosted shape', async () => {
    const attempt = (password: string) =>
      authFetch('token?grant_type=password', { body: { email: 'employee@demo.test', password } });
    const statuses: number[] = [];
    // The first ten wrong passwords are checked and counted, giving 400 each. The 11th finds the
    // counter full and gets 429.
    for (let i = 0; i < 11; i++) statuses.push((await attempt(`wrong-${i}`)).status);
    expect(statuses).toEqual([...Array<number>(10).fill(400), 429]);
    // The right password is refused as well. If it were let through, a caller who had used up the
    // tries could go on guessing and recognise the hit.
    const blocked = await attempt('wagenest-demo');
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await blocked.json()).toMatchObject({ code: 'over_request_rate_limit' });
    // Same client, different address: the failures above must not count against it. Only the error
    // code is compared, so the test does not depend on whether this sign-in succeeds.
    const other = await clientFor(server).auth.signInWithPassword({
      email: 'other@demo.test',
      password: 'wagenest-demo',
    });
    expect(other.error?.code).not.toBe('over_request_rate_limit');
  });

  /** A wrong or right password at one of the two doors that take one, from a client. */
  async function tryPassword(
    door: 'sign-in' | 'confirmation',
    link: string,
    client: string,
    password: string,
  ) {
    if (door === 'sign-in')
      return (
        await authFetch('token?grant_type=password', {
          body: { email: 'new.hire@demo.test', password },
          client,
        })
      ).status;
    // The token is taken out of the link and posted as the page's form would post it. No
    // redirect_to is sent, so a successful confirmation answers 200 with a page, the same status
    // as a successful sign-in, and the caller can compare both doors alike.
    const token = new URL(link).searchParams.get('token')!;
    const response = await fetch(`${server.url}/auth/v1/verify`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-test-client': client },
      body: new URLSearchParams({ token, password }).toString(),
    });
    return response.status;
  }

  it.each([['sign-in' as const], ['confirmation' as const]])(
    "a stranger's 10 wrong passwords at %s lock the stranger out, not the owner",
    async (door) => {
      const { link } = await signUp('new.hire@demo.test', 'secret-pass');
      // The sign-in door needs a confirmed account, or the owner's right password would be refused
      // too. The confirmation door needs the opposite: confirming here would use up the link the
      // test is about to try.
      if (door === 'sign-in') expect((await confirmSignup(link!, 'secret-pass')).status).toBe(200);
      const strangers: number[] = [];
      for (let i = 0; i < 11; i++) strangers.push(await tryPassword(door, link!, 'stranger', `wrong-${i}`));
      expect(strangers).toEqual([...Array<number>(10).fill(400), 429]);
      expect(await tryPassword(door, link!, 'stranger', 'secret-pass')).toBe(429);
      // The owner uses the same address and link as the stranger and differs only in the client
      // name. This passes because the failure key is built from the request as well as the
      // address; a key made of the address alone would let a stranger shut the owner out.
      expect(await tryPassword(door, link!, 'owner', 'secret-pass')).toBe(200);
    },
  );

  it('rotates refresh tokens and refuses a used one', async () => {
    const client = clientFor(server);
    const { data } = await client.auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    const first = data.session!;
    // The token is passed explicitly, so the test knows which one is spent: first.refresh_token is
    // used up here, and the session that comes back holds its successor.
    const refreshed = await client.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(first.refresh_token);
    expect(refreshed.data.session?.user.id).toBe(first.user.id);

    const reused = await clientFor(server).auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reused.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // Someone else holds a copy of the chain, so the live end of it stops working too.
    const live = await clientFor(server).auth.refreshSession({
      refresh_token: refreshed.data.session!.refresh_token,
    });
    expect(live.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
  });

  it('issues access tokens with the claims the access rules read', async () => {
    const { data } = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    // Decodes the middle part of the token, the payload, without checking the signature; the test
    // is about which claims are there.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({
      sub: data.user!.id,
      email: 'employee@demo.test',
      role: 'authenticated',
      aud: 'authenticated',
      app_metadata: { provider: 'email' },
      user_metadata: { full_name: 'Ana Reyes' },
    });
    expect(claims.exp - claims.iat).toBe(3600);
    // putUser needs this claim: after a password change it revokes the refresh tokens of sessions
    // whose id differs from it, which is how the caller's own session survives.
    expect(typeof claims.session_id).toBe('string');
  });

  it('reads and updates the user, and signing out ends the session', async () => {
    const client = clientFor(server);
    const { data } = await client.auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    const token = data.session!.access_token;
    expect((await client.auth.getUser()).data.user?.email).toBe('employee@demo.test');
    const updated = await client.auth.updateUser({ data: { nickname: 'Ana' } });
    // putUser merges the new data into the stored object with the jsonb || operator, so full_name
    // survives an update that mentions only nickname. A key present in both would take the new
    // value.
    expect(updated.data.user?.user_metadata).toEqual({ full_name: 'Ana Reyes', nickname: 'Ana' });

    expect((await client.auth.signOut()).error).toBeNull();
    // The access token was issued for an hour and is still well inside it, so this refusal has to
    // come from the ended session and not from expiry.
    const after = await clientFor(server).auth.getUser(token);
    expect(after.data.user).toBeNull();
    expect(after.error?.name).toBe('AuthSessionMissingError');
    const refresh = await clientFor(server).auth.refreshSession({
      refresh_token: data.session!.refresh_token,
    });
    expect(refresh.error?.status).toBe(400);
  });

  it('refuses user data the database cannot store with 400, at sign-up and on update', async () => {
    const signUp = await clientFor(server).auth.signUp({
      email: 'nul.data@demo.test',
      password: 'secret-pass',
      options: { data: { full_name: 'a\u0000b' } },
    });
    expect(signUp.error).toMatchObject({ status: 400, code: 'validation_failed' });
    // Written as a string because JSON.stringify recurses and would run out of stack on 400,000
    // nested arrays. The server has to answer such a body with a 400 of its own; bad_json shows it
    // was refused as unreadable JSON, before userData measured its size.
    const deep = await fetch(`${server.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: `{"email": "deep@demo.test", "password": "secret-pass", "data": {"x": ${'['.repeat(400_000)}${']'.repeat(400_000)}}}`,
    });
    expect(deep.status).toBe(400);
    expect(await deep.json()).toMatchObject({ code: 'bad_json' });

    const client = clientFor(server);
    await client.auth.signInWithPassword({ email: 'employee@demo.test', password: 'wagenest-demo' });
    const updated = await client.auth.updateUser({ data: { nickname: 'a\u0000b' } });
    expect(updated.error).toMatchObject({ status: 400, code: 'validation_failed' });
    // Reads the user again to show that the refused update left nothing behind: nickname is absent
    // and the stored name is unchanged.
    expect((await client.auth.getUser()).data.user?.user_metadata).toEqual({ full_name: 'Ana Reyes' });
  });

  it('lets only the service role create confirmed accounts', async () => {
    const email = 'made.by.admin@demo.test';
    const refused = await clientFor(server).auth.admin.createUser({
      email,
      password: 'secret-pass',
      email_confirm: true,
    });
    expect(refused.error?.status).toBe(403);
    // Uses the same address as the refused call above. Had that call created the account before
    // failing, this one would answer 422 email_exists.
    const made = await clientFor(server, server.serviceKey).auth.admin.createUser({
      email,
      password: 'secret-pass',
      email_confirm: true,
    });
    expect(made.data.user?.email_confirmed_at).not.toBeNull();
    const signedIn = await clientFor(server).auth.signInWithPassword({ email, password: 'secret-pass' });
    expect(signedIn.error).toBeNull();
  });

  it('reports its settings', async () => {
    const response = await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: server.anonKey } });
    expect(await response.json()).toMatchObject({
      external: { email: true, google: true },
      mailer_autoconfirm: false,
    });
  });
});

/**
 * Builds a valid ID token of the test issuer, which a case then spoils in one place. The overrides
 * are spread last, so they replace the defaults, and an override of undefined removes the claim,
 * because JSON leaves such properties out. That is how the row without an expiry is made.
 */
function googleToken(overrides: Record<string, unknown> = {}, secret = DEFAULT_GOOGLE_ISSUER_SECRET) {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iss: GOOGLE_TEST_ISSUER,
      aud: DEFAULT_GOOGLE_CLIENT_ID,
      sub: '1099887766',
      email: 'google.new@demo.test',
      email_verified: true,
      name: 'Google New',
      iat: now,
      exp: now + 600,
      ...overrides,
    },
    secret,
  );
}

describe('Google ID tokens', () => {
  // Both tokens carry the same sub and address, so the second sign-in has to find the user that
  // the first one created. The address counts as confirmed at once, with no link involved.
  it('signs in with a token from the test issuer, once creating the user', async () => {
    const first = await clientFor(server).auth.signInWithIdToken({
      provider: 'google',
      token: googleToken(),
    });
    expect(first.error).toBeNull();
    expect(first.data.user).toMatchObject({
      email: 'google.new@demo.test',
      app_metadata: { provider: 'google' },
    });
    expect(first.data.user?.email_confirmed_at).not.toBeNull();
    const second = await clientFor(server).auth.signInWithIdToken({
      provider: 'google',
      token: googleToken(),
    });
    expect(second.data.user?.id).toBe(first.data.user?.id);
  });

  // The tokens are made while the table is evaluated, before the server starts, which works
  // because they need only constants from the settings. Each signed row differs from a valid token
  // in a single claim or in the key, so a refusal can be traced to that one difference.
  it.each([
    ['another issuer', googleToken({ iss: 'https://accounts.google.com' })],
    ['another key', googleToken({}, 'not-the-issuer-secret')],
    ['an expired token', googleToken({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['another audience', googleToken({ aud: 'someone-else' })],
    ['no expiry', googleToken({ exp: undefined })],
    ['garbage', 'not.a.token'],
  ])('refuses %s', async (_name, token) => {
    const { data, error } = await clientFor(server).auth.signInWithIdToken({ provider: 'google', token });
    expect(data.session).toBeNull();
    expect(error?.status).toBe(400);
  });

  it('signs in to no password account, even with a token the test issuer signed', async () => {
    // Each address gets its own sub, so no identity from the other round can match. The token
    // itself is valid; what stops the sign-in is that a password account holds the address, hence
    // 422 and not 400.
    for (const email of ['employee@demo.test', 'other@demo.test']) {
      const { data, error } = await clientFor(server).auth.signInWithIdToken({
        provider: 'google',
        token: googleToken({ email, sub: `sub-${email}` }),
      });
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ status: 422, code: 'email_exists' });
    }
  });

  it('accepts no test-issuer token unless the setting turns the issuer on', async () => {
    // A separate server, because the shared one accepts the test issuer. It is closed in the
    // finally block, since afterAll knows only the shared server.
    const plain = await startFixtureServer({ GOOGLE_TEST_ISSUER_ENABLED: '' });
    try {
      const { data, error } = await clientFor(plain).auth.signInWithIdToken({
        provider: 'google',
        token: googleToken(),
      });
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ status: 400, code: 'provider_disabled' });
    } finally {
      await plain.close();
    }
  });
});

describe('Google redirect with PKCE', () => {
  function pkceClient() {
    // Each client gets its own storage. The library keeps the PKCE verifier there when a sign-in
    // starts and reads it back for the exchange, so a code can be exchanged only by the client
    // object that started the flow.
    const memory = new Map<string, string>();
    return createClient(server.url, server.anonKey, {
      auth: {
        flowType: 'pkce',
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: {
          getItem: (key) => memory.get(key) ?? null,
          setItem: (key, value) => void memory.set(key, value),
          removeItem: (key) => void memory.delete(key),
        },
      },
      realtime: { transport: class {} as unknown as typeof WebSocket },
    });
  }

  async function openChooser(client: ReturnType<typeof pkceClient>, redirectTo = APP) {
    // This call makes the verifier, keeps it in the client's storage and returns the URL. With
    // skipBrowserRedirect the library does not try to navigate, and the test fetches the page
    // itself.
    const { data, error } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true, queryParams: { prompt: 'consent' } },
    });
    expect(error).toBeNull();
    const page = await fetch(data.url!);
    const html = await page.text();
    // Expects name to come directly before value in the hidden field. On an error page there is no
    // match and state stays undefined, so a test that expects a refusal can still use this helper
    // and look at the page's status.
    const state = /name="state" value="([^"]+)"/.exec(html)?.[1];
    // fetch in Node keeps no cookies between requests, so the name=value part, without its
    // attributes, is handed on to choose by the caller.
    const cookie = page.headers.get('set-cookie')?.split(';')[0];
    return { page, html, state, cookie };
  }

  function choose(
    state: string | undefined,
    cookie: string | undefined,
    email: string,
    headers: Record<string, string> = {},
  ) {
    // Redirects are not followed: the tests read the code out of the Location header, and nothing
    // needs to be listening at APP. The caller's headers are spread last, so a case can replace
    // the correct origin with another one.
    return fetch(`${server.url}/auth/v1/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: server.url,
        ...(cookie ? { cookie } : {}),
        ...headers,
      },
      body: new URLSearchParams({ state: state ?? '', email }).toString(),
    });
  }

  it('shows the chooser, returns a one-time code to the app, and exchanges it', async () => {
    const client = pkceClient();
    const { page, html, state, cookie } = await openChooser(client);
    expect(page.status).toBe(200);
    expect(html).toContain('Choose a Google account (local test)');
    expect(html).toContain('aria-label="google.new@demo.test"');
    expect(html).toContain('aria-label="google.stranger@demo.test"');
    expect(html).toContain('<label for="other-email">Email</label>');

    const chosen = await choose(state, cookie, 'google.stranger@demo.test');
    expect(chosen.status).toBe(302);
    const back = new URL(chosen.headers.get('location')!);
    expect(back.origin + back.pathname).toBe(APP);
    const code = back.searchParams.get('code')!;

    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email: 'google.stranger@demo.test',
      app_metadata: { provider: 'google' },
    });

    const replay = await pkceClient().auth.exchangeCodeForSession(code);
    expect(replay.error).not.toBeNull();
  });

  it('refuses a code presented with another verifier, and spends it', async () => {
    const client = pkceClient();
    const { state, cookie } = await openChooser(client);
    const code = new URL(
      (await choose(state, cookie, 'typed@demo.test')).headers.get('location')!,
    ).searchParams.get('code')!;
    // Sent without the client library, which would add the verifier it stored. The replacement has
    // 56 characters, within the 43 to 128 that PKCE allows, so the refusal is about its value and
    // not its length.
    const response = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(56) }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'bad_code_verifier' });
    // The wrong verifier spent the code: the right one comes too late.
    const right = await client.auth.exchangeCodeForSession(code);
    expect(right.error).toMatchObject({ status: 404, code: 'flow_state_not_found' });
  });

  it.each([
    ['without the chooser cookie', { dropCookie: true }, {}],
    ['from another site', {}, { 'sec-fetch-site': 'cross-site' }],
    ['from another origin', {}, { origin: 'http://localhost:9999' }],
  ])('refuses a choice posted %s', async (_name, options: { dropCookie?: boolean }, headers) => {
    const { state, cookie } = await openChooser(pkceClient());
    const response = await choose(
      state,
      options.dropCookie ? undefined : cookie,
      'google.new@demo.test',
      headers,
    );
    // The exact status is left open because the cases may be stopped by different checks. What
    // must hold for all of them is that there is no Location header, since that is what would
    // carry the code away.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.headers.get('location')).toBeNull();
  });

  it('refuses a code older than 5 minutes, and takes one just younger', async () => {
    // The two ages sit ten seconds either side of the limit of 300 seconds: 290 seconds has to
    // pass and 310 has to fail.
    for (const [age, expired] of [
      [4 * 60_000 + 50_000, false],
      [5 * 60_000 + 10_000, true],
    ] as const) {
      // beforeEach runs once for the whole test, not once per round, so the second round needs its
      // own reset.
      await server.reset();
      const client = pkceClient();
      const { state, cookie } = await openChooser(client);
      const location = (await choose(state, cookie, 'google.new@demo.test')).headers.get('location')!;
      // The clock moves after the choice was made, so the age counts from the moment the code was
      // issued and not from the opening of the chooser.
      later(age);
      const { data, error } = await client.auth.exchangeCodeForSession(
        new URL(location).searchParams.get('code')!,
      );
      // Back to the real clock before the next round. later() starts from the current Date, so the
      // second shift would otherwise come on top of the first.
      vi.useRealTimers();
      if (expired) expect(error).toMatchObject({ status: 400, code: 'flow_state_expired' });
      else expect(data.user?.email).toBe('google.new@demo.test');
    }
  });

  it('takes a choice once: the same choice posted again gets no second code', async () => {
    const { state, cookie } = await openChooser(pkceClient());
    const first = await choose(state, cookie, 'google.new@demo.test');
    expect(new URL(first.headers.get('location')!).searchParams.get('code')).toBeTruthy();
    // State and cookie are both still the right ones; the only thing wrong with this request is
    // that its choice has been made before.
    const second = await choose(state, cookie, 'google.new@demo.test');
    expect(second.status).toBe(400);
    expect(second.headers.get('location')).toBeNull();
  });

  it.each([
    ['a confirmed password account', 'employee@demo.test', 'employee@demo.test', false],
    [
      'an address someone signed up with, not yet confirmed',
      'new.hire@demo.test',
      'new.hire@demo.test',
      false,
    ],
    ['an address without an account', 'fresh.google@demo.test', 'fresh.google@demo.test', true],
    ['a listed test identity', 'google.stranger@demo.test', 'google.stranger@demo.test', true],
  ])('a choice of %s signs in only when no password account has it', async (_name, email, typed, allowed) => {
    // Creates the unconfirmed account the second row is about. The row shows that a pending
    // sign-up blocks Google as well, although its address has not been proved yet.
    if (email === 'new.hire@demo.test') await signUp(email, 'secret-pass');
    const client = pkceClient();
    const { state, cookie } = await openChooser(client);
    const response = await choose(state, cookie, typed);
    if (!allowed) {
      expect(response.status).toBe(400);
      expect(response.headers.get('location')).toBeNull();
      expect(await response.text()).toContain('That address belongs to a password account.');
      // The account is as it was: the password still signs in and no Google identity was added.
      if (email === 'employee@demo.test') {
        const { data } = await clientFor(server).auth.signInWithPassword({
          email,
          password: 'wagenest-demo',
        });
        // The list of providers shows that the refused choice did not link a Google identity to
        // the account on its way to failing.
        expect(data.user?.app_metadata.providers).toEqual(['email']);
      }
      return;
    }
    const code = new URL(response.headers.get('location')!).searchParams.get('code')!;
    const { data } = await client.auth.exchangeCodeForSession(code);
    expect(data.user).toMatchObject({ email: typed, app_metadata: { provider: 'google' } });
  });

  it('still lets a sign-in through after one client opened the chooser 1,000 times', async () => {
    // 20 batches of 50 make the 1,000 requests while keeping at most 50 of them open at a time.
    // They carry the client name flood, whereas the sign-in afterwards counts as a different
    // client, so one client's unfinished choosers must not push out or block another's.
    for (let batch = 0; batch < 20; batch++)
      await Promise.all(
        Array.from({ length: 50 }, async () => {
          const opened = await fetch(
            `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(APP)}`,
            { headers: { 'x-test-client': 'flood' } },
          );
          // Reading the body to its end lets fetch release the connection for the next batch.
          await opened.text();
        }),
      );
    const client = pkceClient();
    const { page, state, cookie } = await openChooser(client);
    expect(page.status).toBe(200);
    const chosen = await choose(state, cookie, 'google.new@demo.test');
    expect(chosen.status).toBe(302);
  });

  it('lets a chooser wait 5 minutes at most', async () => {
    const { state, cookie } = await openChooser(pkceClient());
    // 310 seconds against a limit of 300. The cookie is passed by hand, so no browser drops it
    // when it expires; the server has to notice the age by itself.
    later(5 * 60_000 + 10_000);
    const response = await choose(state, cookie, 'google.new@demo.test');
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('This sign-in has expired.');
  });

  it('asks again for an address with a control character in it', async () => {
    const { state, cookie } = await openChooser(pkceClient());
    // State and cookie are valid here, so the refusal is about the address. The NUL has to be
    // caught as bad input and answered with a message for the person, before it can reach a
    // database that cannot store it.
    const response = await choose(state, cookie, 'a\u0000b@demo.test');
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('Enter a valid email address.');
  });

  it('refuses a return address outside the allow-list', async () => {
    const { page } = await openChooser(pkceClient(), 'https://evil.example/steal');
    expect(page.status).toBe(400);
  });
});

/**
 * Encodes one part of a token by hand. The rows with an empty signature need this, because signJwt
 * produces signed tokens.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64url');

describe('tokens the server did not issue', () => {
  const now = Math.floor(Date.now() / 1000);
  // Rows that need server.jwtSecret or server.url are functions, since the server does not exist
  // yet when the table is evaluated. An expired token has its own code, PGRST303, which lets a
  // client tell a session to refresh from a token that is no good; the other rows expect PGRST301.
  // Several of them are signed with the right key, so the signature alone is not enough: role,
  // issuer and audience count too.
  it.each([
    ['malformed', 'abc.def', 'PGRST301'],
    [
      'signed with another key',
      signJwt({ role: 'authenticated', sub: crypto.randomUUID() }, 'another-secret'),
      'PGRST301',
    ],
    ['expired', () => signJwt({ role: 'authenticated', exp: now - 10 }, server.jwtSecret), 'PGRST303'],
    ['with an unknown role', () => signJwt({ role: 'postgres' }, server.jwtSecret), 'PGRST301'],
    [
      'with an empty signature',
      `${b64('{"alg":"HS256","typ":"JWT"}')}.${b64('{"role":"anon","iss":"wagenest-local"}')}.`,
      'PGRST301',
    ],
    [
      'with an empty signature on a service_role payload',
      `${b64('{"alg":"HS256","typ":"JWT"}')}.${b64('{"role":"service_role","iss":"wagenest-local"}')}.`,
      'PGRST301',
    ],
    [
      'a session token of another issuer',
      () =>
        signJwt(
          {
            role: 'authenticated',
            aud: 'authenticated',
            iss: 'https://elsewhere.test/auth/v1',
            sub: crypto.randomUUID(),
          },
          server.jwtSecret,
        ),
      'PGRST301',
    ],
    [
      'a session token for another audience',
      () =>
        signJwt(
          { role: 'authenticated', aud: 'portal', iss: `${server.url}/auth/v1`, sub: crypto.randomUUID() },
          server.jwtSecret,
        ),
      'PGRST301',
    ],
    [
      'a key of another issuer',
      () => signJwt({ role: 'service_role', iss: 'elsewhere' }, server.jwtSecret),
      'PGRST301',
    ],
  ])('are refused by the data API with 401 when %s', async (_name, token, code) => {
    const jwt = typeof token === 'function' ? token() : token;
    // The apikey header is valid, so the 401 can only be about the bearer token: a bad token must
    // not fall back to the rights of the key beside it.
    const response = await fetch(`${server.url}/rest/v1/employees?select=id`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${jwt}` },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code });
  });

  it('refuses a request with no key at all', async () => {
    const response = await fetch(`${server.url}/rest/v1/employees`);
    expect(response.status).toBe(401);
  });

  it('refuses a forged token at /user and at storage', async () => {
    // The claims have the shape of a real session, with a role, a sub and a session_id, so the
    // signing key is what gives the token away. The auth and storage routes are tried separately
    // from the data API above because they answer with 403 instead of 401.
    const forged = signJwt(
      { role: 'authenticated', sub: crypto.randomUUID(), session_id: crypto.randomUUID() },
      'x',
    );
    const user = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${forged}` },
    });
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'bad_jwt' });
    const upload = await fetch(`${server.url}/storage/v1/object/internal-assets/attendance/a.jpg`, {
      method: 'POST',
      headers: { apikey: server.anonKey, Authorization: `Bearer ${forged}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array([255, 216]),
    });
    expect(upload.status).toBe(403);
  });
});

describe('changing the password', () => {
  // Throws when the sign-in fails, so a broken precondition shows up as its own error and not as a
  // null session further on.
  async function signIn(email = 'employee@demo.test', password = 'wagenest-demo') {
    const { data, error } = await clientFor(server).auth.signInWithPassword({ email, password });
    if (error) throw error;
    return data.session!;
  }

  // An ordinary session may set a password without the current one for 5 minutes. At age 0 the
  // change passes; at 6 minutes, 360,000 ms against a window of 300,000, checkReauthenticated asks
  // for the current password. Once a current password is sent it is verified whatever the age, so
  // a wrong one is refused as invalid_credentials.
  it.each([
    ['a sign-in of a moment ago, without the current password', 200, 0, undefined, undefined],
    [
      'a sign-in 6 minutes old, without the current password',
      400,
      6 * 60_000,
      undefined,
      'reauthentication_needed',
    ],
    [
      'a sign-in 6 minutes old, with a wrong current password',
      400,
      6 * 60_000,
      'not-it',
      'invalid_credentials',
    ],
    ['a sign-in 6 minutes old, with the current password', 200, 6 * 60_000, 'wagenest-demo', undefined],
  ])('with %s answers %i', async (_name, status, age, current, code) => {
    // A second session of the same account, opened before the change, to see whether it survives.
    // Both sign-ins come before the clock moves, so the age of the session is exactly what later()
    // adds.
    const other = await signIn();
    const session = await signIn();
    later(age);
    const response = await authFetch('user', {
      method: 'PUT',
      token: session.access_token,
      body: { password: 'a-new-password', ...(current === undefined ? {} : { current_password: current }) },
    });
    expect(response.status).toBe(status);
    if (code) expect(await response.json()).toMatchObject({ code });
    // The checks below sign in and refresh at the real time again; only the password change itself
    // was meant to happen late.
    vi.useRealTimers();
    const changed = status === 200;
    // A change ends every other session and keeps this one; a refusal changes nothing.
    const otherRefresh = await clientFor(server).auth.refreshSession({ refresh_token: other.refresh_token });
    // putUser revokes the other sessions' refresh tokens in the same transaction that stores the
    // new hash, so both happen or neither does. The negation covers both outcomes: refreshing
    // works exactly when the password was not changed.
    expect(otherRefresh.error === null).toBe(!changed);
    const own = await authFetch('user', { method: 'GET', token: session.access_token });
    expect(own.status).toBe(200);
    const withNew = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'a-new-password',
    });
    expect(withNew.error === null).toBe(changed);
  });

  it('counts wrong current passwords as wrong sign-ins', async () => {
    const session = await signIn();
    later(6 * 60_000);
    const statuses: number[] = [];
    // checkReauthenticated asks the failedSignIns limit before it verifies and adds to it after a
    // miss, so ten guesses get 400 and the 11th gets 429. Without this, someone with a session
    // could guess the current password here without end.
    for (let i = 0; i < 11; i++)
      statuses.push(
        (
          await authFetch('user', {
            method: 'PUT',
            token: session.access_token,
            body: { password: 'a-new-password', current_password: `guess-${i}` },
          })
        ).status,
      );
    expect(statuses).toEqual([...Array<number>(10).fill(400), 429]);
  });
});

describe('password recovery', () => {
  // The flow type decides how the reset link returns to the app: pkce brings back a code that this
  // same client must exchange, implicit brings the tokens themselves in the fragment.
  function browserClient(flowType: 'pkce' | 'implicit') {
    const memory = new Map<string, string>();
    return createClient(server.url, server.anonKey, {
      auth: {
        flowType,
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: {
          getItem: (key) => memory.get(key) ?? null,
          setItem: (key, value) => void memory.set(key, value),
          removeItem: (key) => void memory.delete(key),
        },
      },
      realtime: { transport: class {} as unknown as typeof WebSocket },
    });
  }

  /** Asks for a reset link and returns what was logged for it. */
  async function requestReset(client: ReturnType<typeof browserClient>, email: string) {
    let result: Awaited<ReturnType<typeof client.auth.resetPasswordForEmail>> | undefined;
    const lines = await logged(async () => {
      result = await client.auth.resetPasswordForEmail(email, { redirectTo: `${APP}#/reset-password` });
    });
    const prefix = `Reset password for ${email}: `;
    // The link is undefined when no line for this address was logged. The result is assigned
    // inside the callback, which TypeScript does not follow, hence the assertion.
    return { result: result!, link: lines.find((line) => line.startsWith(prefix))?.slice(prefix.length) };
  }

  /** Opens the link and presses its one button, as a person would. */
  async function follow(link: string) {
    const page = await fetch(link, { redirect: 'manual' });
    // A spent or expired link shows no form: it answers at once with a redirect that carries the
    // error. That response is handed back as it is, so the caller can read its Location.
    if (page.status !== 200) return page;
    const html = await page.text();
    expect(html).toContain('Reset your password');
    // Takes a hidden field's value out of the page and turns &amp; back into &, as a browser would
    // before posting the form. A missing field becomes an empty string.
    const field = (name: string) =>
      new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1]?.replace(/&amp;/g, '&') ?? '';
    return fetch(`${server.url}/auth/v1/verify`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url },
      body: new URLSearchParams({
        token: field('token'),
        type: field('type'),
        redirect_to: field('redirect_to'),
      }).toString(),
    });
  }

  it('returns to the app with a code that gives a recovery session, which sets the password and ends the others', async () => {
    const old = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    // The same client has to ask for the reset and exchange the code, because the verifier made
    // for the request lies in its storage.
    const client = browserClient('pkce');
    const { result, link } = await requestReset(client, 'employee@demo.test');
    expect(result.error).toBeNull();
    expect(link).toMatch(
      new RegExp(`^${server.url}/auth/v1/verify\\?token=[\\w-]+&type=recovery&redirect_to=`),
    );
    // Opening the link spends nothing: it can be opened again.
    expect((await fetch(link!)).status).toBe(200);

    const back = await follow(link!);
    expect(back.status).toBe(303);
    const location = new URL(back.headers.get('location')!);
    // The app routes by fragment, so #/reset-password has to survive the round trip; the code is
    // added to the query and leaves the fragment alone.
    expect(`${location.origin}${location.pathname}${location.hash}`).toBe(`${APP}#/reset-password`);
    const events: string[] = [];
    // Subscribed before the exchange, or the event would be missed. An app can use
    // PASSWORD_RECOVERY to tell this sign-in from an ordinary one and show its new-password page.
    client.auth.onAuthStateChange((event) => void events.push(event));
    const exchanged = await client.auth.exchangeCodeForSession(location.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');

    // Minutes on the new-password page are fine for a recovery session.
    later(10 * 60_000);
    // No current password is sent and the session is 10 minutes old, past the 5 minutes of an
    // ordinary sign-in but within the 15 of a recovery session. The update therefore passes only
    // because the token's amr claim names recovery as the method.
    const updated = await client.auth.updateUser({ password: 'recovered-pass' });
    expect(updated.error).toBeNull();
    vi.useRealTimers();
    // This session was opened with the forgotten password before the reset. Its refresh token was
    // revoked by the update, since its session is not the one that set the new password.
    const oldRefresh = await clientFor(server).auth.refreshSession({
      refresh_token: old.data.session!.refresh_token,
    });
    expect(oldRefresh.error?.status).toBe(400);
    const signedIn = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'recovered-pass',
    });
    expect(signedIn.error).toBeNull();
    expect((await follow(link!)).headers.get('location')).toContain('error_code=otp_expired');
  });

  it('returns to the app with a recovery session in the fragment when the client asks without a code', async () => {
    // An implicit client sends no code challenge with its request, so there is no verifier to
    // check a code against and the session has to come back directly.
    const { link } = await requestReset(browserClient('implicit'), 'employee@demo.test');
    const back = await follow(link!);
    const fragment = new URLSearchParams(new URL(back.headers.get('location')!).hash.slice(1));
    expect(fragment.get('type')).toBe('recovery');
    expect(fragment.get('access_token')).toBeTruthy();
    expect(fragment.get('refresh_token')).toBeTruthy();
  });

  it.each([
    ['recover', (email: string) => ({ email })],
    ['resend', (email: string) => ({ type: 'signup', email })],
  ])('/%s answers the same for a known and an unknown address, once a minute each', async (route, body) => {
    // Both addresses go through the same two steps, because the limit could give an account away
    // as easily as the reply: if only known addresses were held back, the 429 would reveal them.
    // The second address also shows that the wait is counted per address, since its first request
    // passes right after the other one was refused.
    for (const email of ['employee@demo.test', 'nobody@demo.test']) {
      const first = await authFetch(route, { body: body(email) });
      expect([first.status, await first.json()]).toEqual([200, {}]);
      const again = await authFetch(route, { body: body(email) });
      expect(again.status).toBe(429);
      expect(await again.json()).toMatchObject({ code: 'over_email_send_rate_limit' });
    }
    // 61 seconds, just past the one-minute wait, and the same address is served again.
    later(61_000);
    expect((await authFetch(route, { body: body('nobody@demo.test') })).status).toBe(200);
  });

  it('limits the mails one client asks for, across addresses', async () => {
    const statuses: number[] = [];
    // Every round uses a new address, so the one-minute wait per address does not come into play.
    // The 31st request is stopped by the allowance of the client, which is 30.
    for (let i = 0; i < 31; i++)
      statuses.push(
        (await authFetch('recover', { body: { email: `someone.${i}@demo.test` }, client: 'mailer' })).status,
      );
    expect(statuses).toEqual([...Array<number>(30).fill(200), 429]);
  });
});

describe('resending a confirmation', () => {
  it('logs a fresh link for the newest sign-up, which confirms with the password chosen', async () => {
    const { link: first } = await signUp('new.hire@demo.test', 'secret-pass', APP);
    let result: Awaited<ReturnType<ReturnType<typeof clientFor>['auth']['resend']>> | undefined;
    const lines = await logged(async () => {
      result = await clientFor(server).auth.resend({
        type: 'signup',
        email: 'new.hire@demo.test',
        options: { emailRedirectTo: APP },
      });
    });
    expect(result!.error).toBeNull();
    const prefix = 'Confirm signup for new.hire@demo.test: ';
    const fresh = lines.find((line) => line.startsWith(prefix))?.slice(prefix.length);
    expect(fresh).toMatch(/\/auth\/v1\/verify\?token=[\w-]+&type=signup&redirect_to=/);
    expect(fresh).not.toBe(first);
    // Asking for a new link retires the old one: it fails although the password is right and it is
    // far younger than 24 hours.
    expect((await confirmSignup(first!, 'secret-pass')).headers.get('location')).toContain('otp_expired');
    // No password was sent with the resend, so the credential from the sign-up has to live on
    // under the new token for this to succeed.
    const confirmed = await confirmSignup(fresh!, 'secret-pass');
    expect(confirmed.headers.get('location')).toBe(APP);
  });

  it('sends nothing for a confirmed address', async () => {
    const lines = await logged(() =>
      clientFor(server).auth.resend({ type: 'signup', email: 'employee@demo.test' }),
    );
    // Looks only for lines that mention the address, so other log output does not break the test.
    expect(lines.filter((line) => line.includes('employee@demo.test'))).toEqual([]);
  });
});
