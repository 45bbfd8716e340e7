import type { AuthError } from '@supabase/supabase-js';
import type { BackendClient } from '../core/backend/client';
import { device } from '../core/bridge/bridge';
import { errorMessage } from '../core/errors';
import type { commonTexts } from '../core/i18n/en/common';
import type { loginTexts } from '../core/i18n/en/login';
import type { Texts } from '../core/i18n/texts';
import { settings } from '../core/settings';

/** Native Google sign-in: an ID token from the device, then the backend's ID-token sign-in. Returns the user id. */
export async function signInWithGoogleNative(
  client: BackendClient,
  say: Texts<typeof commonTexts & typeof loginTexts>['t'],
): Promise<string> {
  const google = device().google;
  await google.initialize(settings.googleWebClientId);
  const { idToken } = await google.signIn();
  if (!idToken) throw new Error(say('login.noIdToken'));
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token: idToken });
  if (error) throw new Error(errorMessage(error, say('common.errorOccurred')));
  if (!data.user) throw new Error(say('common.errorOccurred'));
  return data.user.id;
}

/** Browser Google sign-in: the page leaves for the provider and comes back to this origin with a code. */
export async function startGoogleRedirect(client: BackendClient): Promise<{ error: AuthError | null }> {
  const { error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: window.location.origin, queryParams: { prompt: 'consent' } },
  });
  return { error };
}
