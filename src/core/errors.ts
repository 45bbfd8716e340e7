// What each web view says when a request never reached the server; the data API prefixes "TypeError: ".
const UNREACHABLE =
  /^(TypeError: )?(Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.?)$/;
const UNREACHABLE_MESSAGE = 'Could not reach the server. Check your connection and try again.';

function readable(message: string): string {
  return UNREACHABLE.test(message.trim()) ? UNREACHABLE_MESSAGE : message;
}

// Backend errors are plain objects with a message; never let one reach the user as "[object Object]".
export function errorMessage(error: unknown, fallback = ''): string {
  if (typeof error === 'string') return readable(error) || fallback;
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return readable(message);
    const description = (error as { error_description?: unknown }).error_description;
    if (typeof description === 'string' && description.trim() !== '') return description;
  }
  return fallback;
}

/**
 * A failed backend call, carrying the HTTP status of the answer: 0 when no answer came, undefined
 * when the call is not an HTTP one. The query client's retry policy reads it.
 */
export class BackendError extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'BackendError';
    this.status = status;
  }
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
 * Throws the backend's error, as a BackendError carrying its message and the response's status, if
 * there is one. Afterwards the response's data is known to be the success case.
 */
export function failOn(
  error: unknown,
  fallback = 'Request failed',
  status?: number,
): asserts error is null | undefined {
  if (error) throw new BackendError(errorMessage(error, fallback), status ?? httpStatus(error));
}
