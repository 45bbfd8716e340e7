// Where the kept copy of the read screens lives. This file stays free of the store library so the
// sign-out path can empty it without loading anything.
export const OFFLINE_DB_NAME = 'wagenest-offline';
export const OFFLINE_STORE_NAME = 'query-cache';
export const OFFLINE_ENTRY_KEY = 'read-screens';

export interface LoadedCache {
  /** Stops writing and deletes the kept copy through the open connection. */
  discard: () => Promise<void>;
}

function deleteDatabase(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve();
    try {
      const request = indexedDB.deleteDatabase(OFFLINE_DB_NAME);
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    } catch {
      resolve();
    }
  });
}

/**
 * Deletes the kept copy: it holds salary and government-id data, so it goes with the session. An open
 * connection would block deleting the database, so the loaded store, when there is one, empties it through that one.
 */
export async function clearOfflineCache(loaded?: LoadedCache | null): Promise<void> {
  try {
    if (loaded) await loaded.discard();
    else await deleteDatabase();
  } catch (error) {
    console.error('Offline cache removal failed:', error);
  }
}
