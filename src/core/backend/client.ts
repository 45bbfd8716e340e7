import { AuthClient, type GoTrueClient } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { StorageClient } from '@supabase/storage-js';
import { observeAnswers } from '../offline/connection';
import { settings } from '../settings';
import type { Database } from './database';

type Rest = PostgrestClient<Database, { PostgrestVersion: '12' }>;
type Bucket = ReturnType<StorageClient['from']>;
type PublicUrl = ReturnType<Bucket['getPublicUrl']>;

/**
 * File storage, as the app uses it: a bucket's uploads and the public addresses of what they stored. The address may
 * come later, since ours loads its code on first use; the all-in-one client that tests sign in with gives it at once.
 */
export interface BackendStorage {
  from(bucket: string): {
    upload(...args: Parameters<Bucket['upload']>): ReturnType<Bucket['upload']>;
    getPublicUrl(...args: Parameters<Bucket['getPublicUrl']>): PublicUrl | Promise<PublicUrl>;
  };
}

/**
 * The backend as the app uses it: sign-in, the data API and file storage. Built from the backend's own sub-clients
 * rather than the all-in-one bundle, whose realtime client and socket the app never opens.
 */
export interface BackendClient {
  auth: GoTrueClient;
  from: Rest['from'];
  rpc: Rest['rpc'];
  storage: BackendStorage;
}

/**
 * The storage client is loaded on first use: only a clock's selfie stores a file, and the client, with the
 * table-format client it brings, would otherwise come with the first load of every screen. The clock's
 * rehearsal, sent as the camera opens, loads it before the photo is taken.
 */
function lazyStorage(url: string, send: typeof fetch): BackendStorage {
  let loading: Promise<StorageClient> | undefined;
  const load = () => {
    if (!loading) {
      const started = import('@supabase/storage-js').then(
        ({ StorageClient }) => new StorageClient(url, {}, send),
      );
      // A fetch that failed (offline, say) is tried again on the next use rather than remembered.
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
      loading = started;
    }
    return loading;
  };
  return {
    from: (bucket) => ({
      upload: async (...args) => (await load()).from(bucket).upload(...args),
      getPublicUrl: async (...args) => (await load()).from(bucket).getPublicUrl(...args),
    }),
  };
}

export function createBackendClient(
  backendUrl: string = settings.backendUrl,
  anonKey: string = settings.backendAnonKey,
): BackendClient {
  const base = new URL(backendUrl.endsWith('/') ? backendUrl : `${backendUrl}/`);
  const keyHeaders = { apikey: anonKey, Authorization: `Bearer ${anonKey}` };
  // Every request goes through here, so one that gets no answer tells the app it is offline, and the cheapest
  // request there is asks again until the backend answers.
  const observed = observeAnswers(
    (input, init) => fetch(input, init),
    () => fetch(new URL('auth/v1/health', base).href, { headers: keyHeaders }),
  );
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: keyHeaders,
    // The key a stored session lives under; sessions signed in before this client must still be found.
    storageKey: `sb-${base.hostname.split('.')[0]}-auth-token`,
    storage: globalThis.localStorage,
    fetch: observed,
    persistSession: true,
    autoRefreshToken: true,
    // A session in the address could be planted by a link; Google's return is handled explicitly.
    detectSessionInUrl: false,
    flowType: 'pkce',
  });
  // Every data and storage request carries the signed-in user's token, or the anon key before sign-in.
  const signedOver =
    (send: typeof fetch): typeof fetch =>
    async (input, init) => {
      const { data } = await auth.getSession();
      const headers = new Headers(init?.headers);
      if (!headers.has('apikey')) headers.set('apikey', anonKey);
      if (!headers.has('Authorization')) {
        headers.set('Authorization', `Bearer ${data.session?.access_token ?? anonKey}`);
      }
      return send(input, { ...init, headers });
    };
  const dataClients = (send: typeof fetch): DataClients => {
    const signed = signedOver(send);
    const rest: Rest = new PostgrestClient(new URL('rest/v1', base).href, {
      fetch: signed,
      // The data client would retry a failed read on its own (no answer, 503, 520: three more times over
      // 7 s). The query client's retry policy is the one that decides; two layers would multiply the attempts.
      retry: false,
    });
    return {
      from: rest.from.bind(rest),
      rpc: rest.rpc.bind(rest),
      storage: lazyStorage(new URL('storage/v1', base).href, signed),
    };
  };
  const client: BackendClient = { auth, ...dataClients(observed) };
  // Observed too: a rehearsal that gets no answer, as the camera opens, tells before the selfie is taken.
  rehearsals.set(client, () => dataClients(preflightOnly(observed)));
  return client;
}

type DataClients = Pick<BackendClient, 'from' | 'rpc' | 'storage'>;

const rehearsals = new WeakMap<BackendClient, () => DataClients>();

/**
 * Sends a write's address and headers as an OPTIONS request and reports an empty success. The browser clears
 * that exact address with the backend first and keeps the answer, so the write itself, sent later, goes
 * without a preflight round trip of its own.
 */
const preflightOnly =
  (send: typeof fetch): typeof fetch =>
  async (input, init) => {
    await send(input, { method: 'OPTIONS', headers: init?.headers }).catch(() => undefined);
    return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
  };

/**
 * Clears writes the employee is about to make with the backend ahead of time, while nothing waits on them.
 * `writes` builds them exactly as the real ones are built (same addresses, same headers), against clients
 * that send nothing but the preflight. Never fails; a client made elsewhere (a test fake) does nothing.
 */
export async function clearWritesAhead(
  client: BackendClient,
  writes: (dry: DataClients) => PromiseLike<unknown>[],
): Promise<void> {
  const dry = rehearsals.get(client);
  if (!dry) return;
  try {
    await Promise.allSettled(writes(dry()));
  } catch {
    // Only ever a head start; the write itself still goes.
  }
}

export const backend: BackendClient = createBackendClient();
