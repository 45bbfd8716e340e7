// Whether a user has punches kept on this phone, asked with plain IndexedDB so that a start with none fetches neither
// the store's code nor the sender's. The names are the store's (kept-punch-store.ts), which this must not import.
const DB_NAME = 'wagenest-kept-punches';
const STORE_NAME = 'punches';

/**
 * Counts the user's kept punches without reading them or their photos. When the phone cannot tell, the answer is yes:
 * the sender's code is then fetched for nothing, but no punch is left behind.
 */
export function hasKeptPunches(
  userId: string,
  idb: IDBFactory | undefined = globalThis.indexedDB,
): Promise<boolean> {
  // Without IndexedDB nothing could have been kept.
  if (!idb) return Promise.resolve(false);
  return new Promise((resolve) => {
    let none = false;
    const open = idb.open(DB_NAME);
    // No database yet: nothing was ever kept here, and asking leaves none behind.
    open.onupgradeneeded = () => {
      none = true;
      open.transaction?.abort();
    };
    open.onerror = (event) => {
      event.preventDefault();
      resolve(!none);
    };
    open.onsuccess = () => {
      const db = open.result;
      try {
        if (!db.objectStoreNames.contains(STORE_NAME)) return resolve(false);
        // The store's keys of one user's punches; arrays sort after every string.
        const count = db
          .transaction(STORE_NAME)
          .objectStore(STORE_NAME)
          .count(IDBKeyRange.bound([userId, 'punch'], [userId, 'punch', []]));
        count.onsuccess = () => resolve(count.result > 0);
        count.onerror = () => resolve(true);
      } catch {
        resolve(true);
      } finally {
        // Closes once the count is done, so the store's own opening is never held up.
        db.close();
      }
    };
  });
}

// Per page: the parts waiting for a punch to be kept here, so they load its code then.
const listeners = new Set<(userId: string) => void>();

/** A punch was just kept in this page: whatever waits for one (the sender, the home card) now loads. */
export function punchKept(userId: string): void {
  for (const listener of listeners) listener(userId);
}

/** Gives the way to stop listening. */
export function onPunchKept(listener: (userId: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
