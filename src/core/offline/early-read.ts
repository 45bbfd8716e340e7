// The page head starts reading the kept copy before the app's code has arrived: opening the store is the slow part
// of a restore, tens of milliseconds on a phone. The start-up restore then takes that read instead of opening the
// store itself.

/** What the head's read found: the stored entry (undefined when there is none), or null when it could not tell. */
export type EarlyRead = Promise<{ value: unknown } | null>;

export const EARLY_READ_GLOBAL = '__wagenestKeptCopy';

/**
 * Reads one entry of the store without creating the database when it does not exist. No imports and no outside
 * names: the page head runs it as an inline script.
 */
export function readKeptCopyEarly(dbName: string, storeName: string, key: string): EarlyRead {
  return new Promise((resolve) => {
    try {
      let missing = false;
      const opening = indexedDB.open(dbName);
      // No database yet: nothing is kept, and creating one here would leave it without its store.
      opening.onupgradeneeded = () => {
        missing = true;
        opening.transaction?.abort();
      };
      opening.onerror = () => resolve(missing ? { value: undefined } : null);
      opening.onblocked = () => resolve(null);
      opening.onsuccess = () => {
        const db = opening.result;
        try {
          const reading = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
          reading.onsuccess = () => resolve({ value: reading.result as unknown });
          reading.onerror = () => resolve(null);
        } catch {
          resolve(null);
        }
        db.close();
      };
    } catch {
      resolve(null);
    }
  });
}

/** The head's read, once: a later restore (after signing in again) reads the store itself. */
export function takeEarlyRead(): EarlyRead | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as unknown as Record<string, EarlyRead | undefined>;
  const read = holder[EARLY_READ_GLOBAL];
  delete holder[EARLY_READ_GLOBAL];
  return read;
}
