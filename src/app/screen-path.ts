// No imports: the page head runs screenPathFor as an inline script, before the app's code has arrived.

/**
 * The screen a hash address opens. The bare address goes home when a session is stored, else to sign-in, and so does
 * an employee address without a session.
 */
export function screenPathFor(hash: string, sessionStored: boolean): string {
  const path = hash
    .replace(/^#/, '')
    .replace(/[?].*$/, '')
    .replace(/\/+$/, '');
  if (path === '') return sessionStored ? '/employee' : '/login';
  if (!sessionStored && (path === '/employee' || path.startsWith('/employee/'))) return '/login';
  return path;
}

/** Whether the backend client has a session stored in this browser. */
export function sessionStored(): boolean {
  try {
    return Object.keys(localStorage).some((key) => /^sb-.+-auth-token$/.test(key));
  } catch {
    return false;
  }
}
