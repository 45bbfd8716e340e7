/*
 * Runs the three parallel reads against a fake backend and checks how their outcomes combine: an
 * error answer or missing data empties only its own field, while a broken request or the time
 * limit rejects the whole read.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../../testing/session-backend';
import { readUserData } from './fetch-user-data';

afterEach(() => {
  vi.useRealTimers();
});

it('a read that answers with an error or without data comes back empty, the others with their rows', async () => {
  const backend = fakeBackend();
  backend.answer('profiles', null, { message: 'JSON object requested, multiple (or no) rows returned' });
  backend.answer('user_roles', [{ role: 'employee' }, { role: 'approver' }]);
  backend.answer('companies', null);

  await expect(readUserData(backend.client, 'user-1', 5_000)).resolves.toEqual({
    profile: null,
    roles: ['employee', 'approver'],
    companyId: null,
  });
  expect(backend.queried).toEqual(['profiles', 'user_roles', 'companies']);
});

it('a request that breaks fails the read', async () => {
  const backend = fakeBackend();
  backend.answer('profiles', { user_id: 'user-1' });
  backend.answer('user_roles', []);
  const failure = new TypeError('Failed to fetch');
  // `toBe` below asks for this very error object, so it must pass through unwrapped.
  backend.failRead('companies', failure);

  await expect(readUserData(backend.client, 'user-1', 5_000)).rejects.toBe(failure);
});

it('fails with "Timeout" once 5 s have gone by without every answer', async () => {
  vi.useFakeTimers();
  const backend = fakeBackend();
  backend.answer('profiles', { user_id: 'user-1' });
  const read = readUserData(backend.client, 'user-1', 5_000);
  // Handles the rejection before the clock moves, so it is never left unhandled.
  const outcome = read.then(
    () => 'read',
    (error: Error) => error.message,
  );
  await vi.advanceTimersByTimeAsync(4_999);
  // Two of three reads have answered by 4,999 ms. The company read stays open, so the limit wins
  // at 5,000 ms.
  backend.answer('user_roles', [{ role: 'employee' }]);
  await vi.advanceTimersByTimeAsync(1);
  await expect(outcome).resolves.toBe('Timeout');
});
