import { readKeptCopyEarly } from '../../src/core/offline/early-read';
import {
  OFFLINE_DB_NAME,
  OFFLINE_ENTRY_KEY,
  OFFLINE_STORE_NAME,
} from '../../src/core/offline/offline-cache-store';
import { demo } from '../../testing/demo';
import { DEMO_PASSWORD, expect, pastTour, type DemoAccount, type Page } from '../fixtures';

/** Signs in through the form, past the first-run tour: a planted session would be planted again on every reload. */
export async function signInThroughForm(page: Page, who: DemoAccount) {
  await pastTour(page, who);
  if (!page.url().includes('#/login')) await page.goto('/#/login');
  await page.getByLabel('Email').fill(demo.emails[who]);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/#\/employee$/);
}

/**
 * Lets the test read the page's query cache: a stand-in for the React developer tools' hook, set before the app
 * loads, collects the roots React commits, and the cache is found on the provider among them.
 */
export async function watchQueryCache(page: Page) {
  await page.addInitScript(() => {
    const roots = new Set<unknown>();
    const hook = {
      supportsFiber: true,
      renderers: new Map<number, unknown>(),
      inject(renderer: unknown) {
        hook.renderers.set(hook.renderers.size + 1, renderer);
        return hook.renderers.size;
      },
      onCommitFiberRoot: (_id: number, root: unknown) => void roots.add(root),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onScheduleFiberRoot: () => undefined,
      checkDCE: () => undefined,
    };
    Object.assign(window, { __REACT_DEVTOOLS_GLOBAL_HOOK__: hook, __committedRoots: roots });
  });
}

interface Fiber {
  child: Fiber | null;
  sibling: Fiber | null;
  memoizedProps?: { client?: unknown } | null;
}

/** Every query key and its data, and every write's input, held in the page's query cache, as JSON text. */
export function heldInQueryCache(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Cache {
      getQueryCache(): { getAll(): { queryKey: unknown; state: { data: unknown } }[] };
      getMutationCache(): { getAll(): { state: { variables: unknown } }[] };
    }
    const isCache = (value: unknown): value is Cache =>
      typeof value === 'object' && value !== null && 'getQueryCache' in value && 'getMutationCache' in value;
    const roots = (window as unknown as { __committedRoots: Set<{ current: Fiber }> }).__committedRoots;
    for (const root of roots) {
      const stack: Fiber[] = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop()!;
        const client = fiber.memoizedProps?.client;
        if (isCache(client)) {
          const queries = client
            .getQueryCache()
            .getAll()
            .map((query) => JSON.stringify([query.queryKey, query.state.data]));
          const writes = client
            .getMutationCache()
            .getAll()
            .map((mutation) => JSON.stringify(mutation.state.variables));
          return [...queries, ...writes];
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    }
    throw new Error('No query cache on the page');
  });
}

/** The page's kept copy of the read screens as JSON text, or null when nothing is kept. */
export async function keptCopyText(page: Page): Promise<string | null> {
  // The same read the page head makes, run inside the page as text.
  const names = JSON.stringify([OFFLINE_DB_NAME, OFFLINE_STORE_NAME, OFFLINE_ENTRY_KEY]);
  const read = (await page.evaluate(`(${readKeptCopyEarly.toString()}).apply(null, ${names})`)) as {
    value?: unknown;
  } | null;
  return read?.value === undefined ? null : JSON.stringify(read.value);
}
