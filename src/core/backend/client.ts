import { AuthClient, type GoTrueClient } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { StorageClient } from '@supabase/storage-js';
import { settings } from '../settings';
import type { Database } from './database';

type Rest = PostgrestClient<Database, { PostgrestVersion: '12' }>;

/**
 * The backend as the app uses it: sign-in, the data API and file storage. Built from the backend's own sub-clients
 * rather than the all-in-one bundle, whose realtime client and socket the app never opens.
 */
export interface BackendClient {
  auth: GoTrueClient;
  from: Rest['from'];
  rpc: Rest['rpc'];
  storage: StorageClient;
}

export function createBackendClient(
  backendUrl: string = settings.backendUrl,
  anonKey: string = settings.backendAnonKey,
): BackendClient {
  const base = new URL(backendUrl.endsWith('/') ? backendUrl : `${backendUrl}/`);
  const keyHeaders = { apikey: anonKey, Authorization: `Bearer ${anonKey}` };
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: keyHeaders,
    // The key a stored session lives under; sessions signed in before this client must still be found.
    storageKey: `sb-${base.hostname.split('.')[0]}-auth-token`,
    storage: globalThis.localStorage,
    persistSession: true,
    autoRefreshToken: true,
    // A session in the address could be planted by a link; Google's return is handled explicitly.
    detectSessionInUrl: false,
    flowType: 'pkce',
  });
  // Every data and storage request carries the signed-in user's token, or the anon key before sign-in.
  const signedFetch: typeof fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', anonKey);
    if (!headers.has('Authorization')) {
      headers.set('Authorization', `Bearer ${data.session?.access_token ?? anonKey}`);
    }
    return fetch(input, { ...init, headers });
  };
  const rest: Rest = new PostgrestClient(new URL('rest/v1', base).href, {
    fetch: signedFetch,
    // The data client would retry a failed read on its own (no answer, 503, 520: three more times over
    // 7 s). The query client's retry policy is the one that decides; two layers would multiply the attempts.
    retry: false,
  });
  return {
    auth,
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
    storage: new StorageClient(new URL('storage/v1', base).href, {}, signedFetch),
  };
}

export const backend: BackendClient = createBackendClient();
