/*
 * Checks what the start-up reads from the device: who is signed in, and whether the opening screen
 * is one that waits for the kept copy. Each case sets storage and the hash before calling
 * readDevice, which reads both at that moment, and both are cleared afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { readDevice } from './start';
import { isEmployeeScreen } from './routes';

afterEach(() => {
  localStorage.clear();
  window.location.hash = '';
});

const STORED = JSON.stringify({ access_token: 'a', refresh_token: 'r', user: { id: 'user-1' } });

// Only an employee screen draws from the kept copy, so only there does the first draw wait for its restore.
it.each([
  ['#/employee/attendance', true, true],
  ['#/employee', true, true],
  ['', true, true],
  ['#/employee/payslips?month=12', true, true],
  ['#/employee/attendance', false, false],
  ['', false, false],
  ['#/login', true, false],
  ['#/employee/nowhere', true, false],
  ['#/no-such-page', true, false],
])('%s with a stored session %s: waits for the kept copy %s', (hash, stored, waits) => {
  if (stored) localStorage.setItem('sb-127-auth-token', STORED);
  window.location.hash = hash;
  const device = readDevice();
  expect(device.userId).toBe(stored ? 'user-1' : null);
  // Without a session '#/employee/attendance' opens '/login', so nothing waits;
  // '#/employee/nowhere' has the right prefix but is no known screen.
  expect(isEmployeeScreen(device.openingPath)).toBe(waits);
});

// No matching key, a parse error that is caught, and an id that is not a string all end in null.
it.each([
  ['nothing stored', null],
  ['a value that is not JSON', '{'],
  ['a session without its user', JSON.stringify({ access_token: 'a' })],
])('with %s, nobody is signed in on this device', (_case, value) => {
  if (value !== null) localStorage.setItem('sb-127-auth-token', value);
  expect(readDevice().userId).toBeNull();
});
