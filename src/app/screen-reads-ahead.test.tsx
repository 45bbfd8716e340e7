/*
 * Checks that the reads started ahead of a screen are the ones the screen makes itself, and which
 * screen is chosen to be read ahead. A fake backend records each operation, and the query client
 * handed from startScreenReads to the rendered screen carries the answers across. Each test makes
 * its own fake and client, so the recorded counts belong to that test alone.
 */
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDataApi, type Operation, type Script } from '../../testing/fake-data-api';
import { renderEmployeeScreen } from '../../testing/render-employee-screen';
import { makeEmployeeRecord, makeLoan } from '../../testing/rows';
import { fakeUser } from '../../testing/session';
import { createQueryClient } from '../core/offline/query-client';
import EmployeeHome from '../selfservice/home/home-screen';
import LeaveScreen from '../selfservice/leave/leave-screen';
import LoansScreen from '../selfservice/loans/loans-screen';
import PayslipsScreen from '../selfservice/payslips/payslips-screen';
import ProfileScreen from '../selfservice/profile/profile-screen';
import { startScreenReads } from './routes';
import { screenAhead } from './screen-reads-ahead';

const ok = (data: unknown) => ({ data, error: null });
/**
 * A chain with maybeSingle asks for one row or null; without it the answer is a list.
 */
const single = (operation: Operation) => operation.calls.some(([method]) => method === 'maybeSingle');

// An employee on a day without a record (an empty answer, which must stand long enough to be drawn), with a loan.
const answers: Script = {
  employees: ok(makeEmployeeRecord({ id: 'e1', company_id: 'c1' })),
  employee_shifts: ok([]),
  // Home reads this table twice, so the answer depends on the chain: null for the single record,
  // an empty list for the other read.
  attendance_records: (operation) => ok(single(operation) ? null : []),
  employee_loans: ok([makeLoan({ employee_id: 'e1' })]),
  leave_types: ok([]),
  leave_balances: ok([]),
  leave_requests: ok([]),
  payroll_items: ok([]),
};

/** Each read as the backend is asked it: the table and every call of its chain. */
const reads = (operations: Operation[]) =>
  operations.map((operation) => `${operation.table} ${JSON.stringify(operation.calls)}`).sort();
/**
 * Sorted, because reads that run side by side have no fixed order; duplicates stay, so a table
 * read twice counts twice.
 */
const tables = (operations: Operation[]) => operations.map((operation) => operation.table).sort();

/**
 * Path, screen and the tables it reads. The names must be in alphabetical order to match the
 * sorted list, and a repeated name stands for two reads of that table.
 */
const screens: [string, ReactElement, string[]][] = [
  [
    '/employee',
    <EmployeeHome key="home" />,
    ['attendance_records', 'attendance_records', 'employee_loans', 'employee_shifts', 'employees'],
  ],
  [
    '/employee/leave',
    <LeaveScreen key="leave" />,
    ['employees', 'leave_balances', 'leave_requests', 'leave_types'],
  ],
  ['/employee/loans', <LoansScreen key="loans" />, ['employee_loans', 'employee_loans', 'employees']],
  ['/employee/payslips', <PayslipsScreen key="payslips" />, ['employees', 'payroll_items']],
  ['/employee/profile', <ProfileScreen key="profile" security={null} />, ['employees']],
];

describe("a screen's reads started as navigation starts", () => {
  beforeEach(() => {
    // Only Date is faked: real timers keep running, so waiting for reads still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A fixed moment, 00:00 UTC on the same day, so a date that goes into a read's calls is equal
    // in both runs.
    vi.setSystemTime(new Date('2027-01-04T08:00:00+08:00'));
  });
  afterEach(() => vi.useRealTimers());

  it.each(screens)(
    '%s: are the reads the screen makes, and the screen asks nothing again',
    async (path, element, read) => {
      // The screen alone, for the reads it makes itself.
      const alone = fakeDataApi(answers);
      const own = renderEmployeeScreen(element, { client: alone.client, path });
      // Waits for the full list, since a screen need not send all its reads at once.
      await vi.waitFor(() => expect(tables(alone.operations)).toEqual(read));
      own.unmount();

      const ahead = fakeDataApi(answers);
      const queryClient = createQueryClient();
      // Awaited until the reads have settled, so the comparison below sees them all and the screen
      // finds their answers in the cache.
      await startScreenReads(path, { queryClient, backend: ahead.client, userId: fakeUser().id });
      expect(reads(ahead.operations)).toEqual(reads(alone.operations));

      // The same backend and query client as the reads ahead: a read the screen repeated would be
      // recorded as one more operation.
      renderEmployeeScreen(element, { client: ahead.client, path, queryClient });
      // Lets the effects of the first draw and what they start run before the operations are
      // counted.
      await act(async () => undefined);
      expect(reads(ahead.operations)).toEqual(reads(alone.operations));
    },
  );

  it('a read refused ahead is what the screen shows, not asked again', async () => {
    const refused = { data: null, error: { message: 'permission denied' }, status: 403 };
    const ahead = fakeDataApi({ ...answers, leave_balances: refused });
    const queryClient = createQueryClient();
    const reading = { queryClient, backend: ahead.client, userId: fakeUser().id };
    // As the start-up and then the first draw both ask for them.
    await startScreenReads('/employee/leave', reading);
    // The second start finds the refused read already in the cache. Two starts and one draw must
    // together leave a single operation on leave_balances.
    await startScreenReads('/employee/leave', reading);
    renderEmployeeScreen(<LeaveScreen />, { client: ahead.client, path: '/employee/leave', queryClient });
    expect(await screen.findByText("We couldn't load your leave balances.")).toBeVisible();
    expect(tables(ahead.operations).filter((table) => table === 'leave_balances')).toHaveLength(1);
  });

  // '/login' is a screen but not an employee one, and '/nowhere' is no screen at all; both return
  // before the read code is even fetched.
  it('reads nothing for a path without a screen that reads', async () => {
    const ahead = fakeDataApi(answers);
    await startScreenReads('/login', {
      queryClient: createQueryClient(),
      backend: ahead.client,
      userId: 'u1',
    });
    await startScreenReads('/nowhere', {
      queryClient: createQueryClient(),
      backend: ahead.client,
      userId: 'u1',
    });
    expect(ahead.operations).toEqual([]);
  });
});

describe('which screen is read ahead', () => {
  // A settled employee with a password sign-in; the cases below change only the fields they are
  // about.
  const employee = { loading: false, roles: ['employee' as const], provider: 'email' };
  it.each([
    ['nobody signed in', '/employee/leave', null, null],
    ['an employee opening leave', '/employee/leave', employee, '/employee/leave'],
    [
      'a password sign-in that came through, roles not yet read',
      '/login',
      { ...employee, loading: true, roles: [] },
      '/employee',
    ],
    ['a password sign-in of an employee', '/login', employee, '/employee'],
    [
      'a Google sign-in, which may still need linking',
      '/login',
      { ...employee, loading: true, roles: [], provider: 'google' },
      null,
    ],
    ['a settled account without roles', '/employee', { ...employee, roles: [] }, null],
    [
      'an administrator',
      '/employee',
      { ...employee, roles: ['employee' as const, 'client_admin' as const] },
      null,
    ],
    [
      'a developer while the roles are read again',
      '/employee',
      { ...employee, loading: true, roles: ['developer' as const] },
      null,
    ],
  ])('%s', (_case, path, signedIn, expected) => {
    // While roles load, an empty list does not refuse: '/login' with 'email' gives '/employee',
    // with 'google' null. Once settled, the same empty list refuses. An administrator or developer
    // role refuses whether or not loading is over, even beside the employee role.
    expect(screenAhead(path, signedIn)).toBe(expected);
  });
});
