// A password reset link returns to the app as "?recovery=1&code=...#/reset-password", or, when the link has expired
// or was used, as "?recovery=1#error=...". The marker keeps the code apart from a Google return's: only an address
// carrying it is read here, and the Google return skips it. It is read once and cleaned from the address at once.
export const RECOVERY_MARKER = 'recovery';
export const RESET_PASSWORD_PATH = '/reset-password';

export type RecoveryReturn = { code: string } | { expired: true };

export function isRecoveryReturn(location: Pick<Location, 'search'>): boolean {
  return new URLSearchParams(location.search).has(RECOVERY_MARKER);
}

export function readRecoveryReturn(location: Pick<Location, 'search' | 'hash'>): RecoveryReturn | null {
  if (!isRecoveryReturn(location)) return null;
  const code = new URLSearchParams(location.search).get('code');
  if (code) return { code };
  // The backend reports a dead link in the fragment, where the router would take it for a path.
  return { expired: true };
}

/** Where a reset link sends the browser back to: this page, marked, on the reset screen. */
export function recoveryRedirect(location: Pick<Location, 'origin' | 'pathname'>): string {
  return `${location.origin}${location.pathname}?${RECOVERY_MARKER}=1#${RESET_PASSWORD_PATH}`;
}

export function addressAfterRecoveryReturn(location: Pick<Location, 'pathname' | 'search'>): string {
  const params = new URLSearchParams(location.search);
  for (const name of [RECOVERY_MARKER, 'code', 'error', 'error_code', 'error_description'])
    params.delete(name);
  const search = params.toString();
  return `${location.pathname}${search ? `?${search}` : ''}#${RESET_PASSWORD_PATH}`;
}
