import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { clear, createStore, del, get, set } from 'idb-keyval';
import { version } from '../../../package.json';
import {
  cacheBuster,
  checkedPersistedClient,
  isPersistedKey,
  OFFLINE_CACHE_MAX_AGE_MS,
} from './persisted-cache-rules';
import {
  OFFLINE_DB_NAME,
  OFFLINE_ENTRY_KEY,
  OFFLINE_STORE_NAME,
  registerLoadedCache,
} from './offline-cache-store';

const SAVE_THROTTLE_MS = 1_000;

export interface PersistOptions {
  queryClient: QueryClient;
  userId: string;
  persistedNames: ReadonlySet<string>;
  /** Defaults to the app's version; tests pass another build. */
  buildVersion?: string;
  store?: ReturnType<typeof createStore>;
}

export function openOfflineStore() {
  return createStore(OFFLINE_DB_NAME, OFFLINE_STORE_NAME);
}

function idbPersister(
  store: ReturnType<typeof createStore>,
  persistedNames: ReadonlySet<string>,
  isLive: () => boolean,
): Persister {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: PersistedClient | undefined;
  return {
    // Cache events come in bursts; one write a second is plenty.
    persistClient: (client) => {
      latest = client;
      if (timer) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (latest && isLive()) void set(OFFLINE_ENTRY_KEY, latest, store).catch(() => undefined);
      }, SAVE_THROTTLE_MS);
    },
    restoreClient: async () => {
      const stored: unknown = await get(OFFLINE_ENTRY_KEY, store);
      const client = checkedPersistedClient(stored, persistedNames);
      if (stored !== undefined && !client) await del(OFFLINE_ENTRY_KEY, store);
      return client;
    },
    removeClient: () => del(OFFLINE_ENTRY_KEY, store),
  };
}

/**
 * Restores this user's kept copy of the read screens into the query cache, then keeps it up to date.
 * A copy of another user or another build, an expired or a malformed one, is deleted instead.
 * Returns the stop function.
 */
export async function startPersisting({
  queryClient,
  userId,
  persistedNames,
  buildVersion = version,
  store = openOfflineStore(),
}: PersistOptions): Promise<() => void> {
  let live = true;
  const persister = idbPersister(store, persistedNames, () => live);
  const buster = cacheBuster(buildVersion, userId);
  let unsubscribe = () => {};
  const stop = () => {
    live = false;
    unsubscribe();
  };
  registerLoadedCache({
    discard: async () => {
      stop();
      await clear(store);
    },
  });
  try {
    await persistQueryClientRestore({ queryClient, persister, buster, maxAge: OFFLINE_CACHE_MAX_AGE_MS });
  } catch {
    // The copy could not be restored and is already deleted; keeping a new one still works.
  }
  if (!live) return stop;
  unsubscribe = persistQueryClientSubscribe({
    queryClient,
    persister,
    buster,
    dehydrateOptions: {
      shouldDehydrateQuery: (query) =>
        query.state.status === 'success' && isPersistedKey(persistedNames, query.queryKey),
    },
  });
  return stop;
}
