import type { Session } from '@supabase/supabase-js';
import type { BackendClient } from '../core/backend/client';
import type { DeviceTokenUpsert } from '../core/backend/records';

/** Files this device's push token for the user; a token already on file keeps its one row. */
export async function fileDeviceToken(client: BackendClient, row: DeviceTokenUpsert): Promise<void> {
  const { error } = await client.from('user_device_tokens').upsert(row, { onConflict: 'user_id, token' });
  if (error) throw error;
}

/**
 * Deletes this device's token row of the user signing out, so their pushes stop coming to a phone someone else may
 * sign in on. Best effort: a failure is only logged.
 */
export async function withdrawDeviceToken(
  client: BackendClient,
  session: Pick<Session, 'access_token' | 'user'>,
  token: string | null,
): Promise<void> {
  if (!token) return;
  try {
    const { error } = await client
      .from('user_device_tokens')
      .delete()
      .eq('user_id', session.user.id)
      .eq('token', token)
      // The sign-out going on beside it may clear the client's session before this is sent.
      .setHeader('Authorization', `Bearer ${session.access_token}`);
    if (error) throw error;
  } catch (error) {
    console.error('Failed to remove device token:', error);
  }
}
