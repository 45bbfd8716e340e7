import type { Page } from '@playwright/test';
import { readKeptCopyEarly } from '../src/core/offline/early-read';
import { KEPT } from '../src/core/offline/kept-key';
import {
  OFFLINE_DB_NAME,
  OFFLINE_ENTRY_KEY,
  OFFLINE_STORE_NAME,
} from '../src/core/offline/offline-cache-store';

/**
 * The query names in the page's kept copy of the read screens, or null when nothing is kept. A read of a kept
 * family is named by its family and read ("today/employee").
 */
export async function keptNames(page: Page): Promise<string[] | null> {
  // The same read the page head makes, run inside the page as text.
  const names = JSON.stringify([OFFLINE_DB_NAME, OFFLINE_STORE_NAME, OFFLINE_ENTRY_KEY]);
  const read = (await page.evaluate(`(${readKeptCopyEarly.toString()}).apply(null, ${names})`)) as {
    value?: { clientState: { queries: { queryKey: unknown[] }[] } };
  } | null;
  const kept = read?.value;
  if (!kept) return null;
  return kept.clientState.queries.map(({ queryKey: [name, family, read] }) =>
    name === KEPT ? `${String(family)}/${String(read)}` : String(name),
  );
}
