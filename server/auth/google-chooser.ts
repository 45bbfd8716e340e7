// The local stand-in for Google's redirect sign-in: authorize shows the account chooser, and its
// form posts back here, which returns to the app with a PKCE code (or a session in the fragment).
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  type AuthContext,
  type PendingChoice,
  EMAIL,
  allowedRedirect,
  authError,
  htmlHeaders,
  issuer,
} from './shared.ts';
import {
  googleUser,
  hasPasswordAccount,
  hashToken,
  issueSession,
  randomToken,
  sessionFragment,
} from './users.ts';
import { type Answer, answer, header, readBody } from '../http.ts';
import { chooserPage, messagePage } from '../pages.ts';
import { GOOGLE_TEST_ACCOUNTS as ACCOUNTS } from '../settings.ts';

const CHOOSER_MINUTES = 5;
const CHOOSER_COOKIE = 'wagenest_google_chooser';
/** Sign-ins waiting on the chooser at once, in all; past it the oldest gives way, so nobody is shut out. */
export const MAX_PENDING_CHOICES = 1000;
/** Sign-ins one client may have waiting; a person has one or two tabs open, not dozens. */
export const MAX_PENDING_PER_CLIENT = 20;
/** Longer return addresses than any app needs are refused rather than kept. */
export const MAX_REDIRECT_LENGTH = 2048;

function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (header(req, 'cookie') ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

function prune(pending: Map<string, PendingChoice>) {
  const now = Date.now();
  for (const [key, value] of pending) if (value.expires < now) pending.delete(key);
}

/** Makes room for one more of client's sign-ins: its own oldest first, then the oldest of all. */
function makeRoom(pending: Map<string, PendingChoice>, client: string) {
  prune(pending);
  const own = [...pending].filter(([, value]) => value.client === client);
  if (own.length >= MAX_PENDING_PER_CLIENT) pending.delete(own[0][0]);
  if (pending.size >= MAX_PENDING_CHOICES) pending.delete(pending.keys().next().value!);
}

export function authorize(ctx: AuthContext, req: IncomingMessage, url: URL): Answer {
  const provider = url.searchParams.get('provider');
  if (provider !== 'google')
    throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  const requested = url.searchParams.get('redirect_to');
  const redirectTo =
    requested && requested.length <= MAX_REDIRECT_LENGTH ? allowedRedirect(ctx, requested) : undefined;
  if (!redirectTo)
    return answer(
      400,
      messagePage(
        'Return address not allowed',
        'This sign-in was started with a return address that is not allowed.',
      ),
      htmlHeaders(),
    );
  const challenge = url.searchParams.get('code_challenge') ?? undefined;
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
  const client = ctx.clientOf(req);
  makeRoom(ctx.pending, client);
  const state = randomBytes(24).toString('base64url');
  ctx.pending.set(state, {
    redirectTo,
    codeChallenge: challenge,
    codeChallengeMethod: challengeMethod,
    client,
    expires: Date.now() + CHOOSER_MINUTES * 60_000,
  });
  return answer(200, chooserPage(state, ACCOUNTS), {
    ...htmlHeaders(redirectTo),
    'set-cookie': `${CHOOSER_COOKIE}=${state}; Path=/auth/v1; HttpOnly; SameSite=Strict; Max-Age=${CHOOSER_MINUTES * 60}`,
  });
}

export async function choose(ctx: AuthContext, req: IncomingMessage): Promise<Answer> {
  const refuse = (status: number, message: string) =>
    answer(status, messagePage('Google sign-in failed', message), htmlHeaders());
  // Only this page may post here: same-site fetch metadata, our own origin, and the state in both cookie and form.
  const site = header(req, 'sec-fetch-site');
  const origin = header(req, 'origin');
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
  if (!state || cookie(req, CHOOSER_COOKIE) !== state || !pending || pending.expires < Date.now())
    return refuse(400, 'This sign-in has expired. Go back to the app and try again.');
  const email = (form.get('email') ?? '').trim().toLowerCase();
  if (!EMAIL.test(email) || email.length > 255)
    return answer(
      400,
      chooserPage(state, ACCOUNTS, 'Enter a valid email address.'),
      htmlHeaders(pending.redirectTo),
    );
  // Spent before anything is awaited: a second post of the same choice finds nothing.
  ctx.pending.delete(state);
  const sub = `local-${createHash('sha256').update(email).digest('hex').slice(0, 21)}`;
  const target = new URL(pending.redirectTo);
  const taken = await ctx.store.transaction(async (sql) => {
    // A typed address is a new Google identity, never a way into someone's password account.
    if (!ACCOUNTS.includes(email) && (await hasPasswordAccount(sql, email))) return true;
    const user = await googleUser(sql, { sub, email, name: email.split('@')[0] });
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
      target.hash = sessionFragment(session, { provider_token: '' });
    }
    return false;
  });
  if (taken) {
    // The choice stays open, so the person can pick a test account instead.
    ctx.pending.set(state, pending);
    return answer(
      400,
      chooserPage(
        state,
        ACCOUNTS,
        'That address belongs to a password account. Sign in with its password, or choose a test account.',
      ),
      htmlHeaders(pending.redirectTo),
    );
  }
  return answer(302, undefined, {
    location: target.toString(),
    'set-cookie': `${CHOOSER_COOKIE}=; Path=/auth/v1; HttpOnly; SameSite=Strict; Max-Age=0`,
    'cache-control': 'no-store',
  });
}
