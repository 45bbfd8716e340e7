import { afterEach, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/session-backend';
import { clearOfflineCache, OFFLINE_DB_NAME, type LoadedCache } from './offline-cache-store';

// The idle sign-out waits on this before it leaves the page: the copy must really be gone when it settles.

/** Flags when the promise has settled, without waiting for it. */
function watch(promise: Promise<unknown>) {
  const state = { settled: false };
  void promise.finally(() => (state.settled = true));
  return state;
}
const turns = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it.each([
  [
    'through the open connection of the loaded store',
    () => {
      const discard = deferred<void>();
      const loaded: LoadedCache = { discard: () => discard.promise };
      return { loaded, finish: () => discard.resolve() };
    },
  ],
  [
    'by deleting the database when no store is loaded',
    () => {
      const request: Partial<IDBOpenDBRequest> = {};
      const deleteDatabase = vi.fn(() => request as IDBOpenDBRequest);
      vi.stubGlobal('indexedDB', { deleteDatabase });
      const finish = () => {
        expect(deleteDatabase).toHaveBeenCalledWith(OFFLINE_DB_NAME);
        request.onsuccess?.call(request as IDBOpenDBRequest, new Event('success'));
      };
      return { loaded: null, finish };
    },
  ],
])('clearing the kept copy settles only once it is discarded, %s', async (_case, arrange) => {
  const { loaded, finish } = arrange();
  const clearing = watch(clearOfflineCache(loaded));
  await turns();
  expect(clearing.settled).toBe(false);

  finish();
  await turns();
  expect(clearing.settled).toBe(true);
});

it('a discard that fails is logged and still settles, as a sign-out must go on', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(
    clearOfflineCache({ discard: () => Promise.reject(new Error('quota')) }),
  ).resolves.toBeUndefined();
  expect(errors).toHaveBeenCalledWith('Offline cache removal failed:', new Error('quota'));
});
