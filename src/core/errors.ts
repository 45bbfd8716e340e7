// What each web view says when a request never reached the server; the data API prefixes "TypeError: ".
const UNREACHABLE =
  /^(TypeError: )?(Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.?)$/;
export const UNREACHABLE_MESSAGE = 'Could not reach the server. Check your connection and try again.';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';
export const REFUSED_MESSAGE =
  'Your account does not have access to this. Please contact your HR administrator.';
export const SERVER_FAULT_MESSAGE = 'The server ran into a problem. Please try again in a moment.';

// The sign-in service's answers an employee can act on, by their code; any other is the action's own sentence.
const AUTH_SENTENCES: Readonly<Record<string, string>> = {
  invalid_credentials: 'Invalid login credentials',
  email_not_confirmed: 'Please confirm your email address first, then sign in.',
  // A sign-up that matches no employee without an account: one sentence, whatever did not match.
  signup_not_allowed: 'Invalid Company ID Number or email. Please check both with your employer.',
  email_exists: 'User already registered',
  user_already_exists: 'User already registered',
  // The backend gives this code for a password too short and for one over 72 characters alike.
  weak_password: "This password can't be used. Choose one of 8 to 72 characters.",
  over_request_rate_limit: 'Too many attempts. Please wait a moment and try again.',
  over_email_send_rate_limit: 'Too many attempts. Please wait a moment and try again.',
  rate_limited: 'Too many attempts. Please wait a moment and try again.',
  otp_expired: 'This link has expired. Please ask for a new one.',
  flow_state_not_found: 'This Google sign-in has expired. Please sign in with Google again.',
  flow_state_expired: 'This Google sign-in has expired. Please sign in with Google again.',
  refresh_token_not_found: SESSION_ENDED_MESSAGE,
  refresh_token_already_used: SESSION_ENDED_MESSAGE,
  session_not_found: SESSION_ENDED_MESSAGE,
};
// The same answers as older servers word them, without a code.
const AUTH_WORDINGS: ReadonlySet<string> = new Set(['Invalid login credentials', 'User already registered']);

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

function authSentence(error: object): string | null {
  const code = field(error, 'code');
  const message = field(error, 'message');
  if (typeof message === 'string' && PAUSE_WORDING.test(message.trim())) return message.trim();
  if (typeof code === 'string' && code in AUTH_SENTENCES) return AUTH_SENTENCES[code];
  return typeof message === 'string' && AUTH_WORDINGS.has(message.trim()) ? message.trim() : null;
}

function field(error: object, name: string): unknown {
  return (error as Record<string, unknown>)[name];
}

function isUnreachable(message: string): boolean {
  return UNREACHABLE.test(message.trim());
}

/** What an employee is told when an answer with this status (0: none came) failed the action `failure` names. */
export function answerSentence(status: number | undefined, failure: string): string {
  if (status === 0) return UNREACHABLE_MESSAGE;
  if (status === 401) return SESSION_ENDED_MESSAGE;
  if (status === 403) return REFUSED_MESSAGE;
  if (status !== undefined && status >= 500) return SERVER_FAULT_MESSAGE;
  return failure;
}

/**
 * A failed backend call, carrying the HTTP status of the answer: 0 when no answer came, undefined
 * when the call is not an HTTP one. The query client's retry policy reads it. Its message is a sentence
 * for the employee; what the backend said is kept as the cause, for the console.
 */
export class BackendError extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'BackendError';
    this.status = status;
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
export function errorMessage(error: unknown, fallback = ''): string {
  if (typeof error === 'string') {
    if (isUnreachable(error)) return UNREACHABLE_MESSAGE;
    return error.trim() === '' ? fallback : error;
  }
  if (!error || typeof error !== 'object') return fallback;
  if (error instanceof BackendError) return error.message || fallback;
  const message = field(error, 'message');
  const text = typeof message === 'string' ? message : '';
  // Only the app throws a bare Error; every library and engine error is of a class of its own.
  if (Object.getPrototypeOf(error) === Error.prototype && !isUnreachable(text)) {
    return text.trim() === '' ? fallback : text;
  }
  return backendSentence(error, httpStatus(error), fallback);
}

/** The sentence for what the backend answered, with the answer's status (0: none came). */
export function backendSentence(error: unknown, status: number | undefined, fallback: string): string {
  if (error && typeof error === 'object') {
    const message = field(error, 'message');
    if (typeof message === 'string' && isUnreachable(message)) return UNREACHABLE_MESSAGE;
    if (field(error, 'name') === 'AuthRetryableFetchError') return UNREACHABLE_MESSAGE;
    const sentence = ruleSentence(error) ?? authSentence(error);
    if (sentence) return sentence;
  }
  return answerSentence(status, fallback);
}

/**
 * Throws the backend's error, as a BackendError carrying a sentence for the employee and the response's
 * status, if there is one. Afterwards the response's data is known to be the success case. For writes;
 * reads go through `readRows`.
 */
export function failOn(
  error: unknown,
  fallback = 'Request failed',
  status?: number,
): asserts error is null | undefined {
  if (error) {
    const carried = status ?? httpStatus(error);
    throw new BackendError(backendSentence(error, carried, fallback), carried, error);
  }
}

/**
 * The line under a failed read's own title ("We couldn't load your payslips."): why, when the answer says
 * something the employee can act on (offline, signed out, refused, a server fault), else "Please try again.".
 */
export function failureDetail(error: unknown): string {
  if (errorMessage(error) === UNREACHABLE_MESSAGE) return UNREACHABLE_MESSAGE;
  return answerSentence(httpStatus(error), 'Please try again.');
}
