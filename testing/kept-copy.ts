import type { Page } from '@playwright/test';
import { readKeptCopyEarly } from '../src/core/offline/early-read';
import {
  OFFLINE_DB_NAME,
  OFFLINE_ENTRY_KEY,
  OFFLINE_STORE_NAME,
} from '../src/core/offline/offline-cache-store';

/** The query names in the page's kept copy of the read screens, or null when nothing is kept. */
export async function keptNames(page: Page): Promise<string[] | null> {
  // The same read the page head makes, run inside the page as text.
  const names = JSON.stringify([OFFLINE_DB_NAME, OFFLINE_STORE_NAME, OFFLINE_ENTRY_KEY]);
  const read = (await page.evaluate(`(${readKeptCopyEarly.toString()}).apply(null, ${names})`)) as {
    value?: { clientState: { queries: { queryKey: unknown[] }[] } };
  } | null;
  const kept = read?.value;
  return kept ? kept.clientState.queries.map((q) => String(q.queryKey[0])) : null;
}
