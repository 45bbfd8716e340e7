import type { BackendClient } from '../core/backend/client';
import type { DeviceBridge } from '../core/bridge/bridge';
import { toast } from '../core/ui/toast';
import type { SayReminders } from './schedule-reminders';
import { fileDeviceToken, rememberDeviceToken } from './file-device-token';

interface Listening {
  client: BackendClient;
  /** The texts of the language in use, for a message that comes without a title. */
  say: SayReminders;
}

// The listeners outlive every home screen: attached on the first run for a bridge and never again,
// so a later run neither doubles a toast nor files a token twice. The client and the texts are the latest run's.
const listening = new WeakMap<DeviceBridge, Listening>();

function attachListeners(bridge: DeviceBridge, current: Listening): void {
  bridge.push.onRegistration((token) => {
    console.log('Push registration success, token: ' + token);
    rememberDeviceToken(token);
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
    if (!user) return;
    await fileDeviceToken(client, { user_id: user.id, token, platform });
  } catch (error) {
    console.error('Failed to save device token:', error);
  }
}

/** Registers for push; the token and messages arrive through the app-wide listeners. */
export async function startPushRegistration(
  client: BackendClient,
  bridge: DeviceBridge,
  say: SayReminders,
): Promise<void> {
  let current = listening.get(bridge);
  if (current) Object.assign(current, { client, say });
  else {
    current = { client, say };
    listening.set(bridge, current);
    attachListeners(bridge, current);
  }
  await bridge.push.register();
}

/** From now on, a message without a title is titled in this language; nothing when push never started. */
export function sayPushIn(bridge: DeviceBridge, say: SayReminders): void {
  const current = listening.get(bridge);
  if (current) current.say = say;
}
