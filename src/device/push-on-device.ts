import type { Session } from '@supabase/supabase-js';
import { createContext } from 'react';
import type { BackendClient } from '../core/backend/client';
import type { DeviceBridge } from '../core/bridge/bridge';
import { withdrawDeviceToken } from './file-device-token';
import type { SayReminders } from './schedule-reminders';

/** A bridge listened to: the latest run's client, and the texts of the language in use for an untitled message. */
export interface PushListening {
  client: BackendClient;
  say: SayReminders;
}

/**
 * Push on this device for the page's life, made once at start. The listeners outlive every home screen: attached on
 * the first run for a bridge and never again, so a later run neither doubles a toast nor files a token twice. The
 * device hands the token over again on every registration, so it is not kept beyond the page.
 */
export interface PushOnDevice {
  /** Each bridge listened to. */
  listening: Map<DeviceBridge, PushListening>;
  /** The token this device registered with in this run, to withdraw at sign-out. */
  token: string | null;
}

export function createPushOnDevice(): PushOnDevice {
  return { listening: new Map(), token: null };
}

/** Deletes the token row this device registered for the user signing out. Never fails. */
export function withdrawPushToken(
  push: PushOnDevice,
  client: BackendClient,
  session: Pick<Session, 'access_token' | 'user'>,
): Promise<void> {
  return withdrawDeviceToken(client, session, push.token);
}

export const PushOnDeviceContext = createContext<PushOnDevice | null>(null);
