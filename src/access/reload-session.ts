import type { BackendClient } from '../core/backend/client';

/**
 * A new link gives the account its employee role, but the session store read the roles when the account had none.
 * Setting the same session again makes the client announce a fresh sign-in, on which the store reads them anew.
 * Best effort: if it fails, the store's next refresh still gets there.
 */
export async function reloadSession(client: BackendClient): Promise<void> {
  try {
    const { data } = await client.auth.getSession();
    const session = data.session;
    if (!session) return;
    await client.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
  } catch (error) {
    console.error('Session reload failed:', error);
  }
}
