// Mails sent on request: the password recovery link and a fresh confirmation link. Both answer the
// same whether the address has an account or not, and both are limited per address and per client.
import type { IncomingMessage } from 'node:http';
import {
  type AuthContext,
  type PendingRecovery,
  EMAIL,
  allowedRedirect,
  authError,
  htmlHeaders,
  issuer,
  json,
  jsonBody,
  minutes,
  rateLimited,
  text,
} from './shared.ts';
import { invalidLink } from './accounts.ts';
import { sessionOptions } from './grants.ts';
import { hashToken, issueSession, randomToken, sessionFragment, userByEmail, userById } from './users.ts';
import { type Answer, answer } from '../http.ts';
import { recoveryPage } from '../pages.ts';

/** A recovery link works for an hour, as the hosted default. */
const RECOVERY_MINUTES = 60;
/** A PKCE code from a recovery link is marked in its method, so that its exchange yields a recovery session. */
export const RECOVERY_METHOD_PREFIX = 'recovery:';

function requestedEmail(value: unknown, what: string): string {
  const email = text(value)?.trim().toLowerCase();
  if (!email) throw authError(400, 'validation_failed', `${what} requires an email`);
  if (!EMAIL.test(email) || email.length > 255)
    throw authError(400, 'email_address_invalid', `Email address "${email}" is invalid`);
  return email;
}

function challengeOf(body: Record<string, unknown>) {
  const challenge = text(body.code_challenge) || undefined;
  const method = (text(body.code_challenge_method) || 's256').toLowerCase();
  if (challenge && (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge) || !['s256', 'plain'].includes(method)))
    throw authError(
      400,
      'validation_failed',
      'code challenge has to be between 43 and 128 characters, method s256 or plain',
    );
  return { codeChallenge: challenge, codeChallengeMethod: challenge ? method : undefined };
}

/** Per client, then per address: the address limit is taken for unknown addresses too, so it tells nothing. */
function takeMailLimits(ctx: AuthContext, req: IncomingMessage, email: string) {
  const wait = ctx.limits.emails.take(ctx.clientOf(req));
  if (wait > 0)
    throw rateLimited(wait, `Too many emails requested from this device. Try again in ${minutes(wait)}.`);
  const again = ctx.limits.emailPerAddress.take(email);
  if (again > 0)
    throw authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${again} seconds.`,
      { 'retry-after': String(again) },
    );
}

/** POST /recover: mails (here, logs) a link that signs in for a password reset. */
export async function recover(ctx: AuthContext, req: IncomingMessage, url: URL): Promise<Answer> {
  const body = await jsonBody(req);
  const email = requestedEmail(body.email, 'Password recovery');
  const challenge = challengeOf(body);
  takeMailLimits(ctx, req, email);
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to')) ?? ctx.settings.appUrl;
  const user = await ctx.store.transaction((sql) => userByEmail(sql, email));
  if (!user) return json({});
  const token = randomToken(32);
  // One live link per account: a newer request replaces the older one.
  for (const [key, value] of ctx.recoveries) if (value.userId === user.id) ctx.recoveries.delete(key);
  ctx.recoveries.set(hashToken(token), {
    userId: user.id,
    email,
    redirectTo,
    ...challenge,
    expires: Date.now() + RECOVERY_MINUTES * 60_000,
  });
  const link = new URL(`${issuer(ctx)}/verify`);
  link.searchParams.set('token', token);
  link.searchParams.set('type', 'recovery');
  link.searchParams.set('redirect_to', redirectTo);
  ctx.log(`Reset password for ${email}: ${link.toString()}`);
  ctx.confirmations.set(email, link.toString());
  return json({});
}

function liveRecovery(ctx: AuthContext, token: string): PendingRecovery | undefined {
  const now = Date.now();
  for (const [key, value] of ctx.recoveries) if (value.expires < now) ctx.recoveries.delete(key);
  return token ? ctx.recoveries.get(hashToken(token)) : undefined;
}

/** GET of a recovery link: a page with one button, so a mail scanner that opens links spends nothing. */
export function recoveryLinkPage(ctx: AuthContext, url: URL): Answer {
  const token = url.searchParams.get('token') ?? '';
  const recovery = liveRecovery(ctx, token);
  if (!recovery) return invalidLink(allowedRedirect(ctx, url.searchParams.get('redirect_to')));
  return answer(
    200,
    recoveryPage(token, recovery.email, recovery.redirectTo),
    htmlHeaders(recovery.redirectTo),
  );
}

/** The recovery page's button: returns to the app with a PKCE code, or with the session in the fragment. */
export async function completeRecovery(ctx: AuthContext, form: URLSearchParams): Promise<Answer> {
  const token = form.get('token') ?? '';
  const recovery = liveRecovery(ctx, token);
  if (!recovery) return invalidLink(allowedRedirect(ctx, form.get('redirect_to')));
  ctx.recoveries.delete(hashToken(token));
  const target = new URL(recovery.redirectTo);
  const signedIn = await ctx.store.transaction(async (sql) => {
    const user = await userById(sql, recovery.userId);
    if (!user) return false;
    // The link proves the mailbox, as a confirmation does; passwords offered by unconfirmed sign-ups go.
    await sql.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
        where id = $1::uuid`,
      [user.id],
    );
    await sql.query(`delete from auth.pending_signups where user_id = $1::uuid`, [user.id]);
    if (recovery.codeChallenge) {
      const code = randomToken(24);
      await sql.query(
        `insert into auth.flow_state (auth_code, user_id, code_challenge, code_challenge_method) values ($1, $2::uuid, $3, $4)`,
        [
          hashToken(code),
          user.id,
          recovery.codeChallenge,
          RECOVERY_METHOD_PREFIX + (recovery.codeChallengeMethod ?? 's256'),
        ],
      );
      target.searchParams.set('code', code);
    } else {
      const session = await issueSession(sql, user, sessionOptions(ctx, 'recovery'));
      target.hash = sessionFragment(session, { type: 'recovery' });
    }
    return true;
  });
  if (!signedIn) return invalidLink(recovery.redirectTo);
  return answer(303, undefined, { location: target.toString(), 'cache-control': 'no-store' });
}

/** POST /resend {type: 'signup'}: a fresh link for the newest sign-up of an address not yet confirmed. */
export async function resend(ctx: AuthContext, req: IncomingMessage, url: URL): Promise<Answer> {
  const body = await jsonBody(req);
  if (body.type !== 'signup')
    throw authError(400, 'validation_failed', 'Only a signup confirmation can be resent by this server');
  const email = requestedEmail(body.email, 'Resending a confirmation');
  takeMailLimits(ctx, req, email);
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const token = randomToken(32);
  // The newest pending credential gets the new link and a new lifetime; the password stays the one chosen.
  const { rowCount } = await ctx.store.query(
    `update auth.pending_signups p set token = $2, created_at = now()
      where p.token = (select q.token from auth.pending_signups q join auth.users u on u.id = q.user_id
                        where lower(u.email) = $1 and u.email_confirmed_at is null
                        order by q.created_at desc, q.token limit 1)`,
    [email, hashToken(token)],
  );
  if (rowCount !== 1) return json({});
  const link = new URL(`${issuer(ctx)}/verify`);
  link.searchParams.set('token', token);
  link.searchParams.set('type', 'signup');
  if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
  ctx.log(`Confirm signup for ${email}: ${link.toString()}`);
  ctx.confirmations.set(email, link.toString());
  return json({});
}
