/*
 * Checks both outcomes of fetchUserData against a fake backend, real localStorage keys and a sink
 * of spies. The first test lets all three reads settle, so each is judged alone and a stored copy
 * changes only where data came back. The second makes one read throw, which abandons the whole
 * batch and sends the load to the cached copies.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../../testing/session-backend';
import { fetchUserData } from './fetch-user-data';
import { CACHED_COMPANY, CACHED_PROFILE, CACHED_ROLES } from './user-data-cache';

beforeEach(() => {
  // fetchUserData logs from its catch block, so this spy both silences the output and shows
  // whether that path ran.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * There is no isCurrent here, so fetchUserData treats the user as still present.
 */
function sink() {
  return { setProfile: vi.fn(), setRoles: vi.fn(), setCompanyId: vi.fn() };
}

it('a read that fails or returns nothing leaves its field and key alone', async () => {
  localStorage.setItem(CACHED_PROFILE, '{"user_id":"user-1","old":true}');
  localStorage.setItem(CACHED_COMPANY, 'company-old');
  const backend = fakeBackend();
  const target = sink();
  // An error carried in the result is not a rejection, so the roles read beside it is still
  // applied.
  backend.answer('profiles', null, { message: 'JSON object requested, multiple (or no) rows returned' });
  backend.answer('user_roles', [{ role: 'employee' }, { role: 'approver' }]);
  backend.answer('companies', null);

  await fetchUserData(backend.client, 'user-1', target);

  expect(target.setProfile).not.toHaveBeenCalled();
  expect(target.setCompanyId).not.toHaveBeenCalled();
  expect(target.setRoles).toHaveBeenCalledWith(['employee', 'approver']);
  expect(localStorage.getItem(CACHED_PROFILE)).toBe('{"user_id":"user-1","old":true}');
  expect(localStorage.getItem(CACHED_COMPANY)).toBe('company-old');
  expect(localStorage.getItem(CACHED_ROLES)).toBe('["employee","approver"]');
  // Nothing logged means the cache fallback was not what kept the old values.
  expect(console.error).not.toHaveBeenCalled();
});

it('a read that throws falls back to every cached copy present', async () => {
  localStorage.setItem(CACHED_PROFILE, '{"user_id":"user-1"}');
  localStorage.setItem(CACHED_ROLES, '["employee"]');
  const backend = fakeBackend();
  const target = sink();
  backend.answer('profiles', { user_id: 'user-1' });
  // This answer is discarded with the batch: the roles expected below are the stored ["employee"],
  // not this empty list.
  backend.answer('user_roles', []);
  const failure = new TypeError('Failed to fetch');
  backend.failRead('companies', failure);

  await fetchUserData(backend.client, 'user-1', target);

  expect(console.error).toHaveBeenCalledWith('[AuthContext] fetchUserData failed:', failure);
  expect(target.setProfile).toHaveBeenCalledWith({ user_id: 'user-1' });
  expect(target.setRoles).toHaveBeenCalledWith(['employee']);
  expect(target.setCompanyId).not.toHaveBeenCalled();
});
