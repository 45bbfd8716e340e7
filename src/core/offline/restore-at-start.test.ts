import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../backend/client';
import { EARLY_READ_GLOBAL } from './early-read';
import { restoreAtStart } from './restore-at-start';

const restoreKeptCopy = vi.hoisted(() => vi.fn<(options: { queryClient: QueryClient }) => Promise<void>>());
vi.mock('./persist-cache', () => ({ restoreKeptCopy, keepRestoreOnlyFor: vi.fn() }));

const KEY = 'sb-127-auth-token';
const client = { auth: { storageKey: KEY } } as unknown as BackendClient;
const NAMES = new Set(['my-payslips']);

afterEach(() => {
  localStorage.clear();
  restoreKeptCopy.mockReset();
});

it('drops the read the page head began when this client holds no session', () => {
  const holder = window as unknown as Record<string, unknown>;
  // The head saw a session of another backend; the kept copy it read must not stay in memory.
  localStorage.setItem('sb-other-auth-token', '{}');
  holder[EARLY_READ_GLOBAL] = Promise.resolve({ value: { clientState: { queries: [] } } });
  void restoreAtStart(new QueryClient(), NAMES, client);
  expect(EARLY_READ_GLOBAL in window).toBe(false);
});

// The first draw waits on what restoreAtStart returns, so it must settle exactly when the copy is in, and never fail.
describe('what the first draw waits on', () => {
  // Long enough for the restore's own code to load, which here is a stand-in.
  const settledSoon = async (promise: Promise<unknown>) => {
    let settled = false;
    void promise.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return settled;
  };

  const signedIn = () =>
    localStorage.setItem(
      KEY,
      JSON.stringify({ access_token: 'a', refresh_token: 'r', user: { id: 'user-1' } }),
    );

  it('settles at once without a stored session, with nothing restored', async () => {
    const restoring = restoreAtStart(new QueryClient(), NAMES, client);
    expect(await settledSoon(restoring)).toBe(true);
    expect(await restoring).toBe(false);
    expect(restoreKeptCopy).not.toHaveBeenCalled();
  });

  it.each([
    ['brought the screens back', [['my-payslips', 'emp-1']], true],
    ['held nothing', [], false],
    // Only the kept reads count; a read of another kind is not a restored screen.
    ['held only what is not kept', [['my-latest-app-version', 'android']], false],
  ])(
    "with a stored session, settles once that user's copy is in, and says whether it %s",
    async (_case, keys, restored) => {
      signedIn();
      let finish!: () => void;
      restoreKeptCopy.mockImplementation(
        ({ queryClient }) =>
          new Promise<void>((resolve) => {
            finish = () => {
              for (const key of keys) queryClient.setQueryData(key, []);
              resolve();
            };
          }),
      );
      const restoring = restoreAtStart(new QueryClient(), NAMES, client);
      expect(await settledSoon(restoring)).toBe(false);
      expect(restoreKeptCopy).toHaveBeenCalledWith(expect.objectContaining({ userId: 'user-1' }));
      finish();
      expect(await restoring).toBe(restored);
    },
  );

  it('settles, without failing, when the copy cannot be restored', async () => {
    signedIn();
    restoreKeptCopy.mockRejectedValue(new Error('store blocked'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(restoreAtStart(new QueryClient(), NAMES, client)).resolves.toBe(false);
    expect(logged).toHaveBeenCalledWith('Offline cache failed:', expect.any(Error));
    logged.mockRestore();
  });
});
