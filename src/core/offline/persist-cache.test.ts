/*
 * Exercises the kept copy from end to end: one query client writes it to an in-memory IndexedDB,
 * and a later client restores it or finds it deleted. All tests share one database and one entry,
 * so the writers are stopped and the store emptied after each. The persist helper passes a store
 * of its own, which bypasses the module's shared restore; the two describe groups call
 * restoreKeptCopy, which goes through it, and give it up after each test.
 */
import 'fake-indexeddb/auto';
import { QueryClient } from '@tanstack/react-query';
import { get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_READ_GLOBAL } from './early-read';
import { clearOfflineCache, OFFLINE_ENTRY_KEY } from './offline-cache-store';
import { keepRestoreOnlyFor, openOfflineStore, restoreKeptCopy, startPersisting } from './persist-cache';

const NAMES = new Set(['my-payslips', 'my-employee']);
const DAY = 24 * 60 * 60 * 1000;
const PAYSLIPS = [{ id: 'p1', net_pay: 15973.8 }];

let stops: (() => void)[] = [];
const persist = async (queryClient: QueryClient, userId = 'user-1', buildVersion = '1.7.8') => {
  const stop = await startPersisting({
    queryClient,
    userId,
    persistedNames: NAMES,
    buildVersion,
    store: openOfflineStore(),
  });
  stops.push(stop);
  return stop;
};
const kept = () =>
  get<{ buster: string; clientState: { queries: { queryKey: unknown[] }[] } }>(
    OFFLINE_ENTRY_KEY,
    openOfflineStore(),
  );
const keptNames = async () => (await kept())?.clientState.queries.map((q) => q.queryKey[0]);
/**
 * Half a second past the one-second throttle, so a waiting write goes out.
 */
const saved = () => vi.advanceTimersByTimeAsync(1_500);

/**
 * Leaves a copy stamped with this user and build, then stops its writer so that nothing rewrites
 * the entry later in the test.
 */
async function keepPayslipsOf(userId: string, buildVersion = '1.7.8') {
  const client = new QueryClient();
  await persist(client, userId, buildVersion);
  client.setQueryData(['my-payslips', 'emp-1'], PAYSLIPS);
  await saved();
  stops.forEach((stop) => stop());
  stops = [];
}

// Database calls are awaited without advancing time, so only the throttle's timers and the clock
// are faked.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(async () => {
  stops.forEach((stop) => stop());
  stops = [];
  vi.useRealTimers();
  await clearOfflineCache();
});

it('keeps the read screens only: not other reads, nor failed ones', async () => {
  const client = new QueryClient();
  await persist(client);
  client.setQueryData(['my-payslips', 'emp-1'], PAYSLIPS);
  client.setQueryData(['my-employee', 'user-1'], { id: 'emp-1', basic_salary: 32000 });
  client.setQueryData(['my-latest-app-version', 'android'], { latest_version: '1.7.8' });
  // prefetchQuery swallows the rejection, leaving a query in the error state. Its name is a kept
  // one, so only the status check can leave it out.
  await client.prefetchQuery({
    queryKey: ['my-employee', 'other'],
    queryFn: () => Promise.reject(new Error('down')),
  });
  await saved();
  expect(new Set(await keptNames())).toEqual(new Set(['my-payslips', 'my-employee']));
  // The set above hides duplicates: the failed read would be a second my-employee entry, making
  // three.
  expect((await kept())?.clientState.queries).toHaveLength(2);
});

it("restores the same user's copy from the same build", async () => {
  await keepPayslipsOf('user-1');
  const client = new QueryClient();
  await persist(client, 'user-1');
  expect(client.getQueryData(['my-payslips', 'emp-1'])).toEqual(PAYSLIPS);
});

// The first two rows change the buster, from "1.7.8|user-1" to "1.7.8|user-2" or "1.7.9|user-1".
// The third keeps it equal and exceeds the seven-day limit instead.
it.each([
  ['another user', 'user-2', '1.7.8', 0],
  ['an older build', 'user-1', '1.7.9', 0],
  ['a copy 8 days old', 'user-1', '1.7.8', 8 * DAY],
])('discards %s and deletes it, showing nothing', async (_case, userId, buildVersion, age) => {
  await keepPayslipsOf('user-1', '1.7.8');
  vi.setSystemTime(Date.now() + age);
  const client = new QueryClient();
  await persist(client, userId, buildVersion);
  expect(client.getQueryData(['my-payslips', 'emp-1'])).toBeUndefined();
  // The new client's first save still waits on the faked timer, so the deletion is seen before
  // anything replaces the entry.
  expect(await kept()).toBeUndefined();
});

it('a copy 6 days old is still shown', async () => {
  await keepPayslipsOf('user-1');
  vi.setSystemTime(Date.now() + 6 * DAY);
  const client = new QueryClient();
  await persist(client, 'user-1');
  expect(client.getQueryData(['my-payslips', 'emp-1'])).toEqual(PAYSLIPS);
});

// The last two rows carry the matching buster and a fresh timestamp, so it is the shape check that
// turns them down. One malformed query rejects the whole copy, not just itself.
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
        queries: [{ queryKey: ['my-payslips', 'emp-1'], state: { status: 'success' } }],
      },
    },
  ],
])('a corrupt copy (%s) is deleted and nothing is shown', async (_case, value) => {
  await set(OFFLINE_ENTRY_KEY, value, openOfflineStore());
  const client = new QueryClient();
  await persist(client, 'user-1');
  expect(client.getQueryCache().getAll()).toHaveLength(0);
  expect(await kept()).toBeUndefined();
});

it('signing out deletes the copy and nothing more is written', async () => {
  const client = new QueryClient();
  await persist(client);
  client.setQueryData(['my-payslips', 'emp-1'], PAYSLIPS);
  await saved();
  expect(await keptNames()).toEqual(['my-payslips']);

  await clearOfflineCache();
  expect(await kept()).toBeUndefined();
  // Discarding stopped the persister before clearing the store, so this change finds no
  // subscription, and a write still waiting would be dropped.
  client.setQueryData(['my-employee', 'user-1'], { id: 'emp-1' });
  await saved();
  expect(await kept()).toBeUndefined();
});

// A visibilitychange flushes only while the page reads as hidden, so the first row sets that
// before the event; pagehide flushes whatever the state.
it.each([
  [
    'the page is hidden',
    () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
  ],
  ['the page goes', () => window.dispatchEvent(new Event('pagehide'))],
])('a read made within the second before %s is kept', async (_case, leave) => {
  const client = new QueryClient();
  await persist(client);
  client.setQueryData(['my-payslips', 'emp-1'], PAYSLIPS);
  leave();
  // No time is advanced, so the throttled write is still waiting and only the flush can have
  // stored this.
  expect(await keptNames()).toEqual(['my-payslips']);
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('the restore begun at start', () => {
  // No user id equals null, so this marks whatever restore a test began as unwanted.
  afterEach(() => keepRestoreOnlyFor(null));

  it('fills the cache, and the persisting that follows for the same user reuses it', async () => {
    await keepPayslipsOf('user-1');
    const client = new QueryClient();
    // No build is passed, so the version in package.json goes into the buster; the copy is
    // accepted only while that equals the helper's default, 1.7.8.
    await restoreKeptCopy({ queryClient: client, userId: 'user-1', persistedNames: NAMES });
    expect(client.getQueryData(['my-payslips', 'emp-1'])).toEqual(PAYSLIPS);

    // The copy now changes in the store; a second read would bring the change in, a reused restore does not.
    await set(OFFLINE_ENTRY_KEY, 'garbage', openOfflineStore());
    const stop = await startPersisting({ queryClient: client, userId: 'user-1', persistedNames: NAMES });
    stops.push(stop);
    expect(client.getQueryData(['my-payslips', 'emp-1'])).toEqual(PAYSLIPS);
  });

  it.each([
    ['nobody', null],
    ['another account', 'user-2'],
  ])('lands nothing when sign-in settles on %s before the store answers', async (_case, settled) => {
    await keepPayslipsOf('user-1');
    const client = new QueryClient();
    const restoring = restoreKeptCopy({ queryClient: client, userId: 'user-1', persistedNames: NAMES });
    // The restore is not awaited yet, so its read is still pending here. Once the read answers,
    // the persister sees it is no longer wanted and returns no client.
    keepRestoreOnlyFor(settled);
    await restoring;
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('the read the page head began', () => {
  afterEach(() => keepRestoreOnlyFor(null));

  // What the head found, what the store holds by the time the app asks, and what the screen then shows.
  it.each<[string, 'copy' | 'nothing' | 'unknown', 'copy' | 'garbage', unknown]>([
    ['uses the copy the head read, without reading the store again', 'copy', 'garbage', PAYSLIPS],
    ['reads the store itself when the head could not tell', 'unknown', 'copy', PAYSLIPS],
    ['shows nothing when the head found no copy', 'nothing', 'copy', undefined],
  ])('%s', async (_case, head, store, shown) => {
    await keepPayslipsOf('user-1');
    const copy = await kept();
    // Head and store disagree in each row, so the result tells which was used: a found copy wins
    // over garbage, and a head that found nothing wins over a stored copy. Only null falls through
    // to the store.
    if (store === 'garbage') await set(OFFLINE_ENTRY_KEY, 'garbage', openOfflineStore());
    (window as unknown as Record<string, unknown>)[EARLY_READ_GLOBAL] = Promise.resolve(
      head === 'unknown' ? null : { value: head === 'copy' ? copy : undefined },
    );
    const client = new QueryClient();
    await restoreKeptCopy({ queryClient: client, userId: 'user-1', persistedNames: NAMES });
    expect(client.getQueryData(['my-payslips', 'emp-1'])).toEqual(shown);
    // The global is removed as the restore begins, whatever the head found.
    expect(EARLY_READ_GLOBAL in window).toBe(false);
  });
});

it('a read that landed while the copy was being restored is kept, with no later change to raise it', async () => {
  const client = new QueryClient();
  // Set before the persister subscribes, so no event reaches it; the explicit save that ends
  // startPersisting is what stores this entry.
  client.setQueryData(['my-payslips', 'emp-1'], PAYSLIPS);
  await persist(client);
  await saved();
  expect(await keptNames()).toEqual(['my-payslips']);
});
