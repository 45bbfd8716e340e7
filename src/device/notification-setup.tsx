import { useContext, useEffect } from 'react';
import { useBackend } from '../core/backend/backend-context';
import type { BackendClient } from '../core/backend/client';
import { device, type DeviceBridge, type PermissionStatus } from '../core/bridge/bridge';
import { PushOnDeviceContext, type PushOnDevice } from './push-on-device';
import { startPushRegistration } from './push-registration';
import { scheduleReminders } from './schedule-reminders';

async function decided(permission: () => Promise<PermissionStatus>, ask: () => Promise<PermissionStatus>) {
  const status = await permission();
  return status === 'prompt' ? ask() : status;
}

/** Asks for the two permissions, then starts push and the reminders without waiting for either. */
export async function runNotificationSetup(
  client: BackendClient,
  bridge: DeviceBridge,
  push: PushOnDevice | null,
): Promise<void> {
  if (!bridge.isNative()) return;
  try {
    const pushAllowed = await decided(
      () => bridge.push.permission(),
      () => bridge.push.requestPermission(),
    );
    const reminders = await decided(
      () => bridge.notifications.permission(),
      () => bridge.notifications.requestPermission(),
    );
    if (pushAllowed === 'granted' && push)
      startPushRegistration(push, client, bridge).catch((error: unknown) =>
        console.error('Error setting up notifications:', error),
      );
    if (reminders === 'granted')
      scheduleReminders(client, bridge).catch((error: unknown) =>
        console.error('Error scheduling reminders:', error),
      );
  } catch (error) {
    console.error('Error setting up notifications:', error);
  }
}

/** Push and the daily reminders on a phone; nothing in the browser. Runs each time it is mounted. */
export function NotificationSetup() {
  const client = useBackend();
  const push = useContext(PushOnDeviceContext);
  useEffect(() => {
    void runNotificationSetup(client, device(), push);
  }, [client, push]);
  return null;
}
