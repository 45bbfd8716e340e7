// One query client per signed-in user, and what keeps its copy on the device. A user's reads live only in that
// user's client, so no cache is ever shared between accounts: a sign-out or a switch drops the client whole.
import { QueryClient, type Query } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  type PersistedClient,
  type Persister,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import { version } from '../../../package.json';
import type { EarlyRead } from './early-read';
import { clearOfflineCache, type LoadedCache } from './offline-cache-store';
import { isKeptKey } from './kept-key';
import { cacheBuster, OFFLINE_CACHE_MAX_AGE_MS } from './persisted-cache-rules';

type PersistModule = typeof import('./persist-cache');

const SAVE_THROTTLE_MS = 1_000;

export interface KeptClientsOptions {
  /** Makes a query client with the app's rules. */
  createClient: () => QueryClient;
  /** The user of the session stored on the device, whose copy starts coming back at once. */
  startUserId: string | null;
  /** The page head's read of the copy, for the start user's first restore. */
  earlyRead?: EarlyRead;
  /** Defaults to the app's version; tests pass another build. */
  buildVersion?: string;
  /** Loads the store module; tests pass one over a store of their own. */
  loadStore?: () => Promise<
    Pick<PersistModule, 'readCopy' | 'writeCopy' | 'deleteCopy' | 'emptyStore'> & {
      store: Parameters<PersistModule['readCopy']>[0];
    }
  >;
}

export type PersistOptions = Omit<PersistQueryClientOptions, 'queryClient'>;

interface Kept {
  client: QueryClient;
  persistOptions: PersistOptions;
  /** Writes what is waiting at once: the page may be about to go. */
  flush: () => void;
  live: boolean;
}

export interface KeptClients {
  /** The client for nobody signed in: it keeps nothing, and no user's reads go into it. */
  anonymous: () => QueryClient;
  /** The user's own client and how it is kept, made on the first ask. */
  keptFor: (userId: string) => Kept;
  /** Drops the user's client from memory; nothing more of it is written. */
  drop: (userId: string) => void;
  /** Settles when the start user's copy is back: true when it brought reads in. Never rejects. */
  restoredAtStart: Promise<boolean>;
  /** Deletes the kept copy, through the store's open connection once it has one. Never rejects. */
  clearCopy: () => Promise<void>;
}

const defaultLoadStore: NonNullable<KeptClientsOptions['loadStore']> = () =>
  import('./persist-cache').then((m) => ({ ...m, store: m.openOfflineStore() }));

export function createKeptClients({
  createClient,
  startUserId,
  earlyRead,
  buildVersion = version,
  loadStore = defaultLoadStore,
}: KeptClientsOptions): KeptClients {
  const kept = new Map<string, Kept>();
  let anonymous: QueryClient | undefined;
  let storeLoad: ReturnType<typeof loadStore> | undefined;
  // A sign-out empties the copy without the store library when it never came: it learns here whether it did.
  let loaded: LoadedCache | null = null;
  const store = () => {
    if (!storeLoad) {
      storeLoad = loadStore();
      void storeLoad.then(
        (m) => (loaded = { discard: () => discardAll(m) }),
        () => (storeLoad = undefined),
      );
    }
    return storeLoad;
  };
  // A sign-out empties the store through the open connection; the client it kept is dropped on its own.
  const discardAll = (m: Awaited<ReturnType<typeof loadStore>>) => m.emptyStore(m.store);

  const persisterFor = (entry: Kept, userId: string): { persister: Persister; flush: () => void } => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let latest: PersistedClient | undefined;
    // The first restore is the one begun at start (or by the provider), and every later ask gets the same answer,
    // so the store is read once per user.
    let restored: Promise<PersistedClient | undefined> | undefined;
    const flush = () => {
      clearTimeout(timer);
      timer = undefined;
      const next = latest;
      latest = undefined;
      if (!next || !entry.live) return;
      void store()
        .then((m) => (entry.live ? m.writeCopy(m.store, next) : undefined))
        .catch(() => undefined);
    };
    const persister: Persister = {
      // Cache events come in bursts; one write a second is plenty.
      persistClient: (client) => {
        latest = client;
        if (!timer) timer = setTimeout(flush, SAVE_THROTTLE_MS);
      },
      restoreClient: () =>
        (restored ??= (async () => {
          const early = userId === startUserId && earlyRead ? await earlyRead : null;
          earlyRead = undefined;
          const m = await store();
          const copy = await m.readCopy(m.store, early ?? undefined);
          // Dropped while the store answered (signed out, another account): nothing lands.
          return entry.live ? copy : undefined;
        })()),
      removeClient: async () => {
        const m = await store();
        await m.deleteCopy(m.store);
      },
    };
    return { persister, flush };
  };

  const keptFor = (userId: string): Kept => {
    const held = kept.get(userId);
    if (held) return held;
    const entry = { client: createClient(), live: true } as Kept;
    const { persister, flush } = persisterFor(entry, userId);
    entry.flush = flush;
    entry.persistOptions = {
      persister,
      buster: cacheBuster(buildVersion, userId),
      maxAge: OFFLINE_CACHE_MAX_AGE_MS,
      dehydrateOptions: {
        shouldDehydrateQuery: (query: Query) => query.state.status === 'success' && isKeptKey(query.queryKey),
      },
    };
    kept.set(userId, entry);
    return entry;
  };

  const drop = (userId: string) => {
    const entry = kept.get(userId);
    if (!entry) return;
    entry.live = false;
    kept.delete(userId);
    entry.client.clear();
  };

  const restoredAtStart = startUserId ? restoreFor(keptFor(startUserId)) : Promise.resolve(false);

  return {
    anonymous: () => (anonymous ??= createClient()),
    keptFor,
    drop,
    restoredAtStart,
    clearCopy: () => clearOfflineCache(loaded),
  };
}

async function restoreFor(entry: Kept): Promise<boolean> {
  try {
    await persistQueryClientRestore({ queryClient: entry.client, ...entry.persistOptions });
    return entry.client
      .getQueryCache()
      .getAll()
      .some((query) => isKeptKey(query.queryKey));
  } catch (error) {
    console.error('Offline cache failed:', error);
    return false;
  }
}
