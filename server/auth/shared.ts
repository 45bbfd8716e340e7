// What the auth API's parts share: the context they run in, its error and answer shapes, and the
// checks of an address, a password and a return address. It imports none of the parts.
import type { IncomingMessage } from 'node:http';
import { type TokenPolicy, CallerError, verifyToken } from '../caller.ts';
import { ApiError } from '../errors.ts';
import {
  type Answer,
  BodyTooLarge,
  JsonBodyError,
  bearer,
  header,
  jsonAnswer,
  parseJson,
  readBody,
} from '../http.ts';
import { isObject } from '../jwt.ts';
import type { RateLimiter } from '../rate-limit.ts';
import { type ServerSettings, isAllowedRedirect } from '../settings.ts';
import type { Store } from '../store.ts';
import { MAX_PASSWORD_BYTES } from './passwords.ts';

export const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
// No spaces and no control characters: a NUL cannot even be stored.
export const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

export function authError(
  status: number,
  code: string,
  message: string,
  headers: Record<string, string> = {},
) {
  return new ApiError(
    status,
    { code, error_code: code, msg: message, message },
    { ...API_VERSION, ...headers },
  );
}

/** The hosted service's answer to a caller over a limit, with the wait it needs. */
export function rateLimited(seconds: number, message: string): ApiError {
  return authError(429, 'over_request_rate_limit', message, { 'retry-after': String(seconds) });
}

export function minutes(seconds: number): string {
  const n = Math.max(1, Math.ceil(seconds / 60));
  return n === 1 ? '1 minute' : `${n} minutes`;
}

export interface AuthLimits {
  /** Sign-ups per client. */
  signUps: RateLimiter;
  /** Password, refresh, ID-token and code exchanges per client. */
  tokenRequests: RateLimiter;
  /** Failed password checks per address and client together, so a stranger cannot lock the owner out. */
  failedSignIns: RateLimiter;
  /** Recovery and resent confirmation mails per client. */
  emails: RateLimiter;
  /** One recovery or resent mail per address a minute. */
  emailPerAddress: RateLimiter;
}

/** A Google sign-in waiting on the chooser. */
export interface PendingChoice {
  redirectTo: string;
  codeChallenge?: string;
  codeChallengeMethod?: string;
  client: string;
  expires: number;
}

/** A recovery link sent and not yet used. */
export interface PendingRecovery {
  userId: string;
  email: string;
  redirectTo: string;
  codeChallenge?: string;
  codeChallengeMethod?: string;
  expires: number;
}

export interface AuthContext {
  store: Store;
  settings: ServerSettings;
  tokens: TokenPolicy;
  /** The server's own address, e.g. http://127.0.0.1:54321 */
  origin(): string;
  /** Who a request comes from, as the per-client limits count it. */
  clientOf(req: IncomingMessage): string;
  log(line: string): void;
  pending: Map<string, PendingChoice>;
  /** The last confirmation or recovery link per address, which browser tests read back instead of the console. */
  confirmations: Map<string, string>;
  /** Recovery links not yet used, by the hash of their token. */
  recoveries: Map<string, PendingRecovery>;
  limits: AuthLimits;
}

export function json(value: unknown): Answer {
  return jsonAnswer(200, value, API_VERSION);
}

/** The key wrong passwords are counted under: the address and the client together. */
export function failureKey(ctx: AuthContext, req: IncomingMessage, email: string): string {
  return `${email} ${ctx.clientOf(req)}`;
}

export async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, 1024 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLarge) throw authError(413, 'request_too_large', 'Request body is too large');
    throw error;
  }
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = parseJson(raw.toString('utf8'));
  } catch (error) {
    if (error instanceof JsonBodyError) value = undefined;
    else throw error;
  }
  if (!isObject(value)) throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  return value;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function issuer(ctx: AuthContext): string {
  return ctx.tokens.issuer();
}

/** Hosted rules: at least 6 characters, and at most the 72 bytes that bcrypt reads. */
export function checkPassword(password: string | undefined): string {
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
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES)
    throw authError(422, 'weak_password', 'Password cannot be longer than 72 characters');
  return password;
}

export function checkEmail(value: unknown): string {
  const email = text(value)?.trim().toLowerCase();
  if (!email) throw authError(400, 'validation_failed', 'To signup, please provide your email');
  if (!EMAIL.test(email) || email.length > 255)
    throw authError(400, 'email_address_invalid', `Email address "${email}" is invalid`);
  return email;
}

export function allowedRedirect(ctx: AuthContext, value: string | null | undefined): string | undefined {
  return value && isAllowedRedirect(value, ctx.settings.redirectAllowList) ? value : undefined;
}

/** formTarget: where a form on the page may end up, since browsers hold redirects after a post to form-action. */
export function htmlHeaders(formTarget?: string): Record<string, string> {
  const formAction = formTarget ? `'self' ${new URL(formTarget).origin}` : "'self'";
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action ${formAction}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  };
}

/** The request's key must verify; the session token, if any, is checked by the route that needs it. */
export function requireApiKey(req: IncomingMessage, ctx: AuthContext) {
  const key = header(req, 'apikey') ?? bearer(req);
  if (!key) throw new ApiError(401, { message: 'No API key found in request' });
  try {
    return verifyToken(key, ctx.tokens);
  } catch (error) {
    if (!(error instanceof CallerError)) throw error;
    throw new ApiError(401, { message: 'Invalid API key' });
  }
}
