import type { Session } from '@supabase/supabase-js';
import { createContext } from 'react';
import type { BackendClient } from '../core/backend/client';
import type { DeviceBridge } from '../core/bridge/bridge';
import { toast } from '../core/ui/toast';
import { fileDeviceToken, withdrawDeviceToken } from './file-device-token';

interface Listening {
  /** The latest run's client. */
  client: BackendClient;
}

function attachListeners(bridge: DeviceBridge, current: Listening, remember: (token: string) => void): void {
  bridge.push.onRegistration((token) => {
    console.log('Push registration success, token: ' + token);
    remember(token);
    void fileToken(current.client, token, bridge.platform());
  });
  bridge.push.onRegistrationError((error) => {
    console.error('Error on registration: ' + JSON.stringify(error));
  });
  bridge.push.onMessage((message) => {
    console.log('Push received: ' + JSON.stringify(message));
    toast({ title: message.title || 'Notification', description: message.body || '', variant: 'plain' });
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

/** Push on this device for the page's life: made once at start. */
export interface PushRegistration {
  /** Registers for push; the token and messages arrive through the app-wide listeners. */
  start(client: BackendClient, bridge: DeviceBridge): Promise<void>;
  /** Deletes the token row this device registered for the user signing out. Never fails. */
  withdraw(client: BackendClient, session: Pick<Session, 'access_token' | 'user'>): Promise<void>;
}

export function createPushRegistration(): PushRegistration {
  // The listeners outlive every home screen: attached on the first run for a bridge and never again, so a later run
  // neither doubles a toast nor files a token twice. The device hands the token over again on every registration,
  // so it is not kept beyond the page.
  const listening = new Map<DeviceBridge, Listening>();
  // The token this device registered with in this run, to withdraw at sign-out.
  let token: string | null = null;
  const remember = (registered: string) => (token = registered);
  return {
    start: async (client, bridge) => {
      let current = listening.get(bridge);
      if (current) current.client = client;
      else {
        current = { client };
        listening.set(bridge, current);
        attachListeners(bridge, current, remember);
      }
      await bridge.push.register();
    },
    withdraw: (client, session) => withdrawDeviceToken(client, session, token),
  };
}

export const PushRegistrationContext = createContext<PushRegistration | null>(null);
