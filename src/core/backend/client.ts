import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { settings } from '../settings';
import type { Database } from './database';

export type BackendClient = SupabaseClient<Database>;

export function createBackendClient(): BackendClient {
  const client = createClient<Database>(settings.backendUrl, settings.backendAnonKey, {
    auth: {
      storage: globalThis.localStorage,
      persistSession: true,
      autoRefreshToken: true,
      // A session in the address could be planted by a link; Google's return is handled explicitly.
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
  // The data client would retry a failed read on its own (no answer, 503, 520: three more times over
  // 7 s). The query client's retry policy is the one that decides; two layers would multiply the attempts.
  client['rest'].retry = false;
  return client;
}

export const backend: BackendClient = createBackendClient();
