/*
 * Connects a device's push events to the app: tokens are filed for the signed-in user and messages
 * become toasts. Listeners are attached once per bridge and read their client and texts from a
 * shared, mutable record. Later runs and language changes update that record in place, so the old
 * listeners pick up new values.
 */
import type { BackendClient } from '../core/backend/client';
import type { DeviceBridge } from '../core/bridge/bridge';
import { toast } from '../core/ui/toast';
import { fileDeviceToken } from './file-device-token';
import type { PushListening, PushOnDevice } from './push-on-device';
import type { SayReminders } from './schedule-reminders';

function attachListeners(
  bridge: DeviceBridge,
  current: PushListening,
  remember: (token: string) => void,
): void {
  bridge.push.onRegistration((token) => {
    console.log('Push registration success, token: ' + token);
    remember(token);
    // Reads the client from the record when the token arrives, not when the listener was attached.
    void fileToken(current.client, token, bridge.platform());
  });
  bridge.push.onRegistrationError((error) => {
    console.error('Error on registration: ' + JSON.stringify(error));
  });
  bridge.push.onMessage((message) => {
    console.log('Push received: ' + JSON.stringify(message));
    toast({
      title: message.title || current.say('push.untitled'),
      description: message.body || '',
      variant: 'plain',
    });
  });
  bridge.push.onAction((action) => {
    console.log('Push action performed: ' + JSON.stringify(action));
  });
}

async function fileToken(client: BackendClient, token: string, platform: string): Promise<void> {
  try {
    const {
      data: { user },
    } = await client.auth.getUser();
    // With nobody signed in no row is written, though the token is already remembered.
    if (!user) return;
    await fileDeviceToken(client, { user_id: user.id, token, platform });
  } catch (error) {
    console.error('Failed to save device token:', error);
  }
}

/** Registers for push; the token and messages arrive through the listeners attached once per bridge. */
export async function startPushRegistration(
  push: PushOnDevice,
  client: BackendClient,
  bridge: DeviceBridge,
  say: SayReminders,
): Promise<void> {
  let current = push.listening.get(bridge);
  // Must change the same object: the listeners hold a reference to it, so a replacement in the map
  // would never reach them.
  if (current) Object.assign(current, { client, say });
  else {
    current = { client, say };
    push.listening.set(bridge, current);
    attachListeners(bridge, current, (token) => (push.token = token));
  }
  // Comes after the listeners are attached, so the token it brings finds one waiting. A rejection
  // goes to the caller.
  await bridge.push.register();
}

/** From now on, a message without a title is titled in this language; nothing when push never started. */
export function sayPushIn(push: PushOnDevice, bridge: DeviceBridge, say: SayReminders): void {
  const current = push.listening.get(bridge);
  if (current) current.say = say;
}
