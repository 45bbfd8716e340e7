import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { settings } from '../settings';
import type { Database } from './database';

export type BackendClient = SupabaseClient<Database>;

export function createBackendClient(): BackendClient {
  return createClient<Database>(settings.backendUrl, settings.backendAnonKey, {
    auth: {
      storage: globalThis.localStorage,
      persistSession: true,
      autoRefreshToken: true,
      // A session in the address could be planted by a link; Google's return is handled explicitly.
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
}

export const backend: BackendClient = createBackendClient();
