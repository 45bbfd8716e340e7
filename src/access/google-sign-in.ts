import type { AuthError } from '@supabase/supabase-js';
import type { BackendClient } from '../core/backend/client';
import { device } from '../core/bridge/bridge';
import { errorMessage } from '../core/errors';
import { settings } from '../core/settings';

/** Native Google sign-in: an ID token from the device, then the backend's ID-token sign-in. Returns the user id. */
export async function signInWithGoogleNative(client: BackendClient): Promise<string> {
  const google = device().google;
  await google.initialize(settings.googleWebClientId);
  const { idToken } = await google.signIn();
  if (!idToken) throw new Error('No ID Token received from Google');
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token: idToken });
  if (error) throw new Error(errorMessage(error, 'An error occurred.'));
  if (!data.user) throw new Error('An error occurred.');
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
