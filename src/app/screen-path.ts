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

/**
 * Who is signed in on this device: the user of the session the backend client stored in this browser, or null. The
 * one answer to that question, for the page head and the app alike.
 */
export function storedUserId(): string | null {
  try {
    for (const key of Object.keys(localStorage)) {
      if (!/^sb-.+-auth-token$/.test(key)) continue;
      const stored = JSON.parse(localStorage.getItem(key) ?? 'null') as { user?: { id?: unknown } } | null;
      const id = stored && stored.user && stored.user.id;
      if (typeof id === 'string') return id;
    }
  } catch {
    // Storage unavailable or a stored value that is not JSON: nobody can be told apart.
  }
  return null;
}
