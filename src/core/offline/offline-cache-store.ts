// Where the kept copy of the read screens lives. This file stays free of the store library so the
// sign-out path can empty it without loading anything.
export const OFFLINE_DB_NAME = 'wagenest-offline';
export const OFFLINE_STORE_NAME = 'query-cache';
export const OFFLINE_ENTRY_KEY = 'read-screens';

interface LoadedCache {
  /** Stops writing and deletes the kept copy through the open connection. */
  discard: () => Promise<void>;
}

// The sign-out path empties the copy without the store library, so it learns here whether the library holds a
// connection already; module-level since the session and the user's scope both clear it.
let loaded: LoadedCache | null = null;

/** Called by the persisting module once it is loaded and holds a connection. */
export function registerLoadedCache(cache: LoadedCache | null): void {
  loaded = cache;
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
 * connection would block deleting the database, so the loaded module empties it through that one.
 */
export async function clearOfflineCache(): Promise<void> {
  try {
    if (loaded) await loaded.discard();
    else await deleteDatabase();
  } catch (error) {
    console.error('Offline cache removal failed:', error);
  }
}
