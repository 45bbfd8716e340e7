import type { Page } from '@playwright/test';
import {
  OFFLINE_DB_NAME,
  OFFLINE_ENTRY_KEY,
  OFFLINE_STORE_NAME,
} from '../src/core/offline/offline-cache-store';

/** The query names in the page's kept copy of the read screens, or null when nothing is kept. */
export function keptNames(page: Page): Promise<string[] | null> {
  return page.evaluate(
    ([dbName, storeName, entryKey]) =>
      new Promise<string[] | null>((resolve) => {
        const request = indexedDB.open(dbName);
        request.onerror = () => resolve(null);
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(storeName)) return (db.close(), resolve(null));
          const get = db.transaction(storeName).objectStore(storeName).get(entryKey);
          get.onsuccess = () => {
            db.close();
            const kept = get.result as { clientState: { queries: { queryKey: unknown[] }[] } } | undefined;
            resolve(kept ? kept.clientState.queries.map((q) => String(q.queryKey[0])) : null);
          };
        };
      }),
    [OFFLINE_DB_NAME, OFFLINE_STORE_NAME, OFFLINE_ENTRY_KEY] as const,
  );
}
