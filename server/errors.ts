/** An answer other than success, already in the shape its API uses. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    // A body whose message is not a text, for instance one with only a msg key, gives an Error
    // message such as "HTTP 429".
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
  return new ApiError(status, { code, details, hint, message });
}

export interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Only the code is looked at: five digits or capitals. 42501, PT429 and PGRST all match, so codes
 * a procedure raises itself take the same way as the database's own.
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
  // A procedure picks the status itself: raise sqlstate 'PT429' answers 429.
  const chosen = /^PT([1-5]\d\d)$/.exec(code);
  // PT429 gives 429. PT600 does not match, since the first digit must be 1 to 5, and falls through
  // to the final 500.
  if (chosen) return Number(chosen[1]);
  if (code === '42501') return role === 'anon' ? 401 : 403;
  // Single codes must be tested before their class: 23505 answers 409 here, while 23514 goes on to
  // the class test for 23 and answers 400. The same holds for 42501, 42P01, 42883 and 42P17
  // against class 42.
  if (code === '23503' || code === '23505') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code === '42P17' || code === '54001') return 500;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) return 403;
  if (/^(22|23|42|2B|2F|P0|0A|21)/.test(code)) return 400;
  return 500;
}

/**
 * Undefined stands for every failure: missing or empty text, invalid JSON, and valid JSON that is
 * a list, null or a plain value.
 */
function parseObject(text: string | undefined): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * raise sqlstate 'PGRST' using message = '{"code": ..., "message": ...}', detail = '{"status": 429,
 * "headers": {"Retry-After": "60"}}': the whole error answer, headers included, chosen by the procedure.
 */
function customError(error: DatabaseErrorLike): ApiError {
  const body = parseObject(error.message);
  const answer = parseObject(error.detail);
  // Absent headers count as none. Present ones go through text so that parseObject can judge them
  // too: null or a list comes back undefined and leads to the PGRST121 answer below.
  const headers = answer?.headers === undefined ? {} : parseObject(JSON.stringify(answer.headers));
  const status = answer?.status;
  if (
    !body ||
    !answer ||
    !headers ||
    typeof status !== 'number' ||
    !Number.isInteger(status) ||
    status < 100 ||
    status > 599 ||
    !Object.values(headers).every((value) => typeof value === 'string')
  )
    return restError(
      500,
      'PGRST121',
      `Could not parse JSON in the "RAISE SQLSTATE 'PGRST'" error`,
      null,
      "MESSAGE must be a JSON object with obligatory keys: 'code', 'message'; DETAIL must be a JSON object with obligatory keys: 'status', 'headers'.",
    );
  // Keys the procedure left out are sent as null; left undefined, they would vanish from the JSON.
  // Other keys of its message are dropped.
  return new ApiError(
    status,
    {
      code: body.code ?? null,
      details: body.details ?? null,
      hint: body.hint ?? null,
      message: body.message ?? null,
    },
    headers as Record<string, string>,
  );
}

export function restErrorFromDatabase(error: DatabaseErrorLike, role: string): ApiError {
  // This must come first: statusForSqlState has no rule for PGRST and would answer 500 whatever
  // status the procedure chose.
  if (error.code === 'PGRST') return customError(error);
  return restError(
    statusForSqlState(error.code, role),
    error.code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}
