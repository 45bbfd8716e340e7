// Accounts: sign-up, the confirmation link, the admin route and changes to the signed-in user.
//
// A sign-up for an address that is not confirmed yet never touches the account's password: each one
// is kept as a pending credential beside its link. The link proves the address, and its page asks
// for the password, so only a password known to whoever holds the mailbox is ever switched on.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  type AuthContext,
  allowedRedirect,
  authError,
  checkEmail,
  checkPassword,
  failureKey,
  htmlHeaders,
  issuer,
  json,
  jsonBody,
  minutes,
  rateLimited,
  text,
} from './shared.ts';
import { hashToken, insertUser, randomToken, userByEmail, userById, userJson } from './users.ts';
import { sessionUser } from './grants.ts';
import { resolveCaller } from '../caller.ts';
import { type Answer, answer, header, readBody } from '../http.ts';
import { isObject } from '../jwt.ts';
import { confirmPage as confirmForm, messagePage } from '../pages.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { checkSignUp } from './sign-up-hook.ts';

const CONFIRMATION_HOURS = 24;
/** The newest sign-ups of one unconfirmed address that stay confirmable. */
const PENDING_PER_ADDRESS = 5;
/** User data is a name and a few flags; 900 KB of it is not. */
export const MAX_USER_DATA_BYTES = 16 * 1024;

function userData(value: unknown): Record<string, unknown> {
  const data = isObject(value) ? value : {};
  if (Buffer.byteLength(JSON.stringify(data), 'utf8') > MAX_USER_DATA_BYTES)
    throw authError(400, 'validation_failed', 'User data is too large: keep it under 16 KB');
  return data;
}

/** What the hosted service answers for an address that is already confirmed: a user that tells nothing. */
function obfuscatedUser(email: string): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

export async function signup(ctx: AuthContext, req: IncomingMessage, url: URL): Promise<Answer> {
  const wait = ctx.limits.signUps.take(ctx.clientOf(req));
  if (wait > 0) throw rateLimited(wait, `Too many sign-ups from this device. Try again in ${minutes(wait)}.`);
  const body = await jsonBody(req);
  const email = checkEmail(body.email);
  const password = checkPassword(text(body.password));
  const data = userData(body.data);
  await checkSignUp(ctx.store, { email, userMeta: data, ipAddress: ctx.clientOf(req) });
  // Without an allowed redirect_to the confirmation ends on the server's own "Email confirmed" page.
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const confirmation = randomToken(32);
  const passwordHash = await hashPassword(password);
  const user = await ctx.store.transaction(async (sql) => {
    let existing = await userByEmail(sql, email);
    if (existing && existing.email_confirmed_at !== null) return undefined;
    existing ??= await insertUser(sql, {
      email,
      passwordHash: null,
      confirmed: false,
      userMeta: data,
      appMeta: { provider: 'email', providers: ['email'] },
    });
    await sql.query(
      `insert into auth.pending_signups (token, user_id, encrypted_password, user_meta) values ($1, $2::uuid, $3, $4::jsonb)`,
      [hashToken(confirmation), existing.id, passwordHash, JSON.stringify(data)],
    );
    await sql.query(
      `delete from auth.pending_signups where user_id = $1::uuid and token not in (
         select token from auth.pending_signups where user_id = $1::uuid order by created_at desc, token limit $2)`,
      [existing.id, PENDING_PER_ADDRESS],
    );
    await sql.query(
      `update auth.users set confirmation_sent_at = now(), updated_at = now() where id = $1::uuid`,
      [existing.id],
    );
    return userJson(sql, (await userById(sql, existing.id))!);
  });
  if (!user) return json(obfuscatedUser(email));
  const link = new URL(`${issuer(ctx)}/verify`);
  link.searchParams.set('token', confirmation);
  link.searchParams.set('type', 'signup');
  if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
  ctx.log(`Confirm signup for ${email}: ${link.toString()}`);
  ctx.confirmations.set(email, link.toString());
  return json(user);
}

interface PendingLink {
  user_id: string;
  email: string;
}

async function pendingLink(ctx: AuthContext, token: string): Promise<PendingLink | undefined> {
  if (!token) return undefined;
  const { rows } = await ctx.store.query<PendingLink>(
    `select p.user_id::text, u.email from auth.pending_signups p join auth.users u on u.id = p.user_id
      where p.token = $1 and u.email_confirmed_at is null
        and p.created_at > now() - make_interval(hours => $2::int)`,
    [hashToken(token), CONFIRMATION_HOURS],
  );
  return rows[0];
}

export function invalidLink(redirectTo: string | undefined): Answer {
  if (redirectTo) {
    const target = new URL(redirectTo);
    target.hash = new URLSearchParams({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    }).toString();
    return answer(303, undefined, { location: target.toString() });
  }
  return answer(403, messagePage('Link not valid', 'Email link is invalid or has expired.'), htmlHeaders());
}

/** GET of the link only shows the form: a mail scanner that opens links confirms nothing. */
export async function confirmPage(ctx: AuthContext, url: URL): Promise<Answer> {
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const type = url.searchParams.get('type');
  const token = url.searchParams.get('token') ?? '';
  const link = type === 'signup' || type === 'email' ? await pendingLink(ctx, token) : undefined;
  if (!link) return invalidLink(redirectTo);
  return answer(200, confirmForm(token, link.email, redirectTo), htmlHeaders(redirectTo));
}

/** The form a link's page posts, from that page only; anything else is answered at once. */
export async function verifyForm(ctx: AuthContext, req: IncomingMessage): Promise<URLSearchParams | Answer> {
  const site = header(req, 'sec-fetch-site');
  const origin = header(req, 'origin');
  if ((site && site !== 'same-origin') || (origin && origin !== 'null' && origin !== ctx.origin()))
    return answer(
      403,
      messagePage('Link not valid', 'This confirmation did not come from its own page.'),
      htmlHeaders(),
    );
  let raw: Buffer;
  try {
    raw = await readBody(req, 16 * 1024);
  } catch {
    return answer(413, messagePage('Link not valid', 'Request body is too large.'), htmlHeaders());
  }
  return new URLSearchParams(raw.toString('utf8'));
}

export async function confirmSignup(
  ctx: AuthContext,
  req: IncomingMessage,
  form: URLSearchParams,
): Promise<Answer> {
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  const redirectTo = allowedRedirect(ctx, form.get('redirect_to'));
  const link = await pendingLink(ctx, token);
  if (!link) return invalidLink(redirectTo);
  const headers = htmlHeaders(redirectTo);
  const failures = failureKey(ctx, req, link.email);
  const wait = ctx.limits.failedSignIns.retryAfter(failures);
  if (wait > 0)
    return answer(
      429,
      confirmForm(token, link.email, redirectTo, `Too many wrong passwords. Try again in ${minutes(wait)}.`),
      {
        ...headers,
        'retry-after': String(wait),
      },
    );
  const { rows } = await ctx.store.query<{ token: string; encrypted_password: string }>(
    `select token, encrypted_password from auth.pending_signups where user_id = $1::uuid
        and created_at > now() - make_interval(hours => $2::int) order by created_at desc`,
    [link.user_id, CONFIRMATION_HOURS],
  );
  let chosen: string | undefined;
  for (const row of rows)
    if (!chosen && (await verifyPassword(password, row.encrypted_password))) chosen = row.token;
  if (!chosen) {
    ctx.limits.failedSignIns.count(failures);
    return answer(
      400,
      confirmForm(
        token,
        link.email,
        redirectTo,
        'That is not the password this address was signed up with. Enter the password you chose when you signed up.',
      ),
      headers,
    );
  }
  const confirmed = await ctx.store.transaction(async (sql) => {
    // The one credential proved by mailbox and password becomes the account's; every other is dropped.
    const { rowCount } = await sql.query(
      `update auth.users u set encrypted_password = p.encrypted_password, raw_user_meta_data = p.user_meta,
              email_confirmed_at = now(), confirmation_token = null, updated_at = now()
         from auth.pending_signups p
        where p.token = $1 and u.id = p.user_id and u.email_confirmed_at is null`,
      [chosen],
    );
    await sql.query(`delete from auth.pending_signups where user_id = $1::uuid`, [link.user_id]);
    return rowCount === 1;
  });
  if (!confirmed) return invalidLink(redirectTo);
  if (redirectTo) return answer(303, undefined, { location: redirectTo });
  return answer(
    200,
    messagePage('Email confirmed', 'Your email address is confirmed. You can sign in now.'),
    htmlHeaders(),
  );
}

/** Accounts made by the service role, as the hosted admin API does: used by scripts that need many users. */
export async function adminCreateUser(ctx: AuthContext, req: IncomingMessage): Promise<Answer> {
  let role: unknown;
  try {
    role = resolveCaller(req, ctx.tokens).role;
  } catch {
    role = undefined;
  }
  if (role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
  const body = await jsonBody(req);
  const email = checkEmail(body.email);
  const password = body.password === undefined ? undefined : checkPassword(text(body.password));
  const passwordHash = password ? await hashPassword(password) : null;
  const user = await ctx.store.transaction(async (sql) => {
    if (await userByEmail(sql, email))
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    const made = await insertUser(sql, {
      email,
      passwordHash,
      confirmed: body.email_confirm === true,
      userMeta: userData(body.user_metadata),
      appMeta: { provider: 'email', providers: ['email'] },
    });
    return userJson(sql, made);
  });
  return json(user);
}

/** A session this young may set a new password without the current one. */
const FRESH_SIGN_IN_MINUTES = 5;
/** A session from a recovery link may set the new password for this long. */
const RECOVERY_SESSION_MINUTES = 15;

function signedInBy(claims: Record<string, unknown>, method: string): boolean {
  return Array.isArray(claims.amr) && claims.amr.some((entry) => isObject(entry) && entry.method === method);
}

/**
 * A stolen access token must not be enough to take the account: a new password needs the current one,
 * a sign-in within the last few minutes, or the session a recovery link just gave.
 */
async function checkReauthenticated(
  ctx: AuthContext,
  req: IncomingMessage,
  user: { email: string | null; encrypted_password: string | null },
  claims: Record<string, unknown>,
  startedAt: Date,
  currentPassword: string | undefined,
) {
  const age = Date.now() - startedAt.getTime();
  const window = signedInBy(claims, 'recovery') ? RECOVERY_SESSION_MINUTES : FRESH_SIGN_IN_MINUTES;
  if (currentPassword === undefined) {
    if (age <= window * 60_000) return;
    throw authError(400, 'reauthentication_needed', 'Password update requires reauthentication.');
  }
  const failures = failureKey(ctx, req, user.email ?? '');
  const wait = ctx.limits.failedSignIns.retryAfter(failures);
  if (wait > 0)
    throw rateLimited(wait, `Too many wrong passwords for this address. Try again in ${minutes(wait)}.`);
  if (!(await verifyPassword(currentPassword, user.encrypted_password))) {
    ctx.limits.failedSignIns.count(failures);
    throw authError(400, 'invalid_credentials', 'Current password is not correct.');
  }
}

export async function putUser(ctx: AuthContext, req: IncomingMessage): Promise<Answer> {
  const { user, claims, startedAt } = await sessionUser(ctx, req);
  const body = await jsonBody(req);
  if (body.email !== undefined && body.email !== user.email)
    throw authError(
      422,
      'email_change_not_supported',
      'Changing the email address is not supported by this server',
    );
  const password = body.password === undefined ? undefined : checkPassword(text(body.password));
  if (password !== undefined)
    await checkReauthenticated(
      ctx,
      req,
      user,
      claims,
      startedAt,
      body.current_password === undefined ? undefined : (text(body.current_password) ?? ''),
    );
  const hash = password ? await hashPassword(password) : null;
  const data = userData(body.data);
  const updated = await ctx.store.transaction(async (sql) => {
    await sql.query(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb,
              encrypted_password = coalesce($3, encrypted_password), updated_at = now()
        where id = $1::uuid`,
      [user.id, JSON.stringify(data), hash],
    );
    // A new password ends every other session: whoever held one of them no longer gets in.
    if (hash)
      await sql.query(
        `update auth.refresh_tokens set revoked = true where user_id = $1::uuid and session_id <> $2::uuid`,
        [user.id, claims.session_id],
      );
    return userJson(sql, (await userById(sql, user.id))!);
  });
  return json(updated);
}
