import type { BackendClient } from '../core/backend/client';
import { errorMessage } from '../core/errors';
import type { commonTexts } from '../core/i18n/en/common';
import type { Texts } from '../core/i18n/texts';
import { isRecoveryReturn } from './recovery-return';

// The browser's Google sign-in returns to the origin with ?code=... (or ?error=...). The hash router then sends a
// signed-out visitor from "/" to "/login"; the query part survives that, but it is read once here and cleaned from
// the address at once (address-returns.ts), so neither a reload nor a shared link can replay it.
export type GoogleReturn = { code: string } | { error: string };

const RETURN_PARAMS = ['code', 'state', 'error', 'error_code', 'error_description'];

export function readGoogleReturn(location: Pick<Location, 'search'>): GoogleReturn | null {
  // A password reset link's code is the reset screen's, never a sign-in.
  if (isRecoveryReturn(location)) return null;
  const params = new URLSearchParams(location.search);
  const code = params.get('code');
  if (code) return { code };
  const error = params.get('error_description') || params.get('error');
  if (error) return { error };
  return null;
}

export function addressWithoutReturn(location: Pick<Location, 'pathname' | 'search' | 'hash'>): string {
  const params = new URLSearchParams(location.search);
  for (const name of RETURN_PARAMS) params.delete(name);
  const search = params.toString();
  return `${location.pathname}${search ? `?${search}` : ''}${location.hash}`;
}

/** Completes the return: exchanges the code for a session and gives the user id. Throws with the message to show. */
export async function completeGoogleReturn(
  client: BackendClient,
  found: GoogleReturn,
  say: Texts<typeof commonTexts>['t'],
): Promise<string> {
  if ('error' in found) throw new Error(found.error);
  const { data, error } = await client.auth.exchangeCodeForSession(found.code);
  if (error) throw new Error(errorMessage(error, say('common.errorOccurred')));
  if (!data.user) throw new Error(say('common.errorOccurred'));
  return data.user.id;
}
