/*
 * Checks that one account's reads and writes stay in that account's query client, and go from
 * memory and from the device once the account changes. The tests draw `UserQueryScope` over a fake
 * auth store, change the store inside `act`, then look at the clients or at the stored entry.
 * `clients`, `auth` and `shown` are shared between the helpers and the tests, and `shown` is
 * filled only once a `Probe` has been drawn.
 */
import 'fake-indexeddb/auto';
import { QueryClient, useQueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createAuthStore, fakeUser, WithAuthStore, type AuthStore } from '../../../testing/session';
import { createKeptClients, type KeptClients } from './kept-clients';
import { get } from 'idb-keyval';
import { OFFLINE_ENTRY_KEY } from './offline-cache-store';
import { openOfflineStore } from './persist-cache';
import { PerClient, UserQueryScope } from './user-query-scope';

// A user's reads hold salaries and government ids: they live in that user's own client, never in the next one's.

const MARIA = 'user-maria';

let clients: KeptClients;
let auth: AuthStore;
let shown: QueryClient | undefined;
function Probe() {
  const client = useQueryClient();
  useEffect(() => {
    shown = client;
  });
  return null;
}
/**
 * Gives the second part of each stored key, so `['kept', 'today', ...]` reads as `today`, and
 * undefined once the entry is gone.
 */
const keptNames = async () =>
  (
    await get<{ clientState: { queries: { queryKey: unknown[] }[] } }>(OFFLINE_ENTRY_KEY, openOfflineStore())
  )?.clientState.queries.map((q) => q.queryKey[1]);
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The user is in the auth store before the first draw, so the scope starts on her client without a
 * swap, although `startUserId` is null.
 */
async function signedInAsMaria() {
  auth = createAuthStore({ user: fakeUser(MARIA), roles: ['employee'] });
  render(
    <WithAuthStore store={auth}>
      <UserQueryScope clients={clients} startUserId={null}>
        <Probe />
      </UserQueryScope>
    </WithAuthStore>,
  );
  await flush();
  const client = shown!;
  // Her screens' reads, one that is not kept offline, and a loan she applied for.
  client.setQueryData(['kept', 'today', 'employee', MARIA], { id: 'emp-maria', basic_salary: 32000 });
  client.setQueryData(['kept', 'payslips', 'list', 'emp-maria'], [{ id: 'p1', net_pay: 14982.5 }]);
  client.setQueryData(['my-latest-app-version', 'android'], { latest_version: '1.7.8' });
  // A finished mutation stays in its cache with its variables, so the amount has to go with the
  // queries.
  await client
    .getMutationCache()
    .build(client, { mutationFn: async (amount: number) => amount })
    .execute(10_000);
  return client;
}

/** Everything of Maria's held in a client: queries and the writes she made. */
function heldOfMaria(client: QueryClient): string[] {
  const queries = client
    .getQueryCache()
    .getAll()
    .map((query) => JSON.stringify([query.queryKey, query.state.data]));
  const mutations = client
    .getMutationCache()
    .getAll()
    .map((m) => JSON.stringify(m.state.variables));
  // Of what `signedInAsMaria` stores, the employee row, the payslip list and the loan amount match
  // and the app version does not, which gives the 3 the tests expect.
  return [...queries, ...mutations].filter((held) => /maria|10000|14982/.test(held));
}

beforeEach(() => {
  clients = createKeptClients({
    createClient: () => new QueryClient(),
    startUserId: null,
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The fake IndexedDB is shared by the tests here, so the copy is emptied lest the next test
  // restore it.
  await clients.clearCopy();
  vi.restoreAllMocks();
});

it.each([
  ['she signs out', () => auth.set({ user: null, roles: [] })],
  ['another account signs in over her session', () => auth.set({ user: fakeUser('user-jose') })],
])('when %s, the screens get another client and nothing of hers stays in hers', async (_case, next) => {
  const hers = await signedInAsMaria();
  expect(heldOfMaria(hers)).toHaveLength(3);

  act(next);
  await flush();
  expect(shown).not.toBe(hers);
  expect(heldOfMaria(shown!)).toEqual([]);
  expect(heldOfMaria(hers)).toEqual([]);
});

it('her reads are kept as the page goes, and signing out deletes the copy', async () => {
  await signedInAsMaria();
  await flush();
  // `pagehide` calls the kept client's `flush`, so the copy does not wait for the delayed write.
  // The store itself is asynchronous, hence the polling.
  act(() => void window.dispatchEvent(new Event('pagehide')));
  await expect.poll(keptNames).toEqual(expect.arrayContaining(['today', 'payslips']));

  act(() => auth.set({ user: null, roles: [] }));
  await expect.poll(keptNames).toBeUndefined();
});

it('while sign-in is still deciding, nothing is dropped', async () => {
  const hers = await signedInAsMaria();
  // While loading, the scope's `settledUserId` is undefined rather than null, so the null user is
  // not taken for a sign-out.
  act(() => auth.set({ loading: true, user: null }));
  await flush();
  expect(shown).toBe(hers);
  expect(heldOfMaria(hers)).toHaveLength(3);
});

it('a sign-in gives the reads a client of her own, and leaves what does not read as it was', async () => {
  const mounts = { reading: 0, signIn: 0 };
  function Mounted({ name }: { name: keyof typeof mounts }) {
    useEffect(() => {
      mounts[name] += 1;
    }, [name]);
    return null;
  }
  auth = createAuthStore({ user: null });
  render(
    <WithAuthStore store={auth}>
      <UserQueryScope clients={clients} startUserId={null}>
        <Mounted name="signIn" />
        <PerClient>
          <Mounted name="reading" />
          <Probe />
        </PerClient>
      </UserQueryScope>
    </WithAuthStore>,
  );
  await flush();
  const anonymous = shown;
  act(() => auth.set({ user: fakeUser(MARIA), roles: ['employee'] }));
  await flush();
  expect(shown).not.toBe(anonymous);
  expect(shown).toBe(clients.keptFor(MARIA).client);
  // `PerClient` keys its children by generation, which goes from 0 to 1 at sign-in: `reading`
  // mounts a second time, while `signIn` stands outside it and does not.
  expect(mounts).toEqual({ reading: 2, signIn: 1 });
});
