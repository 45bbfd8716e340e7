import type { BackendClient } from '../core/backend/client';
import type { DeviceTokenUpsert } from '../core/backend/records';

/** Files this device's push token for the user; a token already on file keeps its one row. */
export async function fileDeviceToken(client: BackendClient, row: DeviceTokenUpsert): Promise<void> {
  const { error } = await client.from('user_device_tokens').upsert(row, { onConflict: 'user_id, token' });
  if (error) throw error;
}
