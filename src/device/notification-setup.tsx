import { useContext, useEffect, useRef } from 'react';
import { useBackend } from '../core/backend/backend-context';
import type { BackendClient } from '../core/backend/client';
import { device, type DeviceBridge, type PermissionStatus } from '../core/bridge/bridge';
import { remindersTexts } from '../core/i18n/en/reminders';
import { useTexts } from '../core/i18n/texts';
import { PushOnDeviceContext, type PushOnDevice } from './push-on-device';
import { sayPushIn, startPushRegistration } from './push-registration';
import { scheduleReminders, type SayReminders } from './schedule-reminders';

async function decided(permission: () => Promise<PermissionStatus>, ask: () => Promise<PermissionStatus>) {
  const status = await permission();
  return status === 'prompt' ? ask() : status;
}

/** Asks for the two permissions, then starts push and the reminders without waiting for either. */
export async function runNotificationSetup(
  client: BackendClient,
  bridge: DeviceBridge,
  push: PushOnDevice | null,
  say: SayReminders,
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
      startPushRegistration(push, client, bridge, say).catch((error: unknown) =>
        console.error('Error setting up notifications:', error),
      );
    if (reminders === 'granted')
      scheduleReminders(client, bridge, say).catch((error: unknown) =>
        console.error('Error scheduling reminders:', error),
      );
  } catch (error) {
    console.error('Error setting up notifications:', error);
  }
}

/**
 * After a change of language: the reminders again in the new one, where they may be set at all, and push
 * messages without a title titled in it. Never asks for a permission; nothing in the browser.
 */
export async function followLanguage(
  client: BackendClient,
  bridge: DeviceBridge,
  push: PushOnDevice | null,
  say: SayReminders,
): Promise<void> {
  if (!bridge.isNative()) return;
  if (push) sayPushIn(push, bridge, say);
  try {
    if ((await bridge.notifications.permission()) !== 'granted') return;
    await scheduleReminders(client, bridge, say);
  } catch (error) {
    console.error('Error scheduling reminders:', error);
  }
}

/** Push and the daily reminders on a phone; nothing in the browser. Runs each time it is mounted. */
export function NotificationSetup() {
  const client = useBackend();
  const push = useContext(PushOnDeviceContext);
  const { t } = useTexts(remindersTexts);
  // The setup words the reminders in the language of the moment it runs; a later change is followed at the root.
  const say = useRef(t);
  useEffect(() => {
    say.current = t;
  }, [t]);
  useEffect(() => {
    void runNotificationSetup(client, device(), push, say.current);
  }, [client, push]);
  return null;
}

/**
 * At the root, for as long as the app runs: each change of language words the phone's reminders and push titles
 * anew, wherever the employee changed it. The language the app started in is the setup's.
 */
export function LanguageOnDevice() {
  const client = useBackend();
  const push = useContext(PushOnDeviceContext);
  const { t } = useTexts(remindersTexts);
  const followed = useRef(t);
  useEffect(() => {
    if (followed.current === t) return;
    followed.current = t;
    void followLanguage(client, device(), push, t);
  }, [client, push, t]);
  return null;
}
