import 'fake-indexeddb/auto';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../../testing/session-backend';
import { persistQueryClient } from '@tanstack/react-query-persist-client';
import { createKeptClients } from './kept-clients';

// With the store loaded, clearing the kept copy goes through its open connection; it settles only once the store
// has really been emptied, not when the emptying was asked for.

const emptied = vi.hoisted(() => ({ current: null as Deferred<void> | null }));
vi.mock('idb-keyval', async (load) => {
  const actual = await load<typeof import('idb-keyval')>();
  return {
    ...actual,
    clear: async (...args: Parameters<typeof actual.clear>) => {
      await actual.clear(...args);
      await emptied.current?.promise;
    },
  };
});

const turns = async () => {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

let made: ReturnType<typeof createKeptClients> | undefined;
afterEach(async () => {
  emptied.current = null;
  await made?.clearCopy();
  made = undefined;
});

const clients = (startUserId: string | null) =>
  (made = createKeptClients({ createClient: () => new QueryClient(), startUserId }));

it.each([
  [
    'while the read screens are being kept',
    () => {
      const { client, persistOptions } = clients(null).keptFor('user-1');
      return persistQueryClient({ queryClient: client, ...persistOptions })[1];
    },
  ],
  ['after the restore at start', () => clients('user-1').restoredAtStart],
])('%s, clearing the kept copy settles only after the store is emptied', async (_case, load) => {
  await load();
  emptied.current = deferred<void>();
  let settled = false;
  void made?.clearCopy().then(() => (settled = true));
  await turns();
  expect(settled).toBe(false);

  emptied.current.resolve();
  await turns();
  expect(settled).toBe(true);
});
