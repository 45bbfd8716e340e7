/*
 * Checks which of a user's reads are kept on the device and when that copy may come back. Most
 * tests write through one client, let the delayed save run, and then restore into a new set of
 * clients over the same fake IndexedDB store, as a later start of the app would. The copy is a
 * single entry tagged with build and user; a different tag, too great an age or a broken shape
 * discards it. Later tests cover signing out, the restore begun when the clients are created, and
 * the read handed over by the page head.
 */
import 'fake-indexeddb/auto';
import { QueryClient } from '@tanstack/react-query';
import { persistQueryClient, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EarlyRead } from './early-read';
import { createKeptClients, type KeptClientsOptions } from './kept-clients';
import { OFFLINE_ENTRY_KEY } from './offline-cache-store';
import { emptyStore, openOfflineStore } from './persist-cache';

const DAY = 24 * 60 * 60 * 1000;
const PAYSLIPS = [{ id: 'p1', net_pay: 15973.8 }];
const PAYSLIPS_KEY = ['kept', 'payslips', 'list', 'emp-1'];

/**
 * By default nobody is signed in at start, so no restore begins on its own; a test overrides just
 * the options it is about.
 */
const clientsFor = (options: Partial<KeptClientsOptions> = {}) =>
  createKeptClients({
    createClient: () => new QueryClient(),
    startUserId: null,
    buildVersion: '1.7.8',
    ...options,
  });

/**
 * Stop functions of the running subscriptions, called after each test so that none of them writes
 * into the next one's store.
 */
let stops: (() => void)[] = [];
/** Keeps the user's client as the persist provider does: restore, then save on every change. */
async function persist(userId = 'user-1', buildVersion = '1.7.8', clients = clientsFor({ buildVersion })) {
  const kept = clients.keptFor(userId);
  // The library starts listening for changes only once the restore is done, so a test that writes
  // before `restored` would see no save from it.
  const [stop, restored] = persistQueryClient({ queryClient: kept.client, ...kept.persistOptions });
  stops.push(stop);
  await restored;
  return { clients, kept, client: kept.client };
}
const kept = () =>
  get<{ buster: string; clientState: { queries: { queryKey: unknown[] }[] } }>(
    OFFLINE_ENTRY_KEY,
    openOfflineStore(),
  );
/** The families of the kept reads: the part of the key after the kept mark. */
const keptNames = async () => (await kept())?.clientState.queries.map((q) => q.queryKey[1]);
/**
 * Changes are saved after a delay; 1.5 s of fake time passes it and gives the store's promises a
 * chance to run.
 */
const saved = () => vi.advanceTimersByTimeAsync(1_500);

/**
 * Leaves a finished copy in the store and no running subscription, so whatever the test finds
 * afterwards was done by the clients it makes itself.
 */
async function keepPayslipsOf(userId: string, buildVersion = '1.7.8') {
  const { client } = await persist(userId, buildVersion);
  client.setQueryData(PAYSLIPS_KEY, PAYSLIPS);
  await saved();
  stops.forEach((stop) => stop());
  stops = [];
}

// Just these are faked. Other scheduling, such as `setImmediate`, stays real, so the fake database
// can go on answering.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(async () => {
  // Stopped before the store is emptied; a subscription still running could write an entry back.
  stops.forEach((stop) => stop());
  stops = [];
  vi.useRealTimers();
  // Through the store's open connection: deleting the database would wait for it to close.
  await emptyStore(openOfflineStore());
});

it('keeps the read screens only: not other reads, nor failed ones', async () => {
  const { client } = await persist();
  client.setQueryData(PAYSLIPS_KEY, PAYSLIPS);
  client.setQueryData(['kept', 'today', 'employee', 'user-1'], { id: 'emp-1', basic_salary: 32000 });
  client.setQueryData(['kept', 'leave', 'requests'], []);
  // The device's update check, and a read under an older build's name: neither carries the mark.
  client.setQueryData(['my-latest-app-version', 'android'], { latest_version: '1.7.8' });
  client.setQueryData(['my-payslips', 'emp-1'], PAYSLIPS);
  // `prefetchQuery` swallows the error and does not retry by default. The failed read therefore
  // sits in the cache under a key with the kept mark, and only its status keeps it out of the
  // copy.
  await client.prefetchQuery({
    queryKey: ['kept', 'today', 'employee', 'other'],
    queryFn: () => Promise.reject(new Error('down')),
  });
  await saved();
  expect(new Set(await keptNames())).toEqual(new Set(['payslips', 'today', 'leave']));
  // The set above cannot show a failed read that slipped in, as it shares the family 'today' with
  // a good one. The count can: it would be 4.
  expect((await kept())?.clientState.queries).toHaveLength(3);
});

it("restores the same user's copy from the same build", async () => {
  await keepPayslipsOf('user-1');
  const { client } = await persist('user-1');
  expect(client.getQueryData(PAYSLIPS_KEY)).toEqual(PAYSLIPS);
});

// Columns: case, user, build and added age in ms. Each row differs in one respect from the copy,
// which 'user-1' kept under build 1.7.8.
it.each([
  ['another user', 'user-2', '1.7.8', 0],
  ['an older build', 'user-1', '1.7.9', 0],
  ['a copy 8 days old', 'user-1', '1.7.8', 8 * DAY],
])('discards %s and deletes it, showing nothing', async (_case, userId, buildVersion, age) => {
  await keepPayslipsOf('user-1', '1.7.8');
  // Moves the clock without firing timers, so the copy ages and nothing else happens.
  vi.setSystemTime(Date.now() + age);
  const { client } = await persist(userId, buildVersion);
  expect(client.getQueryData(PAYSLIPS_KEY)).toBeUndefined();
  // The entry must be gone from the store, not merely left unshown, or another user's data would
  // stay on the device.
  expect(await kept()).toBeUndefined();
});

it('a copy 6 days old is still shown', async () => {
  await keepPayslipsOf('user-1');
  vi.setSystemTime(Date.now() + 6 * DAY);
  const { client } = await persist('user-1');
  expect(client.getQueryData(PAYSLIPS_KEY)).toEqual(PAYSLIPS);
});

// The two object cases carry a current timestamp and the right tag for this user and build, so
// only their shape can get them discarded.
it.each([
  ['not an object', 'garbage'],
  ['no queries', { timestamp: Date.now(), buster: '1.7.8|user-1', clientState: {} }],
  [
    'a query without its hash',
    {
      timestamp: Date.now(),
      buster: '1.7.8|user-1',
      clientState: {
        mutations: [],
        queries: [{ queryKey: PAYSLIPS_KEY, state: { status: 'success' } }],
      },
    },
  ],
])('a corrupt copy (%s) is deleted and nothing is shown', async (_case, value) => {
  await set(OFFLINE_ENTRY_KEY, value, openOfflineStore());
  const { client } = await persist('user-1');
  // The whole cache is looked at, so a copy restored halfway would fail too.
  expect(client.getQueryCache().getAll()).toHaveLength(0);
  expect(await kept()).toBeUndefined();
});

// The last column says whether the entry must be deleted. Under an older build's tag the whole
// copy is discarded. Under the current tag the entry as such is valid and only the unmarked read
// is left out, so the test does not say what the store then holds.
it.each([
  ['an older build', '1.7.7|user-1', true],
  ['this build, had it used them', '1.7.8|user-1', false],
])('reads kept under the old names by %s are not shown', async (_case, buster, deleted) => {
  const old = ['my-payslips', 'emp-1'];
  // Complete, with the hash the library would compute for this key and a fresh date, so that
  // nothing but its name can keep it out.
  const query = {
    queryKey: old,
    queryHash: JSON.stringify(old),
    state: { status: 'success', dataUpdatedAt: Date.now(), data: PAYSLIPS },
  };
  await set(
    OFFLINE_ENTRY_KEY,
    { timestamp: Date.now(), buster, clientState: { mutations: [], queries: [query] } },
    openOfflineStore(),
  );
  const { client } = await persist('user-1');
  expect(client.getQueryCache().getAll()).toHaveLength(0);
  if (deleted) expect(await kept()).toBeUndefined();
});

it('signing out deletes the copy, and a dropped client writes nothing more', async () => {
  const { clients, client } = await persist();
  client.setQueryData(PAYSLIPS_KEY, PAYSLIPS);
  await saved();
  expect(await keptNames()).toEqual(['payslips']);

  // The copy goes first and the client after it; the checks below need both, an empty store and an
  // empty cache.
  await clients.clearCopy();
  clients.drop('user-1');
  expect(await kept()).toBeUndefined();
  expect(client.getQueryCache().getAll()).toHaveLength(0);
  // The subscription made by `persist` has not been stopped, so it is the drop that must keep this
  // change out of the store.
  client.setQueryData(['kept', 'today', 'employee', 'user-1'], { id: 'emp-1' });
  await saved();
  expect(await kept()).toBeUndefined();
});

it('each user has a client of their own, and nobody signed in has another', () => {
  const clients = clientsFor();
  const maria = clients.keptFor('user-maria').client;
  // Asking twice gives the same client; otherwise two callers for one user would each hold their
  // own cache.
  expect(clients.keptFor('user-maria').client).toBe(maria);
  expect(clients.keptFor('user-jose').client).not.toBe(maria);
  expect(clients.anonymous()).not.toBe(maria);
  // Dropped, the user's next client is a new one.
  clients.drop('user-maria');
  expect(clients.keptFor('user-maria').client).not.toBe(maria);
});

describe('the restore begun at start', () => {
  it("fills the start user's client, and the provider's restore that follows reads the store no more", async () => {
    await keepPayslipsOf('user-1');
    // Creating the clients with a start user is what begins the restore; `keptFor` has not been
    // called yet.
    const clients = clientsFor({ startUserId: 'user-1' });
    await expect(clients.restoredAtStart).resolves.toBe(true);
    const { client } = clients.keptFor('user-1');
    expect(client.getQueryData(PAYSLIPS_KEY)).toEqual(PAYSLIPS);

    // The copy now changes in the store; a second read would bring the change in, a reused restore does not.
    await set(OFFLINE_ENTRY_KEY, 'garbage', openOfflineStore());
    await persist('user-1', '1.7.8', clients);
    expect(client.getQueryData(PAYSLIPS_KEY)).toEqual(PAYSLIPS);
  });

  it('settles false with nothing stored, or nobody', async () => {
    // Two different reasons for false: a start user without a copy, and no start user at all.
    await expect(clientsFor({ startUserId: 'user-1' }).restoredAtStart).resolves.toBe(false);
    await expect(clientsFor().restoredAtStart).resolves.toBe(false);
  });

  it('lands nothing when the start user is dropped before the store answers', async () => {
    await keepPayslipsOf('user-1');
    const clients = clientsFor({ startUserId: 'user-1' });
    // Taken before the drop, because `keptFor` would give a new client afterwards. The drop then
    // follows in the same turn, before the store can answer.
    const { client } = clients.keptFor('user-1');
    clients.drop('user-1');
    await clients.restoredAtStart;
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('the read the page head began', () => {
  // What the head found, what the store holds by the time the app asks, and what the screen then shows.
  it.each<[string, 'copy' | 'nothing' | 'unknown', 'copy' | 'garbage', unknown]>([
    ['uses the copy the head read, without reading the store again', 'copy', 'garbage', PAYSLIPS],
    ['reads the store itself when the head could not tell', 'unknown', 'copy', PAYSLIPS],
    ['shows nothing when the head found no copy', 'nothing', 'copy', undefined],
  ])('%s', async (_case, head, store, shown) => {
    await keepPayslipsOf('user-1');
    const copy = await kept();
    // Garbage would be discarded if it were read, so payslips on the screen prove that the head's
    // copy was used.
    if (store === 'garbage') await set(OFFLINE_ENTRY_KEY, 'garbage', openOfflineStore());
    // Null means the head could not tell, and the store is read. An object with an undefined value
    // means there is no copy, and that is final: the third case shows nothing although the store
    // holds one.
    const earlyRead: EarlyRead = Promise.resolve(
      head === 'unknown' ? null : { value: head === 'copy' ? copy : undefined },
    );
    const clients = clientsFor({ startUserId: 'user-1', earlyRead });
    await clients.restoredAtStart;
    expect(clients.keptFor('user-1').client.getQueryData(PAYSLIPS_KEY)).toEqual(shown);
  });
});

it('a read that landed while the copy was being restored is kept by the save after the restore', async () => {
  const clients = clientsFor();
  const { client, persistOptions } = clients.keptFor('user-1');
  // Set before persisting starts, so no subscription hears of it. It reaches the store through the
  // explicit save below, provided the restore has not wiped it from the client.
  client.setQueryData(PAYSLIPS_KEY, PAYSLIPS);
  await persist('user-1', '1.7.8', clients);
  await persistQueryClientSave({ queryClient: client, ...persistOptions });
  await saved();
  expect(await keptNames()).toEqual(['payslips']);
});

it('a read made within the second before the page goes is kept', async () => {
  const { client, kept: entry } = await persist();
  client.setQueryData(PAYSLIPS_KEY, PAYSLIPS);
  // Writes what is waiting at once, as a page about to go cannot wait for the delay.
  entry.flush();
  // Zero milliseconds, not the 1.5 s of `saved`: promises may settle, but the delayed save does
  // not come due.
  await vi.advanceTimersByTimeAsync(0);
  expect(await keptNames()).toEqual(['payslips']);
});
