import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  localStorage.clear();
  window.location.hash = '';
});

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
])('%s with a stored session %s: waits for the kept copy %s', async (hash, stored, waits) => {
  if (stored) localStorage.setItem('sb-127-auth-token', '{}');
  window.location.hash = hash;
  vi.resetModules();
  const { opensOnEmployeeScreen } = await import('./routes');
  expect(opensOnEmployeeScreen).toBe(waits);
});
