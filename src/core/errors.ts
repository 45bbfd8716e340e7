import { errorsTexts } from './i18n/en/errors';
import { textsOf, type Texts } from './i18n/texts';

/** The sentences below in the language in use: `useTexts(errorsTexts).t`, or `textsOf(errorsTexts, filipino).t`. */
export type ErrorTexts = Texts<typeof errorsTexts>['t'];
type ErrorKey = keyof typeof errorsTexts;

// Outside the language provider, and for callers that give none, the sentences are English.
const english: ErrorTexts = textsOf(errorsTexts, null).t;

// What each web view says when a request never reached the server; the data API prefixes "TypeError: ".
const UNREACHABLE =
  /^(TypeError: )?(Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.?)$/;
export const UNREACHABLE_MESSAGE = errorsTexts['errors.unreachable'];
export const SESSION_ENDED_MESSAGE = errorsTexts['errors.sessionEnded'];
export const REFUSED_MESSAGE = errorsTexts['errors.refused'];
export const SERVER_FAULT_MESSAGE = errorsTexts['errors.serverFault'];

// The sign-in service's answers an employee can act on, by their code; any other is the action's own sentence.
const AUTH_SENTENCES: Readonly<Record<string, ErrorKey>> = {
  invalid_credentials: 'errors.invalidCredentials',
  email_not_confirmed: 'errors.emailNotConfirmed',
  // A sign-up that matches no employee without an account: one sentence, whatever did not match.
  signup_not_allowed: 'errors.signupNotAllowed',
  email_exists: 'errors.userExists',
  user_already_exists: 'errors.userExists',
  // The backend gives this code for a password too short and for one over 72 characters alike.
  weak_password: 'errors.weakPassword',
  over_request_rate_limit: 'errors.rateLimited',
  over_email_send_rate_limit: 'errors.rateLimited',
  rate_limited: 'errors.rateLimited',
  otp_expired: 'errors.linkExpired',
  flow_state_not_found: 'errors.googleExpired',
  flow_state_expired: 'errors.googleExpired',
  refresh_token_not_found: 'errors.sessionEnded',
  refresh_token_already_used: 'errors.sessionEnded',
  session_not_found: 'errors.sessionEnded',
};
// The same answers as older servers word them, without a code.
const AUTH_WORDINGS: Readonly<Record<string, ErrorKey>> = {
  'Invalid login credentials': 'errors.invalidCredentials',
  'User already registered': 'errors.userExists',
};

/**
 * The backend's own rules refuse a write with a sentence written for the employee, under these codes. The
 * database's wording under the same codes ("new row for relation ... violates check constraint ...") is not one.
 */
// PT429: a procedure's own "too many attempts", with its wait in Retry-After.
const RULE_CODES: ReadonlySet<string> = new Set(['P0001', '23514', '23P01', 'PT429']);
const ENGINE_WORDING = /violates|relation "|constraint "|duplicate key|syntax|permission denied|column /i;

function ruleSentence(error: object): string | null {
  const code = field(error, 'code');
  const message = field(error, 'message');
  if (typeof code !== 'string' || !RULE_CODES.has(code) || typeof message !== 'string') return null;
  const text = message.trim();
  return /^[A-Z]/.test(text) && /[.!]$/.test(text) && !ENGINE_WORDING.test(text) ? text : null;
}

// A pause the sign-in service words for the employee, with how long to wait: worth more than the plain sentence.
const PAUSE_WORDING =
  /^(Too many [^.]+\. Try again in \d+ minutes?|For security purposes, you can only request this after \d+ seconds?)\.$/;

// What the employee is told: one of the sentences above, by its key, or a text as it is (a rule's own sentence, a
// pause with its wait, the action's own fallback).
type Said = { key: ErrorKey } | { text: string };

const spoken = (said: Said, t: ErrorTexts) => ('key' in said ? t(said.key) : said.text);

function authSaid(error: object): Said | null {
  const code = field(error, 'code');
  const message = field(error, 'message');
  if (typeof message === 'string' && PAUSE_WORDING.test(message.trim())) return { text: message.trim() };
  if (typeof code === 'string' && code in AUTH_SENTENCES) return { key: AUTH_SENTENCES[code] };
  const worded = typeof message === 'string' ? AUTH_WORDINGS[message.trim()] : undefined;
  return worded ? { key: worded } : null;
}

function field(error: object, name: string): unknown {
  return (error as Record<string, unknown>)[name];
}

function isUnreachable(message: string): boolean {
  return UNREACHABLE.test(message.trim());
}

/** The sentence for an answer with this status (0: none came), when the status alone says what went wrong. */
function statusKey(status: number | undefined): ErrorKey | null {
  if (status === 0) return 'errors.unreachable';
  if (status === 401) return 'errors.sessionEnded';
  if (status === 403) return 'errors.refused';
  if (status !== undefined && status >= 500) return 'errors.serverFault';
  return null;
}

/** What an employee is told when an answer with this status (0: none came) failed the action `failure` names. */
export function answerSentence(status: number | undefined, failure: string, t: ErrorTexts = english): string {
  const key = statusKey(status);
  return key ? t(key) : failure;
}

/**
 * A failed backend call, carrying the HTTP status of the answer: 0 when no answer came, undefined
 * when the call is not an HTTP one. The query client's retry policy reads it. Its message is a sentence
 * for the employee; what the backend said is kept as the cause, for the console.
 */
export class BackendError extends Error {
  readonly status: number | undefined;
  /** The sentence the message is, when it is one of the sentences above: said again in the language in use. */
  readonly key: ErrorKey | undefined;

  constructor(message: string, status?: number, cause?: unknown, key?: ErrorKey) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'BackendError';
    this.status = status;
    this.key = key;
  }

  /** For what the backend answered, with the answer's status (0: none came), or `fallback`. */
  static of(error: unknown, status: number | undefined, fallback: string): BackendError {
    const said = backendSaid(error, status, fallback);
    return new BackendError(spoken(said, english), status, error, 'key' in said ? said.key : undefined);
  }
}

/** What the backend itself said, for the console: a BackendError's cause, or the error as it came. */
export function backendCause(error: unknown): unknown {
  return error instanceof BackendError && error.cause !== undefined ? error.cause : error;
}

/** The HTTP status an error carries: ours, or the auth and storage clients' own. */
export function httpStatus(error: unknown): number | undefined {
  if (error && typeof error === 'object') {
    const status = (error as { status?: unknown }).status;
    if (typeof status === 'number') return status;
  }
  return undefined;
}

/**
 * The sentence to show for a failure. The app's own failures (a plain Error with a fixed message, a
 * BackendError) say what they say. Anything the backend, a driver or the JavaScript engine wrote is never
 * shown as written: an unreachable server, the sign-in service's known answers and the backend rules' own
 * sentences get theirs, the rest the action's own `fallback`.
 */
export function errorMessage(error: unknown, fallback = '', t: ErrorTexts = english): string {
  if (typeof error === 'string') {
    if (isUnreachable(error)) return t('errors.unreachable');
    return error.trim() === '' ? fallback : error;
  }
  if (!error || typeof error !== 'object') return fallback;
  if (error instanceof BackendError) return (error.key ? t(error.key) : error.message) || fallback;
  const message = field(error, 'message');
  const text = typeof message === 'string' ? message : '';
  // Only the app throws a bare Error; every library and engine error is of a class of its own.
  if (Object.getPrototypeOf(error) === Error.prototype && !isUnreachable(text)) {
    return text.trim() === '' ? fallback : text;
  }
  return backendSentence(error, httpStatus(error), fallback, t);
}

function backendSaid(error: unknown, status: number | undefined, fallback: string): Said {
  if (error && typeof error === 'object') {
    const message = field(error, 'message');
    if (typeof message === 'string' && isUnreachable(message)) return { key: 'errors.unreachable' };
    if (field(error, 'name') === 'AuthRetryableFetchError') return { key: 'errors.unreachable' };
    const rule = ruleSentence(error);
    if (rule) return { text: rule };
    const auth = authSaid(error);
    if (auth) return auth;
  }
  const key = statusKey(status);
  return key ? { key } : { text: fallback };
}

/** The sentence for what the backend answered, with the answer's status (0: none came). */
export function backendSentence(
  error: unknown,
  status: number | undefined,
  fallback: string,
  t: ErrorTexts = english,
): string {
  return spoken(backendSaid(error, status, fallback), t);
}

/**
 * Throws the backend's error, as a BackendError carrying a sentence for the employee and the response's
 * status, if there is one. Afterwards the response's data is known to be the success case. For writes;
 * reads go through `readRows`.
 */
export function failOn(
  error: unknown,
  fallback: string = errorsTexts['errors.requestFailed'],
  status?: number,
): asserts error is null | undefined {
  if (error) throw BackendError.of(error, status ?? httpStatus(error), fallback);
}

/**
 * The line under a failed read's own title ("We couldn't load your payslips."): why, when the answer says
 * something the employee can act on (offline, signed out, refused, a server fault), else "Please try again.".
 */
export function failureDetail(error: unknown, t: ErrorTexts = english): string {
  if (errorMessage(error) === UNREACHABLE_MESSAGE) return t('errors.unreachable');
  return answerSentence(httpStatus(error), t('errors.pleaseTryAgain'), t);
}
