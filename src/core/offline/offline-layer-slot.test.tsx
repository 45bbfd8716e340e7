import 'fake-indexeddb/auto';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createAuthStore, fakeUser, WithAuthStore, type AuthStore } from '../../../testing/session';
import { clearOfflineCache, registerLoadedCache } from './offline-cache-store';
import { OfflineLayerSlot } from './offline-layer-slot';

// The query cache outlives the account in it: what the previous one read holds salaries and government ids.

const NAMES = new Set(['my-payslips', 'my-employee']);
const MARIA = 'user-maria';

let queryClient: QueryClient;
let auth: AuthStore;
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function signedInAsMaria() {
  auth = createAuthStore({ user: fakeUser(MARIA), roles: ['employee'] });
  render(
    <QueryClientProvider client={queryClient}>
      <WithAuthStore store={auth}>
        <OfflineLayerSlot persistedNames={NAMES} />
      </WithAuthStore>
    </QueryClientProvider>,
  );
  await flush();
  // Her screens' reads, one that is not kept offline, and a loan she applied for.
  queryClient.setQueryData(['my-employee', MARIA], { id: 'emp-maria', basic_salary: 32000 });
  queryClient.setQueryData(['my-payslips', 'emp-maria'], [{ id: 'p1', net_pay: 14982.5 }]);
  queryClient.setQueryData(['my-latest-app-version', 'android'], { latest_version: '1.7.8' });
  await queryClient
    .getMutationCache()
    .build(queryClient, { mutationFn: async (amount: number) => amount })
    .execute(10_000);
}

/** Everything of Maria's still held in memory: queries and the writes she made. */
function heldOfMaria(): string[] {
  const queries = queryClient
    .getQueryCache()
    .getAll()
    .map((query) => JSON.stringify([query.queryKey, query.state.data]));
  const mutations = queryClient
    .getMutationCache()
    .getAll()
    .map((m) => JSON.stringify(m.state.variables));
  return [...queries, ...mutations].filter((held) => /maria|10000|14982/.test(held));
}

beforeEach(() => {
  queryClient = new QueryClient();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  queryClient.clear();
  registerLoadedCache(null);
  await clearOfflineCache();
  vi.restoreAllMocks();
});

it.each([
  ['she signs out', () => auth.set({ user: null, roles: [] })],
  ['another account signs in over her session', () => auth.set({ user: fakeUser('user-jose') })],
])('when %s, nothing of hers stays in the query cache', async (_case, next) => {
  await signedInAsMaria();
  expect(heldOfMaria()).toHaveLength(3);

  act(next);
  await flush();
  expect(heldOfMaria()).toEqual([]);
});

it('signing out deletes the kept copy', async () => {
  await signedInAsMaria();
  const discard = vi.fn(async () => undefined);
  registerLoadedCache({ discard });
  act(() => auth.set({ user: null, roles: [] }));
  await flush();
  expect(discard).toHaveBeenCalled();
});

it('while sign-in is still deciding, nothing is removed', async () => {
  await signedInAsMaria();
  act(() => auth.set({ loading: true }));
  await flush();
  expect(heldOfMaria()).toHaveLength(3);
});
