// The device store of the kept copy, loaded only once someone is signed in: the store library stays out of the
// sign-in route.
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { clear, createStore, del, get, set } from 'idb-keyval';
import { checkedPersistedClient } from './persisted-cache-rules';
import { OFFLINE_DB_NAME, OFFLINE_ENTRY_KEY, OFFLINE_STORE_NAME } from './offline-cache-store';

export type OfflineStore = ReturnType<typeof createStore>;

export function openOfflineStore(): OfflineStore {
  return createStore(OFFLINE_DB_NAME, OFFLINE_STORE_NAME);
}

/** The stored copy, if it is one this build wrote; anything else found there is deleted. */
export async function readCopy(
  store: OfflineStore,
  found?: { value: unknown },
): Promise<PersistedClient | undefined> {
  const stored: unknown = found ? found.value : await get(OFFLINE_ENTRY_KEY, store);
  const client = checkedPersistedClient(stored);
  if (stored !== undefined && !client) await del(OFFLINE_ENTRY_KEY, store);
  return client;
}

export function writeCopy(store: OfflineStore, client: PersistedClient): Promise<void> {
  return set(OFFLINE_ENTRY_KEY, client, store);
}

export function deleteCopy(store: OfflineStore): Promise<void> {
  return del(OFFLINE_ENTRY_KEY, store);
}

export function emptyStore(store: OfflineStore): Promise<void> {
  return clear(store);
}
