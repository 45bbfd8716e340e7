/*
 * Checks when two reads of a user's roles share one request and when each sends its own. The tests
 * start reads without awaiting them and then release the fake backend's answer by hand, so the
 * test decides whether two reads overlap. The request counts come from the fake's list of queried
 * tables.
 */
import { expect, it } from 'vitest';
import { fakeBackend } from '../../../testing/session-backend';
import { readUserRoles } from './read-roles';

const roleRequests = (queried: string[]) => queried.filter((table) => table === 'user_roles').length;

it('two reads for one user while the first is under way send one request and both get its roles', async () => {
  const backend = fakeBackend();
  const gate = readUserRoles(backend.client, 'user-1');
  const session = readUserRoles(backend.client, 'user-1');
  // Both calls have to come before this answer: the shared promise leaves the map once it settles.
  backend.answer('user_roles', [{ role: 'employee' }, { role: 'approver' }]);

  await expect(Promise.all([gate, session])).resolves.toEqual([
    ['employee', 'approver'],
    ['employee', 'approver'],
  ]);
  expect(roleRequests(backend.queried)).toBe(1);
});

it.each([
  { case: 'after the answer has come', first: 'user-1', second: 'user-1', settleFirst: true },
  { case: 'for another user at the same time', first: 'user-1', second: 'user-2', settleFirst: false },
])('a read $case asks the backend again', async ({ first, second, settleFirst }) => {
  const backend = fakeBackend();
  const one = readUserRoles(backend.client, first);
  if (settleFirst) {
    backend.answer('user_roles', [{ role: 'employee' }]);
    // Awaiting the read also waits for its cleanup, so the entry for user-1 is gone before the
    // second read looks for it.
    await one;
  }
  const two = readUserRoles(backend.client, second);
  backend.answer('user_roles', [{ role: 'employee' }]);
  await Promise.all([one, two]);

  expect(roleRequests(backend.queried)).toBe(2);
});

it('a read on another client never joins this one', async () => {
  const [a, b] = [fakeBackend(), fakeBackend()];
  const reads = [readUserRoles(a.client, 'user-1'), readUserRoles(b.client, 'user-1')];
  a.answer('user_roles', [{ role: 'employee' }]);
  b.answer('user_roles', [{ role: 'client_admin' }]);

  await expect(Promise.all(reads)).resolves.toEqual([['employee'], ['client_admin']]);
});

it('an error answer fails every joined read, and the next read asks again', async () => {
  const backend = fakeBackend();
  const joined = [readUserRoles(backend.client, 'user-1'), readUserRoles(backend.client, 'user-1')];
  backend.answer('user_roles', null, { message: 'permission denied', code: '42501' });
  // Both entries are the same promise, so the first await already handles the rejection for the
  // second.
  for (const read of joined) await expect(read).rejects.toMatchObject({ name: 'BackendError' });

  backend.reset();
  const again = readUserRoles(backend.client, 'user-1');
  backend.answer('user_roles', [{ role: 'employee' }]);
  await expect(again).resolves.toEqual(['employee']);
  // The count includes the failed request, so the reset has to leave the queried list as it was.
  expect(roleRequests(backend.queried)).toBe(2);
});
