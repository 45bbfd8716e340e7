// Sessions: the four token grants, the current user and sign-out.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  type AuthContext,
  authError,
  failureKey,
  issuer,
  json,
  jsonBody,
  minutes,
  rateLimited,
  requireApiKey,
  text,
  EMAIL,
} from './shared.ts';
import {
  type UserRow,
  googleUser,
  hashToken,
  hasPasswordAccount,
  issueSession,
  userById,
  userJson,
} from './users.ts';
import { CallerError, verifyToken } from '../caller.ts';
import { type Answer, answer, bearer } from '../http.ts';
import { type Claims, JwtError, verifyJwt } from '../jwt.ts';
import { verifyPassword } from './passwords.ts';
import { GOOGLE_TEST_ACCOUNTS, GOOGLE_TEST_ISSUER } from '../settings.ts';

/** A PKCE code is exchanged within this many minutes of its issue, or never. */
const CODE_MINUTES = 5;

/**
 * Gathers what issueSession takes besides the user. The refresh grant passes the spent token's
 * session id along; the other grants in these modules leave sessionId undefined.
 */
export function sessionOptions(ctx: AuthContext, method: string, sessionId?: string) {
  return { secret: ctx.settings.jwtSecret, issuer: issuer(ctx), method, sessionId };
}

/**
 * The failure limit is consulted before the database and bcrypt are used, so a blocked caller
 * costs neither. Only the invalid_credentials exit adds to that limit; a correct password on an
 * unconfirmed address does not.
 */
async function passwordGrant(ctx: AuthContext, req: IncomingMessage, body: Record<string, unknown>) {
  const email = text(body.email)?.trim().toLowerCase();
  const password = text(body.password);
  if (!email || !password) throw authError(400, 'validation_failed', 'missing email or phone');
  const failures = failureKey(ctx, req, email);
  const wait = ctx.limits.failedSignIns.retryAfter(failures);
  if (wait > 0)
    throw rateLimited(wait, `Too many failed sign-ins for this address. Try again in ${minutes(wait)}.`);
  // An address that fails the pattern skips the query but not the rest: with no rows it goes
  // through the decoy compare and ends in the same invalid_credentials as an unknown address.
  const { rows } = EMAIL.test(email)
    ? await ctx.store.query<{
        id: string;
        encrypted_password: string | null;
        email_confirmed_at: unknown;
        pending: string[];
      }>(
        `select u.id::text, u.encrypted_password, u.email_confirmed_at,
                array(select p.encrypted_password from auth.pending_signups p where p.user_id = u.id order by p.created_at)
                  as pending
           from auth.users u where lower(u.email) = $1`,
        [email],
      )
    : { rows: [] };
  const row = rows[0];
  // Every path spends one compare at least, so an unknown address answers as slowly as a known one.
  let matches = false;
  let unconfirmed = false;
  // Three cases. A confirmed account is compared with its own hash, where a null hash makes
  // verifyPassword spend a decoy compare and return false. An unconfirmed one is tried against its
  // pending sign-ups. Anything else, including no row at all, gets the decoy alone.
  if (row && row.email_confirmed_at !== null)
    matches = await verifyPassword(password, row.encrypted_password);
  else if (row && row.pending.length > 0) {
    // There is no early exit, so three pending sign-ups cost three compares even if the first one
    // matches. A match sets unconfirmed and leaves matches false, because the password is right
    // but the address may not sign in yet.
    for (const hash of row.pending) if (await verifyPassword(password, hash)) unconfirmed = true;
  } else await verifyPassword(password, null);
  // Reached only with a password that fits a pending sign-up, so someone guessing passwords does
  // not learn from this error that the address is waiting for confirmation.
  if (unconfirmed) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  // matches can be true only when there is a row; testing row as well lets TypeScript treat it as
  // defined in the transaction below.
  if (!row || !matches) {
    ctx.limits.failedSignIns.count(failures);
    throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  return ctx.store.transaction(async (sql) =>
    issueSession(sql, (await userById(sql, row.id))!, sessionOptions(ctx, 'password')),
  );
}

/**
 * What the refresh transaction hands back. A refusal is a value here, not an exception, so the
 * callback finishes normally and its updates are kept.
 */
type RefreshOutcome =
  { kind: 'session'; session: Record<string, unknown> } | { kind: 'refused'; code: string; message: string };

/**
 * Trades a refresh token for a new session answer. A live token is rotated; a spent one is still
 * honoured for refreshReuseSeconds while its session has a live token. With a setting of 10, a
 * token rotated 4 seconds ago continues the session, and one rotated 15 seconds ago ends it.
 */
async function refreshGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const refreshToken = text(body.refresh_token);
  if (!refreshToken) throw authError(400, 'validation_failed', 'Refresh Token is required');
  const outcome = await ctx.store.transaction(async (sql): Promise<RefreshOutcome> => {
    const hashed = hashToken(refreshToken);
    // Testing and spending the token are one statement, so two requests carrying the same token
    // cannot both get the row back. The loser finds no row and goes on to the reuse check.
    const rotated = await sql.query<{ user_id: string; session_id: string }>(
      `update auth.refresh_tokens set revoked = true, rotated_at = now() where token = $1 and not revoked
        returning user_id::text, session_id::text`,
      [hashed],
    );
    let row = rotated.rows[0];
    if (!row) {
      // Sign-out revokes without setting rotated_at, and coalesce turns that null into false. The
      // exists clause covers a token rotated just before sign-out: with nothing live left in the
      // session, a quick retry cannot revive it.
      const known = await sql.query<{ user_id: string; session_id: string; reusable: boolean }>(
        `select user_id::text, session_id::text,
                coalesce(rotated_at > now() - make_interval(secs => $2::int), false)
                and exists (select 1 from auth.refresh_tokens live where live.session_id = t.session_id and not live.revoked)
                as reusable
           from auth.refresh_tokens t where token = $1`,
        [hashed, ctx.settings.refreshReuseSeconds],
      );
      // An unknown hash names no session, so nothing is revoked for it.
      const found = known.rows[0];
      if (!found)
        return {
          kind: 'refused',
          code: 'refresh_token_not_found',
          message: 'Invalid Refresh Token: Refresh Token Not Found',
        };
      if (!found.reusable) {
        // A spent token came back after its grace period: someone holds a copy, so the whole session ends.
        await sql.query(`update auth.refresh_tokens set revoked = true where session_id = $1::uuid`, [
          found.session_id,
        ]);
        return {
          kind: 'refused',
          code: 'refresh_token_already_used',
          message: 'Invalid Refresh Token: Already Used',
        };
      }
      // A retry within the grace period continues the one chain: the live token is replaced, not forked.
      await sql.query(
        `update auth.refresh_tokens set revoked = true, rotated_at = now() where session_id = $1::uuid and not revoked`,
        [found.session_id],
      );
      // The reused token's row has the same user_id and session_id fields as a rotated one, so
      // both paths share the code below.
      row = found;
    }
    // The rotation has already run by now, so the presented token stays spent even when its user
    // no longer exists.
    const user = await userById(sql, row.user_id);
    if (!user)
      return {
        kind: 'refused',
        code: 'refresh_token_not_found',
        message: 'Invalid Refresh Token: Refresh Token Not Found',
      };
    return {
      kind: 'session',
      session: await issueSession(sql, user, sessionOptions(ctx, 'token_refresh', row.session_id)),
    };
  });
  // Refusals are answered after the commit, so that a revoked session stays revoked.
  if (outcome.kind === 'refused') throw authError(400, outcome.code, outcome.message);
  return outcome.session;
}

/**
 * Verifies the ID token and narrows its claims. After it returns, exp is present and sub and email
 * are strings, which idTokenGrant relies on for its casts.
 */
function googleClaims(ctx: AuthContext, idToken: string): Claims {
  let claims: Claims;
  try {
    claims = verifyJwt(idToken, ctx.settings.googleIssuerSecret, {
      issuer: GOOGLE_TEST_ISSUER,
      audience: ctx.settings.googleClientId,
    });
  } catch (error) {
    // Only a JwtError with reason 'claims' gets as far as the message test, which tells a wrong
    // issuer from a wrong audience by looking for the word "issuer". Rewording that message in
    // jwt.ts would change the answer given here.
    const reason = !(error instanceof JwtError)
      ? 'ID token signature is not valid'
      : error.reason === 'expired'
        ? 'ID token has expired'
        : error.reason !== 'claims'
          ? 'ID token signature is not valid'
          : error.message.includes('issuer')
            ? 'issued by an unknown issuer'
            : 'issued for another client';
    throw authError(400, 'bad_id_token', `Bad ID token: ${reason}`);
  }
  // A token without exp can never be refused as expired, so its absence is checked separately.
  if (claims.exp === undefined) throw authError(400, 'bad_id_token', 'Bad ID token: ID token has no expiry');
  if (typeof claims.sub !== 'string' || typeof claims.email !== 'string' || !EMAIL.test(claims.email))
    throw authError(400, 'bad_id_token', 'Bad ID token: no subject or email');
  // Only a literal false refuses; a token that leaves the claim out goes on.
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
  // Its secret is published, so whoever has this code can sign tokens: off unless asked for.
  if (!ctx.settings.googleTestIssuer)
    throw authError(
      400,
      'provider_disabled',
      'Provider (issuer "' + GOOGLE_TEST_ISSUER + '") is not enabled: set GOOGLE_TEST_ISSUER_ENABLED=1',
    );
  const idToken = text(body.id_token);
  if (!idToken) throw authError(400, 'validation_failed', 'id_token must be non-empty');
  const claims = googleClaims(ctx, idToken);
  const email = (claims.email as string).toLowerCase();
  return ctx.store.transaction(async (sql) => {
    // The listed test accounts skip the password check. For other addresses it runs before
    // googleUser in the same transaction, so a refusal leaves no Google user behind.
    if (!GOOGLE_TEST_ACCOUNTS.includes(email) && (await hasPasswordAccount(sql, email)))
      throw authError(
        422,
        'email_exists',
        'A password account uses this address; the local Google stand-in does not sign in to it',
      );
    const user = await googleUser(sql, {
      sub: claims.sub as string,
      email,
      name: text(claims.name),
      picture: text(claims.picture),
    });
    return issueSession(sql, user, sessionOptions(ctx, 'oauth'));
  });
}

/**
 * PKCE's S256 transform: the 32-byte digest becomes 43 base64url characters without padding, which
 * is also the shortest challenge the authorize step accepts.
 */
function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * Exchanges a code stored by the account chooser or by a recovery link. The client sends the plain
 * code, while the table holds its hash, so the lookup hashes it first.
 */
async function pkceGrant(ctx: AuthContext, body: Record<string, unknown>) {
  const code = text(body.auth_code);
  const verifier = text(body.code_verifier);
  if (!code || !verifier)
    throw authError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  // One use only, committed before the verifier is looked at: a wrong verifier spends the code too.
  const { rows } = await ctx.store.query<{
    user_id: string;
    code_challenge: string;
    code_challenge_method: string;
    /**
     * Derived from the stored challenge method: 'recovery:s256' gives 'recovery' and 's256' gives
     * 'oauth'. It becomes the method of the new session.
     */
    method: string;
    /**
     * The comparison is strict: a code created at 12:00:00 is already stale at 12:05:00. A stale
     * row is deleted by the same statement.
     */
    fresh: boolean;
  }>(
    `delete from auth.flow_state where auth_code = $1
      returning user_id::text, code_challenge, code_challenge_method,
                case when code_challenge_method like 'recovery:%' then 'recovery' else 'oauth' end as method,
                created_at > $2::timestamptz as fresh`,
    [hashToken(code), new Date(Date.now() - CODE_MINUTES * 60_000).toISOString()],
  );
  const flow = rows[0];
  // A code that was already exchanged and one that never existed look alike here, since the row is
  // gone in both cases.
  if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  if (!flow.fresh) throw authError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  // Drops the recovery marker before choosing the transform, so 'recovery:plain' is compared as
  // 'plain'.
  const challengeMethod = flow.code_challenge_method.replace(/^recovery:/, '').toLowerCase();
  const expected = challengeMethod === 'plain' ? verifier : s256(verifier);
  if (expected !== flow.code_challenge)
    throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  // The user is looked up again because the account may have been removed between the code's issue
  // and its exchange.
  return ctx.store.transaction(async (sql) => {
    const user = await userById(sql, flow.user_id);
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    return issueSession(sql, user, sessionOptions(ctx, flow.method));
  });
}

/**
 * The device limit is taken before the body is read, so malformed requests and unknown grant types
 * use it up too. Each grant throws its own refusals.
 */
export async function token(ctx: AuthContext, req: IncomingMessage, url: URL): Promise<Answer> {
  const wait = ctx.limits.tokenRequests.take(ctx.clientOf(req));
  if (wait > 0)
    throw rateLimited(wait, `Too many sign-in requests from this device. Try again in ${minutes(wait)}.`);
  const body = await jsonBody(req);
  const grant = url.searchParams.get('grant_type');
  const session =
    grant === 'password'
      ? await passwordGrant(ctx, req, body)
      : grant === 'refresh_token'
        ? await refreshGrant(ctx, body)
        : grant === 'id_token'
          ? await idTokenGrant(ctx, body)
          : grant === 'pkce'
            ? await pkceGrant(ctx, body)
            : undefined;
  // Only a missing or unknown grant_type leaves session undefined.
  if (!session) throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  return json(session);
}

/** The signed-in user of a request, whose session must still exist. */
export async function sessionUser(
  ctx: AuthContext,
  req: IncomingMessage,
): Promise<{ user: UserRow; claims: Claims; startedAt: Date }> {
  const jwt = bearer(req);
  if (!jwt) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims: Claims;
  try {
    claims = verifyToken(jwt, ctx.tokens).claims;
  } catch (error) {
    // Only a rejected token becomes a 403; any other error is passed on unchanged, so a fault of
    // the server is not reported as a bad token.
    if (!(error instanceof CallerError)) throw error;
    const detail = error.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    throw authError(403, 'bad_jwt', `invalid JWT: ${detail}`);
  }
  // A valid signature is not enough: a verified token with another role, or without a user or
  // session id, is turned away with this same message.
  if (
    claims.role !== 'authenticated' ||
    typeof claims.sub !== 'string' ||
    typeof claims.session_id !== 'string'
  )
    throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const sub = claims.sub;
  const sessionId = claims.session_id;
  const found = await ctx.store.transaction(async (sql) => {
    // The session began with its first refresh token; rotation adds rows but never removes one.
    const { rows } = await sql.query<{ started: Date | string | null; live: boolean | null }>(
      `select min(created_at) as started, bool_or(not revoked) as live from auth.refresh_tokens where session_id = $1::uuid`,
      [sessionId],
    );
    // An aggregate without group by returns one row even for an unknown session, with both columns
    // null. After sign-out live is false, so an access token stops working here before its own
    // expiry.
    if (!rows[0]?.live || rows[0].started === null) return undefined;
    const user = await userById(sql, sub);
    return user && { user, startedAt: new Date(rows[0].started) };
  });
  // An unknown session, an ended one and a deleted user all get this one answer.
  if (!found)
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { ...found, claims };
}

export async function getUser(ctx: AuthContext, req: IncomingMessage): Promise<Answer> {
  const { user } = await sessionUser(ctx, req);
  return json(await ctx.store.transaction((sql) => userJson(sql, user)));
}

export async function logout(ctx: AuthContext, req: IncomingMessage, url: URL): Promise<Answer> {
  requireApiKey(req, ctx);
  const { user, claims } = await sessionUser(ctx, req);
  // 'local' ends the session of this token, 'others' ends the user's remaining sessions and keeps
  // this one, and any other value, like a missing scope, ends them all.
  const scope = url.searchParams.get('scope') ?? 'global';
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
  return answer(204);
}
