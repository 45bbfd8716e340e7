import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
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
import { takeEarlyRead, type EarlyRead } from './early-read';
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
  earlyRead?: EarlyRead,
): Persister & { flush: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: PersistedClient | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (latest && isLive()) void set(OFFLINE_ENTRY_KEY, latest, store).catch(() => undefined);
    latest = undefined;
  };
  return {
    // Cache events come in bursts; one write a second is plenty.
    persistClient: (client) => {
      latest = client;
      if (timer) return;
      timer = setTimeout(flush, SAVE_THROTTLE_MS);
    },
    flush,
    restoreClient: async () => {
      // The page head's read when it could tell, else the store's own.
      const early = earlyRead ? await earlyRead : null;
      earlyRead = undefined;
      const stored: unknown = early ? early.value : await get(OFFLINE_ENTRY_KEY, store);
      // Given up on while the store answered (signed out, another account): nothing lands in the cache.
      if (!isLive()) return undefined;
      const client = checkedPersistedClient(stored, persistedNames);
      if (stored !== undefined && !client) await del(OFFLINE_ENTRY_KEY, store);
      return client;
    },
    removeClient: () => del(OFFLINE_ENTRY_KEY, store),
  };
}

export interface RestoreOptions {
  queryClient: QueryClient;
  userId: string;
  persistedNames: ReadonlySet<string>;
  buildVersion?: string;
}

// One restore per client and user: the start-up begins it from the stored session, before sign-in is settled, and
// the persisting that follows waits for that one instead of reading the store again.
interface Restoring {
  queryClient: QueryClient;
  userId: string;
  /** False once given up on: a copy that answers after that is not put into the cache. */
  wanted: boolean;
  done: Promise<void>;
}
let restoring: Restoring | undefined;
let sharedStore: ReturnType<typeof createStore> | undefined;
const defaultStore = () => (sharedStore ??= openOfflineStore());

async function restore(
  { queryClient, userId, persistedNames, buildVersion = version }: RestoreOptions,
  store: ReturnType<typeof createStore>,
  isLive: () => boolean,
  earlyRead?: EarlyRead,
): Promise<void> {
  const persister = idbPersister(store, persistedNames, isLive, earlyRead);
  try {
    await persistQueryClientRestore({
      queryClient,
      persister,
      buster: cacheBuster(buildVersion, userId),
      maxAge: OFFLINE_CACHE_MAX_AGE_MS,
    });
  } catch {
    // The copy could not be restored and is already deleted; keeping a new one still works.
  }
}

/**
 * Puts this user's kept copy of the read screens into the query cache, so a screen opened at start draws from it
 * at once while its reads go out. A copy of another user or another build, an expired or a malformed one, is
 * deleted instead. Asked again for the same client and user, it returns the restore already under way.
 */
export function restoreKeptCopy(options: RestoreOptions): Promise<void> {
  if (
    restoring?.wanted &&
    restoring.queryClient === options.queryClient &&
    restoring.userId === options.userId
  )
    return restoring.done;
  const store = defaultStore();
  const current: Omit<Restoring, 'done'> = {
    queryClient: options.queryClient,
    userId: options.userId,
    wanted: true,
  };
  registerLoadedCache({
    discard: async () => {
      current.wanted = false;
      await clear(store);
    },
  });
  const done = restore(options, store, () => current.wanted, takeEarlyRead());
  restoring = Object.assign(current, { done });
  return done;
}

/** Sign-in has settled: a restore begun for anyone else must not land in the cache. */
export function keepRestoreOnlyFor(userId: string | null): void {
  if (restoring && restoring.userId !== userId) restoring.wanted = false;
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
  store,
}: PersistOptions): Promise<() => void> {
  let live = true;
  const own = store ?? defaultStore();
  const persister = idbPersister(own, persistedNames, () => live);
  const buster = cacheBuster(buildVersion, userId);
  let unsubscribe = () => {};
  // The app can be closed or sent away within the second a write waits: what was read until then is kept too.
  const onHide = () => {
    if (document.visibilityState === 'hidden') persister.flush();
  };
  const stop = () => {
    live = false;
    unsubscribe();
    document.removeEventListener('visibilitychange', onHide);
    window.removeEventListener('pagehide', persister.flush);
    if (!store) keepRestoreOnlyFor(null);
  };
  const restored = store
    ? restore({ queryClient, userId, persistedNames, buildVersion }, store, () => live)
    : restoreKeptCopy({ queryClient, userId, persistedNames, buildVersion });
  registerLoadedCache({
    discard: async () => {
      stop();
      await clear(own);
    },
  });
  await restored;
  if (!live) return stop;
  document.addEventListener('visibilitychange', onHide);
  window.addEventListener('pagehide', persister.flush);
  const saving = {
    queryClient,
    persister,
    buster,
    dehydrateOptions: {
      shouldDehydrateQuery: (query: Query) =>
        query.state.status === 'success' && isPersistedKey(persistedNames, query.queryKey),
    },
  };
  unsubscribe = persistQueryClientSubscribe(saving);
  // Reads that landed while the copy was being restored raised no event since: they are kept from here.
  await persistQueryClientSave(saving);
  return stop;
}
