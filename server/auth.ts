import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import bcrypt from 'bcryptjs';
import {
  type UserRow,
  googleUser,
  hashToken,
  insertUser,
  issueSession,
  randomToken,
  userByEmail,
  userById,
  userJson,
} from './auth-users.ts';
import { chooserPage, messagePage } from './google-chooser.ts';
import { ApiError, isDatabaseError } from './errors.ts';
import { BodyTooLarge, bearer, header, nestsTooDeep, readBody, send, sendJson } from './http.ts';
import { type Claims, JwtError, isObject, verifyJwt } from './jwt.ts';
import { GOOGLE_TEST_ISSUER, type ServerSettings, isAllowedRedirect } from './settings.ts';
import type { Store } from './store.ts';

/**
 * Goes out with errors built by authError and with the user and session answers, so both kinds of
 * reply state the same API version.
 */
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
// No spaces and no control characters: a NUL cannot even be stored.
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
/**
 * The first two limits are handed to SQL and measured by the database clock; the chooser limit is
 * measured by this process.
 */
const CONFIRMATION_HOURS = 24;
const CODE_MINUTES = 5;
/**
 * Used in two units, 600000 ms for the pending entry and 600 s for the cookie's Max-Age, so both
 * run out together.
 */
const CHOOSER_MINUTES = 10;
const CHOOSER_COOKIE = 'wagenest_google_chooser';

/**
 * Code and text each appear under two names, so a client that reads either name finds them.
 */
export function authError(status: number, code: string, message: string): ApiError {
  return new ApiError(status, { code, error_code: code, msg: message, message }, API_VERSION);
}

/**
 * One chooser page waiting for its answer, stored under its state key. Without codeChallenge the
 * answer carries tokens instead of a code; expires is in epoch milliseconds, comparable with
 * Date.now().
 */
interface PendingChoice {
  redirectTo: string;
  codeChallenge?: string;
  codeChallengeMethod?: string;
  expires: number;
}

/**
 * What the handlers share between requests. Both maps live in memory, so a choice or link held
 * only there is lost with the process, unlike the codes and sessions kept in the store.
 */
export interface AuthContext {
  store: Store;
  settings: ServerSettings;
  /** The server's own address, e.g. http://127.0.0.1:54321 */
  origin(): string;
  log(line: string): void;
  pending: Map<string, PendingChoice>;
  /** The last confirmation link per address, which browser tests read back instead of the console. */
  confirmations: Map<string, string>;
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    // The limit is 1 MiB. Only the size error is translated to a 413; other read failures pass
    // through unchanged.
    raw = await readBody(req, 1024 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLarge) throw authError(413, 'request_too_large', 'Request body is too large');
    throw error;
  }
  // An empty body counts as an empty object, so the caller hears which field is missing rather
  // than that the JSON is bad.
  if (raw.length === 0) return {};
  const text = raw.toString('utf8');
  try {
    // Depth is tested on the raw text before JSON.parse builds anything. Both errors thrown in
    // this block are caught just below, so the client sees the same 400 as for broken JSON and not
    // these messages.
    if (nestsTooDeep(text)) throw new Error('nested too deep');
    const value: unknown = JSON.parse(text);
    if (!isObject(value)) throw new Error('not an object');
    return value;
  } catch {
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  }
}

function requireApiKey(req: IncomingMessage, ctx: AuthContext): void {
  // The bearer token is used only when there is no apikey header. The check is of the token
  // itself, not its role, so a route that needs a certain role must test it, as adminCreateUser
  // and sessionUser do.
  const apikey = header(req, 'apikey') ?? bearer(req);
  if (!apikey) throw new ApiError(401, { message: 'No API key found in request' });
  try {
    verifyJwt(apikey, ctx.settings.jwtSecret);
  } catch {
    throw new ApiError(401, { message: 'Invalid API key' });
  }
}

/**
 * Narrows an untyped JSON value, so a number or object sent where text belongs is handled just
 * like a missing field.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export async function handleAuth(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
) {
  // The await is needed: if the promise were returned bare, a rejection would skip the catch.
  // Codes that begin with 22 are the SQLSTATE class for data exceptions; other errors go on
  // unchanged.
  try {
    await routeAuth(ctx, req, res, path, url);
  } catch (error) {
    // Data the database cannot take (a NUL in user data, say) is the caller's mistake, not ours.
    if (isDatabaseError(error) && error.code.startsWith('22'))
      throw authError(400, 'validation_failed', 'The request contains text that cannot be stored');
    throw error;
  }
}

async function routeAuth(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
) {
  const method = req.method ?? 'GET';
  const route = `${method} ${path}`;
  // These routes are reached by links, redirects and form posts, where a browser cannot add an
  // apikey header, so they come before the key check. A route added to this switch is open without
  // a key.
  switch (route) {
    case 'GET verify':
      return verify(ctx, req, res, url);
    case 'GET authorize':
      return authorize(ctx, req, res, url);
    case 'POST authorize':
      return choose(ctx, req, res);
    case 'GET health':
      return sendJson(req, res, 200, {
        version: 'local',
        name: 'GoTrue',
        description: 'WageNest local auth',
      });
  }
  // From here on a key is required, even to learn that a path is unknown: without one the answer
  // is 401, not 404.
  requireApiKey(req, ctx);
  switch (route) {
    case 'GET settings':
      return sendJson(req, res, 200, {
        external: { email: true, google: true, phone: false, anonymous_users: false },
        disable_signup: false,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      });
    case 'POST signup':
      return signup(ctx, req, res, url);
    case 'POST token':
      return token(ctx, req, res, url);
    case 'GET user':
      return getUser(ctx, req, res);
    case 'PUT user':
      return putUser(ctx, req, res);
    case 'POST logout':
      return logout(ctx, req, res, url);
    case 'POST admin/users':
      return adminCreateUser(ctx, req, res);
  }
  throw authError(404, 'not_found', 'Not found');
}

function issuer(ctx: AuthContext): string {
  return `${ctx.origin()}/auth/v1`;
}

function checkPassword(password: string | undefined): string {
  // A missing password is reported as a weak one, so callers need no check of their own. Lengths 6
  // to 72 pass; the upper limit is there because bcrypt takes no more than 72 bytes of input.
  if (!password || password.length < 6)
    throw new ApiError(
      422,
      {
        code: 'weak_password',
        error_code: 'weak_password',
        message: 'Password should be at least 6 characters.',
        weak_password: { reasons: ['length'] },
      },
      API_VERSION,
    );
  if (password.length > 72)
    throw authError(422, 'weak_password', 'Password cannot be longer than 72 characters');
  return password;
}

function checkEmail(value: unknown): string {
  const email = text(value)?.trim().toLowerCase();
  if (!email) throw authError(400, 'validation_failed', 'To signup, please provide your email');
  if (!EMAIL.test(email) || email.length > 255)
    throw authError(400, 'email_address_invalid', `Email address "${email}" is invalid`);
  return email;
}

/**
 * Gives undefined for a missing, empty or unlisted address alike. Callers choose what that means:
 * signup and verify carry on without a redirect, while authorize refuses the request.
 */
function allowedRedirect(ctx: AuthContext, value: string | null | undefined): string | undefined {
  return value && isAllowedRedirect(value, ctx.settings.redirectAllowList) ? value : undefined;
}

async function signup(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const body = await jsonBody(req);
  const email = checkEmail(body.email);
  const password = checkPassword(text(body.password));
  const data = isObject(body.data) ? body.data : {};
  // Without an allowed redirect_to the link ends on the server's own "Email confirmed" page.
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const confirmation = randomToken(32);
  // Hashing is slow on purpose, so it is done before the transaction opens rather than while one
  // is held.
  const passwordHash = await bcrypt.hash(password, 10);
  const user = await ctx.store.transaction(async (sql) => {
    const existing = await userByEmail(sql, email);
    // Only a confirmed account blocks the sign-up; an unconfirmed one falls through to the branch
    // that renews its link.
    if (existing && existing.email_confirmed_at !== null)
      throw authError(422, 'user_already_exists', 'User already registered');
    // Replacing the stored hash means the earlier link no longer matches, and the 24 hours count
    // again from the new confirmation_sent_at.
    if (existing) {
      // A second sign-up before confirming sends a fresh link; the password stays the one first given.
      await sql.query(
        `update auth.users set confirmation_token = $2, confirmation_sent_at = now(), updated_at = now() where id = $1::uuid`,
        [existing.id, hashToken(confirmation)],
      );
      return (await userById(sql, existing.id))!;
    }
    // Only the token's hash is handed to the database; the plain token lives on in the link alone.
    return insertUser(sql, {
      email,
      passwordHash,
      confirmed: false,
      userMeta: data,
      appMeta: { provider: 'email', providers: ['email'] },
      confirmationToken: hashToken(confirmation),
    });
  });
  // Carries the plain token, which verify hashes again to find the row. The type must stay one
  // that verify accepts, or the link would be reported as invalid.
  const link = new URL(`${issuer(ctx)}/verify`);
  link.searchParams.set('token', confirmation);
  link.searchParams.set('type', 'signup');
  if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
  ctx.log(`Confirm signup for ${email}: ${link.toString()}`);
  // Keyed by the normalised address, so a repeated sign-up replaces the entry and a reader gets
  // the link that works now.
  ctx.confirmations.set(email, link.toString());
  sendJson(req, res, 200, await ctx.store.transaction((sql) => userJson(sql, user)), API_VERSION);
}

/** Accounts made by the service role, as the hosted admin API does: used by scripts that need many users. */
async function adminCreateUser(ctx: AuthContext, req: IncomingMessage, res: ServerResponse) {
  const jwt = bearer(req);
  let role: unknown;
  // The right to create users comes from the bearer token's role, separately from the API key
  // already checked. A missing token, a bad one and one with another role all end in the same 403.
  try {
    role = jwt ? verifyJwt(jwt, ctx.settings.jwtSecret).role : undefined;
  } catch {
    role = undefined;
  }
  if (role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
  const body = await jsonBody(req);
  const email = checkEmail(body.email);
  // Leaving the password out makes an account without one, but null or a number is not leaving it
  // out: text turns it into undefined and checkPassword refuses it. Without a hash, passwordGrant
  // cannot match the account.
  const password = body.password === undefined ? undefined : checkPassword(text(body.password));
  const passwordHash = password ? await bcrypt.hash(password, 10) : null;
  const user = await ctx.store.transaction(async (sql) => {
    // Unlike signup, this refuses any existing account, confirmed or not. Lookup and insert share
    // one transaction.
    if (await userByEmail(sql, email))
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    const made = await insertUser(sql, {
      email,
      passwordHash,
      confirmed: body.email_confirm === true,
      userMeta: isObject(body.user_metadata) ? body.user_metadata : {},
      appMeta: { provider: 'email', providers: ['email'] },
    });
    return userJson(sql, made);
  });
  sendJson(req, res, 200, user, API_VERSION);
}

async function verify(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const type = url.searchParams.get('type');
  const token = url.searchParams.get('token') ?? '';
  // One update both tests and uses up the token: it must match, be under 24 hours old, and is
  // cleared at once, so opening the link again matches no row and counts as not confirmed. A
  // missing token or another type never reaches the database.
  const confirmed =
    (type === 'signup' || type === 'email') && token
      ? await ctx.store.transaction(async (sql) => {
          const { rows } = await sql.query<{ id: string }>(
            `update auth.users set email_confirmed_at = now(), confirmation_token = null, updated_at = now()
              where confirmation_token = $1 and confirmation_sent_at > now() - make_interval(hours => $2::int)
              returning id::text`,
            [hashToken(token), CONFIRMATION_HOURS],
          );
          return rows.length === 1;
        })
      : false;
  // The outcome travels in the address: on failure the error goes into the fragment, on success
  // the address stays as it was. No session is issued here, so the person still has to sign in.
  if (redirectTo) {
    const target = new URL(redirectTo);
    if (!confirmed)
      target.hash = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }).toString();
    send(req, res, 303, undefined, { location: target.toString() });
    return;
  }
  if (confirmed)
    send(
      req,
      res,
      200,
      messagePage('Email confirmed', 'Your email address is confirmed. You can sign in now.'),
      htmlHeaders(),
    );
  else
    send(
      req,
      res,
      403,
      messagePage('Link not valid', 'Email link is invalid or has expired.'),
      htmlHeaders(),
    );
}

/** formTarget: where a form on the page may end up, since browsers hold redirects after a post to form-action. */
function htmlHeaders(formTarget?: string): Record<string, string> {
  const formAction = formTarget ? `'self' ${new URL(formTarget).origin}` : "'self'";
  // default-src 'none' leaves the pages inline styles but no scripts, images or outside files.
  // no-referrer keeps the address, which may hold a token, out of the Referer header; it also
  // makes browsers send "null" as the Origin of a form post, which choose allows for.
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action ${formAction}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  };
}

async function passwordGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const email = text(body.email)?.trim().toLowerCase();
  const password = text(body.password);
  if (!email || !password) throw authError(400, 'validation_failed', 'missing email or phone');
  // A malformed address gets the same answer as a wrong password and saves the query.
  if (!EMAIL.test(email)) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  const user = await ctx.store.query<UserRow>(
    `select id::text, encrypted_password, email_confirmed_at from auth.users where lower(email) = $1`,
    [email],
  );
  const row = user.rows[0];
  const hash = row?.encrypted_password;
  // An unknown address and an account without a password both have no hash, so they count as no
  // match and share one message with a wrong password.
  const matches = hash ? await bcrypt.compare(password, hash) : false;
  if (!row || !matches) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  // Tested after the password, so only someone who knows the password learns that the address is
  // unconfirmed.
  if (row.email_confirmed_at === null) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  // The query above fetched just three columns, so the full row is read again before it goes to
  // issueSession.
  return ctx.store.transaction(async (sql) =>
    issueSession(sql, (await userById(sql, row.id))!, {
      secret: ctx.settings.jwtSecret,
      issuer: issuer(ctx),
      method: 'password',
    }),
  );
}

async function refreshGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const refreshToken = text(body.refresh_token);
  if (!refreshToken) throw authError(400, 'validation_failed', 'Refresh Token is required');
  return ctx.store.transaction(async (sql) => {
    const hashed = hashToken(refreshToken);
    // Checking and revoking are one statement, so when two requests bring the same token at once
    // only one gets the row back. The other continues below as a reuse.
    const rotated = await sql.query<{ user_id: string; session_id: string }>(
      `update auth.refresh_tokens set revoked = true, rotated_at = now() where token = $1 and not revoked
        returning user_id::text, session_id::text`,
      [hashed],
    );
    let row = rotated.rows[0];
    // A token already revoked is accepted again only shortly after its rotation and while its
    // session still has a live token. With a limit of 10 seconds, one rotated 4 seconds ago passes
    // and one rotated 15 seconds ago is refused as already used. The live token condition stops
    // this path from reviving a session that was logged out.
    if (!row) {
      const known = await sql.query<{ user_id: string; session_id: string; reusable: boolean }>(
        `select user_id::text, session_id::text,
                rotated_at > now() - make_interval(secs => $2::int)
                and exists (select 1 from auth.refresh_tokens live where live.session_id = t.session_id and not live.revoked)
                as reusable
           from auth.refresh_tokens t where token = $1`,
        [hashed, ctx.settings.refreshReuseSeconds],
      );
      if (!known.rows[0])
        throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (!known.rows[0].reusable)
        throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      row = known.rows[0];
    }
    const user = await userById(sql, row.user_id);
    if (!user)
      throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // Passes on the old session id, which the other grants leave out, so a refresh continues the
    // session instead of starting another.
    return issueSession(sql, user, {
      secret: ctx.settings.jwtSecret,
      issuer: issuer(ctx),
      method: 'token_refresh',
      sessionId: row.session_id,
    });
  });
}

function googleClaims(ctx: AuthContext, idToken: string): Claims {
  let claims: Claims;
  try {
    // ID tokens are checked with the issuer's own secret, not jwtSecret, which signs this server's
    // sessions.
    claims = verifyJwt(idToken, ctx.settings.googleIssuerSecret);
  } catch (error) {
    const reason =
      error instanceof JwtError && error.reason === 'expired'
        ? 'ID token has expired'
        : 'ID token signature is not valid';
    throw authError(400, 'bad_id_token', `Bad ID token: ${reason}`);
  }
  if (claims.exp === undefined) throw authError(400, 'bad_id_token', 'Bad ID token: ID token has no expiry');
  if (claims.iss !== GOOGLE_TEST_ISSUER)
    throw authError(400, 'bad_id_token', 'Bad ID token: issued by an unknown issuer');
  // A JWT may carry aud as one string or as a list, so both are brought to a list. A missing aud
  // becomes [undefined], which does not contain the client id and is refused.
  const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audience.includes(ctx.settings.googleClientId))
    throw authError(400, 'bad_id_token', 'Bad ID token: issued for another client');
  if (typeof claims.sub !== 'string' || typeof claims.email !== 'string' || !EMAIL.test(claims.email))
    throw authError(400, 'bad_id_token', 'Bad ID token: no subject or email');
  // Only an explicit false is refused; a token that leaves this claim out passes.
  if (claims.email_verified === false)
    throw authError(400, 'bad_id_token', 'Bad ID token: email is not verified');
  return claims;
}

async function idTokenGrant(ctx: AuthContext, body: Record<string, unknown>) {
  if (body.provider !== 'google')
    throw authError(
      400,
      'validation_failed',
      'Custom OIDC provider "' + String(body.provider) + '" not allowed',
    );
  const idToken = text(body.id_token);
  if (!idToken) throw authError(400, 'validation_failed', 'id_token must be non-empty');
  const claims = googleClaims(ctx, idToken);
  return ctx.store.transaction(async (sql) => {
    // The casts hold because googleClaims has already refused tokens whose sub or email is not a
    // string. Name and picture are optional and may be undefined.
    const user = await googleUser(sql, {
      sub: claims.sub as string,
      email: (claims.email as string).toLowerCase(),
      name: text(claims.name),
      picture: text(claims.picture),
    });
    return issueSession(sql, user, { secret: ctx.settings.jwtSecret, issuer: issuer(ctx), method: 'oauth' });
  });
}

/**
 * The S256 transform of PKCE. A SHA-256 digest is 32 bytes, which is 43 characters in unpadded
 * base64url, the shortest challenge authorize accepts.
 */
function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

async function pkceGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const code = text(body.auth_code);
  const verifier = text(body.code_verifier);
  if (!code || !verifier)
    throw authError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  return ctx.store.transaction(async (sql) => {
    // One use only: the code is gone whether or not the verifier matches.
    const { rows } = await sql.query<{
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      fresh: boolean;
    }>(
      `delete from auth.flow_state where auth_code = $1
        returning user_id::text, code_challenge, code_challenge_method,
                  created_at > now() - make_interval(mins => $2::int) as fresh`,
      [hashToken(code), CODE_MINUTES],
    );
    const flow = rows[0];
    if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    // The database works out fresh from created_at against its own clock, giving a code 5 minutes.
    // Age has its own error, apart from that for an unknown code.
    if (!flow.fresh) throw authError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    // With plain the verifier itself must equal the stored challenge; any other method is treated
    // as S256 and the verifier is hashed first.
    const expected = flow.code_challenge_method.toLowerCase() === 'plain' ? verifier : s256(verifier);
    if (expected !== flow.code_challenge)
      throw authError(
        400,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    const user = await userById(sql, flow.user_id);
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    return issueSession(sql, user, { secret: ctx.settings.jwtSecret, issuer: issuer(ctx), method: 'oauth' });
  });
}

async function token(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const body = await jsonBody(req);
  const grant = url.searchParams.get('grant_type');
  // The grant type comes from the query string, the credentials from the JSON body. A grant either
  // returns a session or throws, so an undefined session can only mean an unknown or missing type.
  const session =
    grant === 'password'
      ? await passwordGrant(ctx, body)
      : grant === 'refresh_token'
        ? await refreshGrant(ctx, body)
        : grant === 'id_token'
          ? await idTokenGrant(ctx, body)
          : grant === 'pkce'
            ? await pkceGrant(ctx, body)
            : undefined;
  if (!session) throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  sendJson(req, res, 200, session, API_VERSION);
}

/** The signed-in user of a request, whose session must still exist. */
async function sessionUser(
  ctx: AuthContext,
  req: IncomingMessage,
): Promise<{ user: UserRow; claims: Claims }> {
  const jwt = bearer(req);
  if (!jwt) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims: Claims;
  try {
    claims = verifyJwt(jwt, ctx.settings.jwtSecret);
  } catch (error) {
    const detail =
      error instanceof JwtError && error.reason === 'expired'
        ? 'token is expired'
        : 'unable to parse or verify signature';
    throw authError(403, 'bad_jwt', `invalid JWT: ${detail}`);
  }
  // API keys are verified with the same secret, so a good signature does not yet mean a signed-in
  // user. The role and both ids must be there too.
  if (
    claims.role !== 'authenticated' ||
    typeof claims.sub !== 'string' ||
    typeof claims.session_id !== 'string'
  )
    throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  // Copied into constants because TypeScript does not keep the narrowing to string on claims
  // inside the callback below.
  const sub = claims.sub;
  const sessionId = claims.session_id;
  // A signed token would stay valid until it expires, so the session is looked up as well, and
  // logging out takes effect on the next request. A session without live tokens and a user who is
  // gone both give undefined and the same 403.
  const found = await ctx.store.transaction(async (sql) => {
    const live = await sql.query(
      `select 1 from auth.refresh_tokens where session_id = $1::uuid and not revoked limit 1`,
      [sessionId],
    );
    if (live.rows.length === 0) return undefined;
    return userById(sql, sub);
  });
  if (!found)
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { user: found, claims };
}

async function getUser(ctx: AuthContext, req: IncomingMessage, res: ServerResponse) {
  const { user } = await sessionUser(ctx, req);
  sendJson(req, res, 200, await ctx.store.transaction((sql) => userJson(sql, user)), API_VERSION);
}

async function putUser(ctx: AuthContext, req: IncomingMessage, res: ServerResponse) {
  const { user } = await sessionUser(ctx, req);
  const body = await jsonBody(req);
  // Sending the current address is accepted, so a client may post the whole profile back; only a
  // different one is refused.
  if (body.email !== undefined && body.email !== user.email)
    throw authError(
      422,
      'email_change_not_supported',
      'Changing the email address is not supported by this server',
    );
  const password = body.password === undefined ? undefined : checkPassword(text(body.password));
  const hash = password ? await bcrypt.hash(password, 10) : null;
  const data = isObject(body.data) ? body.data : {};
  const updated = await ctx.store.transaction(async (sql) => {
    // The || merges top-level keys only: {a:1, b:2} with {b:3} gives {a:1, b:3}, and a nested
    // object is replaced whole. A null hash makes coalesce keep the present password, and empty
    // data changes no metadata.
    await sql.query(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb,
              encrypted_password = coalesce($3, encrypted_password), updated_at = now()
        where id = $1::uuid`,
      [user.id, JSON.stringify(data), hash],
    );
    return userJson(sql, (await userById(sql, user.id))!);
  });
  sendJson(req, res, 200, updated, API_VERSION);
}

async function logout(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  // Logging out needs a live session, so repeating it with the same token gives 403 rather than
  // 204.
  const { user, claims } = await sessionUser(ctx, req);
  const scope = url.searchParams.get('scope') ?? 'global';
  // local ends this session and others ends all of the user's sessions except this one. A missing
  // or unknown scope falls to the last branch and ends them all.
  if (scope === 'local')
    await ctx.store.query(`update auth.refresh_tokens set revoked = true where session_id = $1::uuid`, [
      claims.session_id,
    ]);
  else if (scope === 'others')
    await ctx.store.query(
      `update auth.refresh_tokens set revoked = true where user_id = $1::uuid and session_id <> $2::uuid`,
      [user.id, claims.session_id],
    );
  else
    await ctx.store.query(`update auth.refresh_tokens set revoked = true where user_id = $1::uuid`, [
      user.id,
    ]);
  send(req, res, 204);
}

function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (header(req, 'cookie') ?? '').split(';')) {
    // A cookie value may itself contain "=", so the pieces after the first are joined again:
    // "a=b=c" gives the name a and the value b=c.
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * Runs on each authorize that passes its checks, so abandoned choices do not pile up. It may not
 * have run since an entry expired, which is why choose tests expires itself. Deleting from a Map
 * while looping over it is allowed.
 */
function prune(pending: Map<string, PendingChoice>) {
  const now = Date.now();
  for (const [key, value] of pending) if (value.expires < now) pending.delete(key);
}

async function authorize(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const provider = url.searchParams.get('provider');
  if (provider !== 'google')
    throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  const requested = url.searchParams.get('redirect_to');
  const redirectTo = allowedRedirect(ctx, requested);
  // The refusal is shown here as a page, since the address that would normally receive the error
  // is the one not allowed.
  if (!redirectTo) {
    send(
      req,
      res,
      400,
      messagePage(
        'Return address not allowed',
        'This sign-in was started with a return address that is not allowed.',
      ),
      htmlHeaders(),
    );
    return;
  }
  const challenge = url.searchParams.get('code_challenge') ?? undefined;
  // Lower-cased, so S256 and s256 are the same, and taken as s256 when left out. The challenge
  // itself is optional; without one choose returns tokens directly.
  const challengeMethod = (url.searchParams.get('code_challenge_method') ?? 's256').toLowerCase();
  if (
    challenge &&
    (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge) || !['s256', 'plain'].includes(challengeMethod))
  )
    throw authError(
      400,
      'validation_failed',
      'code challenge has to be between 43 and 128 characters, method s256 or plain',
    );
  prune(ctx.pending);
  // The 24 random bytes become 32 URL-safe characters. The same value is the map key, the form's
  // state and the cookie, and choose needs all three to agree.
  const state = randomBytes(24).toString('base64url');
  ctx.pending.set(state, {
    redirectTo,
    codeChallenge: challenge,
    codeChallengeMethod: challengeMethod,
    expires: Date.now() + CHOOSER_MINUTES * 60_000,
  });
  // Passing redirectTo to htmlHeaders lets the form's post end at the app. HttpOnly hides the
  // cookie from scripts, and its path covers the route the form posts to.
  send(req, res, 200, chooserPage(state, ['google.new@demo.test', 'google.stranger@demo.test']), {
    ...htmlHeaders(redirectTo),
    'set-cookie': `${CHOOSER_COOKIE}=${state}; Path=/auth/v1; HttpOnly; SameSite=Strict; Max-Age=${CHOOSER_MINUTES * 60}`,
  });
}

async function choose(ctx: AuthContext, req: IncomingMessage, res: ServerResponse) {
  const refuse = (status: number, message: string) =>
    send(req, res, status, messagePage('Google sign-in failed', message), htmlHeaders());
  // Only this page may post here: same-site fetch metadata, our own origin, and the state in both cookie and form.
  const site = header(req, 'sec-fetch-site');
  const origin = header(req, 'origin');
  // Each header is tested only if present, so a browser that sends neither goes on to the state
  // check. An Origin of "null" is let through because the page's no-referrer policy produces it.
  if ((site && site !== 'same-origin') || (origin && origin !== 'null' && origin !== ctx.origin()))
    return refuse(403, 'This request did not come from the account chooser.');
  let raw: Buffer;
  try {
    raw = await readBody(req, 16 * 1024);
  } catch {
    return refuse(413, 'Request body is too large.');
  }
  const form = new URLSearchParams(raw.toString('utf8'));
  const state = form.get('state') ?? '';
  const pending = ctx.pending.get(state);
  // The cookie ties the form to the browser that opened the chooser. A wrong, used or expired
  // state gets one message, since the remedy is the same: start again.
  if (!state || cookie(req, CHOOSER_COOKIE) !== state || !pending || pending.expires < Date.now())
    return refuse(400, 'This sign-in has expired. Go back to the app and try again.');
  const email = (form.get('email') ?? '').trim().toLowerCase();
  // The pending entry is kept on this path, so the person can correct the address on the same page
  // under the same state.
  if (!EMAIL.test(email) || email.length > 255) {
    send(
      req,
      res,
      400,
      chooserPage(
        state,
        ['google.new@demo.test', 'google.stranger@demo.test'],
        'Enter a valid email address.',
      ),
      htmlHeaders(pending.redirectTo),
    );
    return;
  }
  // Nothing is awaited between looking the entry up and removing it, so a second post of the same
  // form finds it gone. It must come before the transaction, which would let other requests run in
  // between.
  ctx.pending.delete(state);
  // Derived from the normalised address alone, so choosing the same address again gives the same
  // subject and not a second identity.
  const sub = `local-${createHash('sha256').update(email).digest('hex').slice(0, 21)}`;
  const target = new URL(pending.redirectTo);
  // The callback fills in target, and the redirect is sent only after the transaction has
  // finished, so the app cannot come back with a code before its row is stored.
  await ctx.store.transaction(async (sql) => {
    const user = await googleUser(sql, { sub, email, name: email.split('@')[0] });
    // With a challenge the app gets a short-lived code in the query and trades it through
    // pkceGrant by proving the verifier. Only the code's hash is stored, as pkceGrant looks it up
    // by hash.
    if (pending.codeChallenge) {
      const code = randomToken(24);
      await sql.query(
        `insert into auth.flow_state (auth_code, user_id, code_challenge, code_challenge_method) values ($1, $2::uuid, $3, $4)`,
        [hashToken(code), user.id, pending.codeChallenge, pending.codeChallengeMethod ?? 's256'],
      );
      target.searchParams.set('code', code);
    } else {
      const session = await issueSession(sql, user, {
        secret: ctx.settings.jwtSecret,
        issuer: issuer(ctx),
        method: 'oauth',
      });
      // Tokens go in the fragment, which browsers do not send to the server, so they stay out of
      // its request line.
      target.hash = new URLSearchParams({
        access_token: String(session.access_token),
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: String(session.refresh_token),
        token_type: 'bearer',
        provider_token: '',
      }).toString();
    }
  });
  // Max-Age=0 deletes the chooser cookie, which works only with the same name and path it was set
  // with. no-store keeps the address, with its code or tokens, out of caches.
  send(req, res, 302, undefined, {
    location: target.toString(),
    'set-cookie': `${CHOOSER_COOKIE}=; Path=/auth/v1; HttpOnly; SameSite=Strict; Max-Age=0`,
    'cache-control': 'no-store',
  });
}
