/** An answer other than success, already in the shape its API uses. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    // The body's own message wins when it is text; otherwise status 503 gives "HTTP 503".
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  // Details and hint are sent as null rather than left out, so the body has the same four keys
  // every time.
  return new ApiError(status, { code, details, hint, message });
}

export interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Tells an SQLSTATE from other error codes by its form: 23505 passes, while Node's ENOENT has six
 * characters and does not.
 */
export function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as { code: string }).code)
  );
}

/** HTTP status for a database error, as the hosted data API maps SQLSTATEs. */
export function statusForSqlState(code: string, role: string): number {
  // The exact codes have to come before the class tests further down. 23505 gives 409 here, while
  // 23502 falls through to the class 23 test and gives 400; likewise 42P01 gives 404 but 42703
  // gives 400.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code === '42P17' || code === '54001') return 500;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) return 403;
  if (/^(22|23|42|2B|2F|P0|0A|21)/.test(code)) return 400;
  return 500;
}

export function restErrorFromDatabase(error: DatabaseErrorLike, role: string): ApiError {
  return restError(
    statusForSqlState(error.code, role),
    error.code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}
