// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signJwt } from './jwt.ts';
import { DEFAULT_GOOGLE_CLIENT_ID, DEFAULT_GOOGLE_ISSUER_SECRET, GOOGLE_TEST_ISSUER } from './settings.ts';
import type { RunningServer } from './start.ts';
import { clientFor, confirmSignup, startFixtureServer } from './test-helpers.ts';

/**
 * A return address the server accepts. The trailing slash matters, because one test compares it
 * with origin plus pathname.
 */
const APP = 'http://localhost:5183/';
/**
 * One server serves the whole run. It is undefined until beforeAll has finished, so tables of
 * cases built earlier cannot read it directly.
 */
let server: RunningServer;

beforeAll(async () => {
  // No grace period for a just-rotated refresh token, so that reuse is refused at once.
  server = await startFixtureServer({ REFRESH_TOKEN_REUSE_INTERVAL: '0' });
});
// If the start fails, server is still undefined; the optional call keeps that from adding a second
// error on top of the real one.
afterAll(() => server?.close());
// Many tests use the same employee account. They count on this reset to lift a sign-in block and
// to undo changed user data left by an earlier test.
beforeEach(() => server.reset());

/** Runs a sign-up and returns the confirmation link the server printed. */
async function signUp(email: string, password = 'secret-pass', redirectTo?: string) {
  // The link appears only in the console output, so the spy both captures it and keeps it out of
  // the test report.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    // An address starting with "big@" selects a name of 17 × 1024 = 17,408 characters, which is
    // over the 16 KB limit. The table of refused sign-ups thus needs no extra column for user
    // data.
    const data = email.startsWith('big@') ? { full_name: 'x'.repeat(17 * 1024) } : { full_name: 'New Hire' };
    const result = await clientFor(server).auth.signUp({
      email,
      password,
      options: { data, emailRedirectTo: redirectTo },
    });
    // The address is part of the prefix, so a line printed for another sign-up is not taken by
    // mistake. Without a match the link is undefined, which the test for a confirmed address
    // relies on.
    const line = log.mock.calls
      .map((call) => String(call[0]))
      .find((text) => text.startsWith(`Confirm signup for ${email}: `));
    return { result, link: line?.slice(`Confirm signup for ${email}: `.length) };
  } finally {
    // Runs on a throw as well, otherwise later tests would lose their console output.
    log.mockRestore();
  }
}

describe('password accounts', () => {
  // Follows one account through its whole life. The steps depend on each other: each uses the
  // state left by the one before, so they cannot be reordered.
  it('signs up unconfirmed, confirms through the printed link, then signs in', async () => {
    const { result, link } = await signUp('new.hire@demo.test', 'secret-pass', APP);
    expect(result.error).toBeNull();
    // No session comes with the sign-up, because the address is not confirmed yet.
    expect(result.data.session).toBeNull();
    expect(result.data.user).toMatchObject({
      email: 'new.hire@demo.test',
      email_confirmed_at: null,
      app_metadata: { provider: 'email' },
      user_metadata: { full_name: 'New Hire' },
    });
    // Word characters and the hyphen cover the base64url alphabet. The backslashes are doubled
    // because the pattern is written as a template string.
    expect(link).toMatch(
      new RegExp(`^${server.url}/auth/v1/verify\\?token=[\\w-]+&type=signup&redirect_to=`),
    );

    // The password is right but the account is still pending, so passwordGrant must answer
    // email_not_confirmed and not invalid_credentials.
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
    // A 200 and not a redirect: the link leads to a form that asks for the password.
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Enter the password you chose');
    // A wrong password must not use up the link, as the next step confirms with the same one.
    expect((await confirmSignup(link!, 'wrong-pass')).status).toBe(400);

    const visit = await confirmSignup(link!, 'secret-pass');
    // Status 303 makes a browser follow up with a GET, so the password form is not posted to the
    // app.
    expect(visit.status).toBe(303);
    expect(visit.headers.get('location')).toBe(APP);

    // The link works once. Opened again, it redirects with an error code instead of showing the
    // form.
    const again = await fetch(link!, { redirect: 'manual' });
    expect(again.headers.get('location')).toContain('error_code=otp_expired');

    // The capitals are deliberate: the account was made in lower case, and sign-in must find it
    // anyway.
    const signedIn = await clientFor(server).auth.signInWithPassword({
      email: 'New.Hire@demo.test',
      password: 'secret-pass',
    });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.session?.user.email_confirmed_at).not.toBeNull();
  });

  it('drops a return address outside the allow-list from the link', async () => {
    // The sign-up itself still succeeds and prints a link; only the return address is left out of
    // it.
    const { link } = await signUp('elsewhere@demo.test', 'secret-pass', 'https://evil.example/');
    expect(link).not.toContain('evil');
    const page = await confirmSignup(link!, 'secret-pass');
    // With no return address to go to, confirmation ends on a page of the server with status 200,
    // where the first test got a 303.
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Email confirmed');
  });

  // The three cases must be indistinguishable to the caller. The unknown address uses the password
  // that works for the employee, so only the address can be the cause. PostgreSQL text cannot hold
  // a NUL, so the third case would surface as a database error if the address reached the query.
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

  // Each row breaks one rule and keeps the other fields valid, so the message shows which check
  // answered. Password rules give 422, while bad addresses and oversized user data give 400.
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
    // The message is compared as well as the status, because several rows share a status.
    expect(result.error).toMatchObject({ status, message });
  });

  // The refused attempt shows only in what follows: no link is printed, the old password still
  // works and the new one does not.
  it('answers a sign-up for a confirmed address as for a new one, and changes nothing', async () => {
    const { result, link } = await signUp('employee@demo.test', 'attacker-pass');
    expect(result.error).toBeNull();
    expect(result.data.user).toMatchObject({ email: 'employee@demo.test', identities: [] });
    // A printed link would let this sign-up be confirmed with the new password.
    expect(link).toBeUndefined();
    const old = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    expect(old.error).toBeNull();
    // The id in the sign-up answer is not the id of the real account.
    expect(old.data.user?.id).not.toBe(result.data.user?.id);
    // Had the sign-up replaced or added a password, this sign-in would succeed.
    const taken = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'attacker-pass',
    });
    expect(taken.error).toMatchObject({ code: 'invalid_credentials' });
  });

  // Uses plain fetch because the test needs the raw status and the retry-after header.
  it('stops wrong passwords for one address at the 11th try, in the hosted shape', async () => {
    const attempt = (password: string) =>
      fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: server.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'employee@demo.test', password }),
      });
    const statuses: number[] = [];
    // Tries 0 to 9 are compared, counted and answered with 400. Try 10, the eleventh, is stopped
    // by the check at the top of passwordGrant, before any hash is computed.
    for (let i = 0; i < 11; i++) statuses.push((await attempt(`wrong-${i}`)).status);
    expect(statuses).toEqual([...Array<number>(10).fill(400), 429]);
    // Now with the correct password: the block depends on the address, not on what is typed.
    const blocked = await attempt('wagenest-demo');
    expect(blocked.status).toBe(429);
    // Header values are strings, hence the conversion. The wait must be above zero for a client to
    // know when to come back.
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await blocked.json()).toMatchObject({ code: 'over_request_rate_limit' });
    // The counter is kept per address, so this one starts from zero. The test does not care
    // whether the sign-in works, only that the limit is not what stops it.
    const other = await clientFor(server).auth.signInWithPassword({
      email: 'other@demo.test',
      password: 'wagenest-demo',
    });
    expect(other.error?.code).not.toBe('over_request_rate_limit');
  });

  it('rotates refresh tokens and refuses a used one', async () => {
    const client = clientFor(server);
    const { data } = await client.auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    const first = data.session!;
    // The token is passed explicitly, so the test controls which one is spent.
    const refreshed = await client.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(first.refresh_token);
    expect(refreshed.data.session?.user.id).toBe(first.user.id);

    // A new client is used so that the session held by the first one plays no part. With the
    // interval at 0, no rotation time is later than now, so the token is not reusable and its
    // whole session is revoked.
    const reused = await clientFor(server).auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reused.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // Someone else holds a copy of the chain, so the live end of it stops working too.
    const live = await clientFor(server).auth.refreshSession({
      refresh_token: refreshed.data.session!.refresh_token,
    });
    // This token was never rotated, only revoked with its session. Its rotated_at is null, which
    // the reuse query turns into false, so it gets the same code as a used one.
    expect(live.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
  });

  it('issues access tokens with the claims the access rules read', async () => {
    const { data } = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    // The payload is the second of the three parts separated by dots. It is only decoded here; the
    // signature is not checked.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({
      sub: data.user!.id,
      email: 'employee@demo.test',
      role: 'authenticated',
      aud: 'authenticated',
      app_metadata: { provider: 'email' },
      user_metadata: { full_name: 'Ana Reyes' },
    });
    // Matches ACCESS_TOKEN_SECONDS. The difference is exact because both claims come from one
    // reading of the clock.
    expect(claims.exp - claims.iat).toBe(3600);
    // Without session_id, sessionUser would refuse the token, and sign-out would not know which
    // session is the current one.
    expect(typeof claims.session_id).toBe('string');
  });

  it('reads and updates the user, and signing out ends the session', async () => {
    const client = clientFor(server);
    const { data } = await client.auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    // Kept in a variable because the client forgets its session on signing out, and the token is
    // needed afterwards.
    const token = data.session!.access_token;
    expect((await client.auth.getUser()).data.user?.email).toBe('employee@demo.test');
    const updated = await client.auth.updateUser({ data: { nickname: 'Ana' } });
    // The new key is merged into the stored data: full_name must survive an update that does not
    // mention it.
    expect(updated.data.user?.user_metadata).toEqual({ full_name: 'Ana Reyes', nickname: 'Ana' });

    expect((await client.auth.signOut()).error).toBeNull();
    // The token is still correctly signed and unexpired. The refusal comes from sessionUser, which
    // finds no live refresh token for its session.
    const after = await clientFor(server).auth.getUser(token);
    expect(after.data.user).toBeNull();
    // The client library turns the server's session_not_found code into this error class.
    expect(after.error?.name).toBe('AuthSessionMissingError');
    const refresh = await clientFor(server).auth.refreshSession({
      refresh_token: data.session!.refresh_token,
    });
    // The refresh token was revoked without a rotation time, so even a longer grace period would
    // not revive it.
    expect(refresh.error?.status).toBe(400);
  });

  // Covers two kinds of bad data: a NUL inside a string, which PostgreSQL's jsonb cannot store,
  // and nesting too deep to handle. Both must come back as a client error instead of a server
  // failure.
  it('refuses user data the database cannot store with 400, at sign-up and on update', async () => {
    const signUp = await clientFor(server).auth.signUp({
      email: 'nul.data@demo.test',
      password: 'secret-pass',
      options: { data: { full_name: 'a\u0000b' } },
    });
    expect(signUp.error).toMatchObject({ status: 400, code: 'validation_failed' });
    // The body is written by hand with 400,000 nested arrays, because JSON.stringify would run out
    // of stack on such a value before anything was sent.
    const deep = await fetch(`${server.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: `{"email": "deep@demo.test", "password": "secret-pass", "data": {"x": ${'['.repeat(400_000)}${']'.repeat(400_000)}}}`,
    });
    expect(deep.status).toBe(400);
    // The code differs from the NUL case: here the body is refused as JSON, not for the data in
    // it.
    expect(await deep.json()).toMatchObject({ code: 'bad_json' });

    const client = clientFor(server);
    await client.auth.signInWithPassword({ email: 'employee@demo.test', password: 'wagenest-demo' });
    const updated = await client.auth.updateUser({ data: { nickname: 'a\u0000b' } });
    expect(updated.error).toMatchObject({ status: 400, code: 'validation_failed' });
    // Reads the user back to show that the refused update left nothing behind, not even the
    // nickname key.
    expect((await client.auth.getUser()).data.user?.user_metadata).toEqual({ full_name: 'Ana Reyes' });
  });

  it('lets only the service role create confirmed accounts', async () => {
    const email = 'made.by.admin@demo.test';
    // clientFor without a key argument is an ordinary client, which must not reach the admin call.
    const refused = await clientFor(server).auth.admin.createUser({
      email,
      password: 'secret-pass',
      email_confirm: true,
    });
    expect(refused.error?.status).toBe(403);
    // The same request with only the key changed, so the key alone decides the outcome.
    const made = await clientFor(server, server.serviceKey).auth.admin.createUser({
      email,
      password: 'secret-pass',
      email_confirm: true,
    });
    expect(made.data.user?.email_confirmed_at).not.toBeNull();
    // No link was opened in this test, so the sign-in proves that the account was confirmed from
    // the start.
    const signedIn = await clientFor(server).auth.signInWithPassword({ email, password: 'secret-pass' });
    expect(signedIn.error).toBeNull();
  });

  it('reports its settings', async () => {
    const response = await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: server.anonKey } });
    // mailer_autoconfirm must be false to agree with the sign-up test, where a new account gets no
    // session until it is confirmed.
    expect(await response.json()).toMatchObject({
      external: { email: true, google: true },
      mailer_autoconfirm: false,
    });
  });
});

/**
 * Builds an ID token that passes all checks by default. Overrides are spread last, so a test can
 * change one claim, or set exp to undefined to leave it out, and keep the rest valid.
 */
function googleToken(overrides: Record<string, unknown> = {}, secret = DEFAULT_GOOGLE_ISSUER_SECRET) {
  // Expiry is ten minutes after this moment, which leaves room for tokens built while the file is
  // being loaded.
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
  // The two sign-ins use separately built tokens with the same sub, so the second must find the
  // stored identity instead of creating a user.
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
    // Nobody opened a confirmation link: an address that comes from Google counts as confirmed at
    // once.
    expect(first.data.user?.email_confirmed_at).not.toBeNull();
    const second = await clientFor(server).auth.signInWithIdToken({
      provider: 'google',
      token: googleToken(),
    });
    expect(second.data.user?.id).toBe(first.data.user?.id);
  });

  // The first five rows differ from a valid token in one respect each, and the last is no JWT at
  // all. These tokens can be built before the server runs because googleToken uses only constants.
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
});

describe('Google redirect with PKCE', () => {
  // Each client gets its own memory store, which holds the code verifier between opening the
  // chooser and exchanging the code. A second client therefore cannot finish a flow started by the
  // first. Automatic refresh and URL detection are off, so the client acts only when a test tells
  // it to.
  function pkceClient() {
    const memory = new Map<string, string>();
    return createClient(server.url, server.anonKey, {
      auth: {
        flowType: 'pkce',
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storage: {
          // The storage interface expects null, not undefined, for a missing key.
          getItem: (key) => memory.get(key) ?? null,
          setItem: (key, value) => void memory.set(key, value),
          removeItem: (key) => void memory.delete(key),
        },
      },
      realtime: { transport: class {} as unknown as typeof WebSocket },
    });
  }

  // Starts the redirect flow and loads the chooser page the way a browser would, returning the
  // state and cookie that choose must send back.
  async function openChooser(client: ReturnType<typeof pkceClient>, redirectTo = APP) {
    // skipBrowserRedirect makes the library hand over the URL instead of navigating to it. The
    // verifier is saved in the client's store at this point.
    const { data, error } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true, queryParams: { prompt: 'consent' } },
    });
    expect(error).toBeNull();
    const page = await fetch(data.url!);
    const html = await page.text();
    // Undefined when the page has no form, as on a refusal. The question marks let such a page be
    // returned for the test to inspect.
    const state = /name="state" value="([^"]+)"/.exec(html)?.[1];
    // Keeps only the name and value before the first semicolon, since attributes such as the path
    // are not sent back by a browser.
    const cookie = page.headers.get('set-cookie')?.split(';')[0];
    return { page, html, state, cookie };
  }

  // Posts the chooser form with the headers a browser would add. Extra headers are spread last, so
  // a test can replace the origin. Redirects are not followed, because the code is read from the
  // location header.
  function choose(
    state: string | undefined,
    cookie: string | undefined,
    email: string,
    headers: Record<string, string> = {},
  ) {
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

  // Picks an address the chooser offers and follows the flow to its end, including a second use of
  // the code.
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
    // Comparing without the query string leaves the code out, so the address must be the requested
    // one exactly.
    expect(back.origin + back.pathname).toBe(APP);
    const code = back.searchParams.get('code')!;

    // The client adds the verifier from its own store, and pkceGrant compares that verifier's hash
    // with the saved challenge.
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email: 'google.stranger@demo.test',
      app_metadata: { provider: 'google' },
    });

    // This client has no verifier, so the library itself may refuse before the server is asked.
    // The test therefore expects an error without naming its code.
    const replay = await pkceClient().auth.exchangeCodeForSession(code);
    expect(replay.error).not.toBeNull();
  });

  it('refuses a code presented with another verifier, and spends it', async () => {
    const client = pkceClient();
    const { state, cookie } = await openChooser(client);
    const code = new URL(
      (await choose(state, cookie, 'typed@demo.test')).headers.get('location')!,
    ).searchParams.get('code')!;
    // Plain fetch is needed because the library would send the stored verifier. This one is
    // present but does not match, so the request gets past the empty check and reaches the
    // comparison.
    const response = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(56) }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'bad_code_verifier' });
    // The wrong verifier spent the code: the right one comes too late.
    const right = await client.auth.exchangeCodeForSession(code);
    // A 404, not a mismatch: the first attempt deleted the stored flow, so there is nothing left
    // to compare with.
    expect(right.error).toMatchObject({ status: 404, code: 'flow_state_not_found' });
  });

  // Each row spoils one sign that the post comes from the chooser page in the same browser, while
  // the state stays valid.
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
    // The exact status is left open. What matters is that no redirect is given, since the location
    // header would carry the code.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.headers.get('location')).toBeNull();
  });

  it('asks again for an address with a control character in it', async () => {
    const { state, cookie } = await openChooser(pkceClient());
    const response = await choose(state, cookie, 'a\u0000b@demo.test');
    expect(response.status).toBe(400);
    // The answer is the form with a hint, so that a person can correct the address and go on.
    expect(await response.text()).toContain('Enter a valid email address.');
  });

  it('refuses a return address outside the allow-list', async () => {
    // Building the URL in the client succeeds even for this address; the server turns it down when
    // the page is requested, before any choice is offered.
    const { page } = await openChooser(pkceClient(), 'https://evil.example/steal');
    expect(page.status).toBe(400);
  });
});

/**
 * Encodes one part of a token by hand, for cases that signJwt cannot produce, such as an empty
 * signature.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64url');

describe('tokens the server did not issue', () => {
  const now = Math.floor(Date.now() / 1000);
  // This table is built before beforeAll has run. Rows that need the server's secret or URL are
  // therefore functions, called only inside the test, while the rest are plain strings. The
  // expired token has its own code, and the other refusals share one.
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
    // By now the server is running, so the functions can read its secret and URL.
    const jwt = typeof token === 'function' ? token() : token;
    // The apikey header is valid, which leaves the bearer token as the sole reason for a refusal.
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
    // The token has the role, subject and session id that sessionUser asks for, so the key it was
    // signed with is what must fail.
    const forged = signJwt(
      { role: 'authenticated', sub: crypto.randomUUID(), session_id: crypto.randomUUID() },
      'x',
    );
    const user = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${forged}` },
    });
    // The auth endpoint answers a bad token with 403, whereas the data API above uses 401.
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'bad_jwt' });
    const upload = await fetch(`${server.url}/storage/v1/object/internal-assets/attendance/a.jpg`, {
      method: 'POST',
      headers: { apikey: server.anonKey, Authorization: `Bearer ${forged}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array([255, 216]),
    });
    // Storage has to check the token as well: a valid apikey beside it must not let the upload
    // through.
    expect(upload.status).toBe(403);
  });
});
