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

/** Throws the backend's error, as an Error carrying its message, if there is one. */
export function failOn(error: unknown, fallback = 'Request failed'): void {
  if (error) throw new Error(errorMessage(error, fallback));
}
