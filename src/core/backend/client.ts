import { AuthClient, type GoTrueClient } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { StorageClient } from '@supabase/storage-js';
import { createConnection, type Connection } from '../offline/connection';
import { settings } from '../settings';
import type { Database } from './database';
import { hearingServerTime, pageServerClock, type ServerClock } from './server-clock';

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
  /**
   * Before a write the employee is about to make (the clock's, as the camera opens): asks the backend whether it
   * answers, through the same watch as every request, so one that stopped answering is told before the write
   * rather than after it, and loads the storage client's code meanwhile. Never fails. A client made elsewhere (a
   * test's all-in-one client) has none.
   */
  ready?: () => Promise<void>;
  /** What its requests tell of the link to the backend; a client made elsewhere has none. */
  connection?: Connection;
}

/**
 * The storage client is loaded on first use: only a clock's selfie stores a file, and the client, with the
 * table-format client it brings, would otherwise come with the first load of every screen. The clock loads it
 * as the camera opens, before the photo is taken.
 */
function lazyStorage(url: string, send: typeof fetch): BackendStorage & { load: () => Promise<unknown> } {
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
    load,
    from: (bucket) => ({
      upload: async (...args) => (await load()).from(bucket).upload(...args),
      getPublicUrl: async (...args) => (await load()).from(bucket).getPublicUrl(...args),
    }),
  };
}

export function createBackendClient(
  backendUrl: string = settings.backendUrl,
  anonKey: string = settings.backendAnonKey,
  clock: Pick<ServerClock, 'note'> = pageServerClock,
): BackendClient & { connection: Connection } {
  const base = new URL(backendUrl.endsWith('/') ? backendUrl : `${backendUrl}/`);
  const keyHeaders = { apikey: anonKey, Authorization: `Bearer ${anonKey}` };
  // Every request goes through here, so one that gets no answer tells the app it is offline, and the cheapest
  // request there is asks again until the backend answers.
  const health = new URL('auth/v1/health', base).href;
  const connection = createConnection();
  // Each answer's Date header sets the server's time as the phone last heard it, whatever the request was.
  const observed = connection.observe(
    hearingServerTime((input, init) => fetch(input, init), clock),
    () => fetch(health, { headers: keyHeaders }),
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
  const signed: typeof fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', anonKey);
    if (!headers.has('Authorization')) {
      headers.set('Authorization', `Bearer ${data.session?.access_token ?? anonKey}`);
    }
    return observed(input, { ...init, headers });
  };
  const rest: Rest = new PostgrestClient(new URL('rest/v1', base).href, {
    fetch: signed,
    // The data client would retry a failed read on its own (no answer, 503, 520: three more times over
    // 7 s). The query client's retry policy is the one that decides; two layers would multiply the attempts.
    retry: false,
  });
  const { load, ...storage } = lazyStorage(new URL('storage/v1', base).href, signed);
  return {
    auth,
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
    storage,
    ready: async () => {
      await Promise.allSettled([observed(health, { headers: keyHeaders }), load()]);
    },
    connection,
  };
}
