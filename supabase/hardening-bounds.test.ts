// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/start.ts';
import { demo, utcDay } from '../testing/demo.ts';
import { serviceClient, signedIn, startDemoServer } from './test-support.ts';

// What one employee can file straight through the data API, past the app: one row per call, text of
// at most 1,000 characters, leave from 30 days back to a year ahead and at most 60 days long, not over
// a request already pending or approved, at most 10 pending leave requests and 3 pending loans.
// Dates count from the server's UTC day, the app's day key.

let server: RunningServer;
/**
 * The service client counts rows and plays the portal; employee is the client whose writes are
 * being limited.
 */
let service: SupabaseClient;
let employee: SupabaseClient;
/**
 * Spread into every row that is filed, and also the filter for count, so both always concern the
 * same employee.
 */
const me = { employee_id: demo.employees.employee, company_id: demo.companies.demo };

beforeAll(async () => {
  server = await startDemoServer();
  service = serviceClient(server);
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
  // Signing in follows the reset, so each case begins with a session made against the fresh data.
  employee = (await signedIn(server, demo.emails.employee)) as unknown as SupabaseClient;
});

/**
 * Asks for the exact number without fetching the rows. The cases compare it before and after a
 * refused call, so they need not know how many rows the demo data holds.
 */
async function count(table: string): Promise<number> {
  const { count: n, error } = await service
    .from(table)
    .select('id', { count: 'exact', head: true })
    .eq('employee_id', me.employee_id);
  expect(error).toBeNull();
  return n ?? 0;
}

/**
 * Both ends count, hence the + 1: a single day gives 1, and offsets 100 to 160 give 60 + 1 = 61.
 * Dates without a time are parsed as UTC, so no clock change can make the division uneven.
 */
const days = (start: string, end: string) => (Date.parse(end) - Date.parse(start)) / 86_400_000 + 1;

/** A leave request from start to end, offsets in days from today, as the app would build it. */
function leave(from: number | string, to: number | string, reason = '') {
  // Numbers are offsets from today; strings pass through unchanged, for fixed dates such as those
  // in 1990.
  const start = typeof from === 'number' ? utcDay(from) : from;
  const end = typeof to === 'number' ? utcDay(to) : to;
  return {
    ...me,
    leave_type_id: demo.leaveTypes.vacation,
    start_date: start,
    end_date: end,
    days: days(start, end),
    reason,
  };
}

/**
 * The default date is worked out at each call. The amounts agree with each other: 1200 at 100 a
 * month is twelve payments, with the whole total still owed.
 */
function loan(startDate = utcDay()) {
  return {
    ...me,
    loan_type: 'Company',
    total_amount: 1200,
    remaining_balance: 1200,
    monthly_amortization: 100,
    start_date: startDate,
    status: 'pending',
  };
}

// The demo employee's own requests: approved 45 to 43 and 15 days back, rejected 30 and 29 days back,
// pending 10 and 11 days ahead.
describe('leave requests', () => {
  // The table is built while the tests are collected, before beforeAll, so its rows cannot depend
  // on the server or a client. The 9,999-day request breaks both the length and the one-year
  // limit, and the expected message shows that the latter answers first.
  it.each([
    ['starting 31 days back', leave(-31, -31), 'Leave can start at most 30 days back.'],
    ['back-dated to 1990', leave('1990-01-01', '1990-01-02'), 'Leave can start at most 30 days back.'],
    ['ending 366 days ahead', leave(366, 366), 'Leave can be filed at most one year ahead.'],
    ['61 days long', leave(100, 160), 'A leave request can cover at most 60 days.'],
    ['9,999 days long', leave(1, 9999), 'Leave can be filed at most one year ahead.'],
    [
      'a reason of 1,001 characters',
      leave(40, 40, 'x'.repeat(1001)),
      'The reason can be at most 1,000 characters.',
    ],
    [
      'a reason of 1 MB',
      leave(40, 40, 'x'.repeat(1024 * 1024)),
      'The reason can be at most 1,000 characters.',
    ],
    ['over the pending request', leave(11, 12), 'These dates overlap a leave request you already filed.'],
    ['around the pending request', leave(5, 20), 'These dates overlap a leave request you already filed.'],
    ['over an approved day', leave(-15, -15), 'These dates overlap a leave request you already filed.'],
  ])('refuses a request %s, filing nothing', async (_case, row, message) => {
    const before = await count('leave_requests');
    const { error } = await employee.from('leave_requests').insert(row);
    expect(error).toMatchObject({ message });
    // PostgreSQL uses 23514 for a check violation and 23P01 for an exclusion violation; the
    // overlap refusals carry the second.
    expect(['23514', '23P01']).toContain(error?.code);
    expect(await count('leave_requests')).toBe(before);
  });

  // Each case sits on the permitted side of a limit: 30 days back, 365 ahead, offsets 100 to 159
  // for exactly 60 days. Day 12 follows the pending request, which ends on day 11, and a rejected
  // request does not block its dates.
  it.each([
    ['starting 30 days back', leave(-30, -30)],
    ['ending 365 days ahead', leave(365, 365)],
    ['60 days long', leave(100, 159)],
    ['with a reason of 1,000 characters', leave(40, 40, 'x'.repeat(1000))],
    ['the day after the pending request', leave(12, 12)],
    ['over a rejected day', leave(-29, -29)],
  ])('takes a request %s', async (_case, row) => {
    const { error } = await employee.from('leave_requests').insert(row);
    expect(error).toBeNull();
  });

  it('refuses an overlap with the code for an exclusion', async () => {
    const { error } = await employee.from('leave_requests').insert(leave(10, 10));
    expect(error).toMatchObject({ code: '23P01' });
  });

  // A batch past the pending limit may meet that rule first; either way the whole call is refused.
  it.each([
    [2, 'File one leave request at a time.'],
    [2000, expect.stringMatching(/^(File one leave request at a time|You already have 10 pending)/)],
  ])('refuses %i requests in one call, filing none', async (n, message) => {
    const before = await count('leave_requests');
    // Row i falls on day 20 + i, so the rows overlap neither each other nor the pending days 10
    // and 11. With 2000 rows the last is on day 2019, beyond the one-year limit, yet the answer
    // must still be one of the two batch messages.
    const rows = Array.from({ length: n }, (_, i) => leave(20 + i, 20 + i));
    const { error } = await employee.from('leave_requests').insert(rows);
    expect(error).toMatchObject({ code: '23514', message });
    expect(await count('leave_requests')).toBe(before);
  });

  it('takes up to 10 pending requests, then refuses the next', async () => {
    // One is pending already; nine more, each on its own day.
    for (let i = 0; i < 9; i++)
      expect((await employee.from('leave_requests').insert(leave(20 + i, 20 + i))).error).toBeNull();
    // Day 40 is free and within range, so the number of pending requests is the only limit this
    // one meets.
    const { error } = await employee.from('leave_requests').insert(leave(40, 40));
    expect(error).toMatchObject({
      code: '23514',
      message: 'You already have 10 pending leave requests. Wait for a decision before filing more.',
    });
    // A decision frees a place.
    await service.from('leave_requests').update({ status: 'approved' }).eq('id', demo.leaveRequests.pending);
    // The same request now passes, because the approval brought the pending ones from ten down to
    // nine.
    expect((await employee.from('leave_requests').insert(leave(40, 40))).error).toBeNull();
  });

  it('leaves the portal free to record old or long leave', async () => {
    // One call breaks three of the employee's limits at once: two rows together, a start in 1990
    // and a length of 90 days. None of them applies to the service client.
    const { error } = await service
      .from('leave_requests')
      .insert([leave('1990-01-01', '1990-01-02'), leave(1, 90)]);
    expect(error).toBeNull();
  });
});

describe('loan applications', () => {
  // The start date is bounded on both sides: eight days either way is already too far, and all
  // four cases give the same message.
  it.each([
    ['starting in 1900', loan('1900-01-01')],
    ['starting in 9999', loan('9999-12-31')],
    ['starting 8 days back', loan(utcDay(-8))],
    ['starting 8 days ahead', loan(utcDay(8))],
  ])('refuses an application %s', async (_case, row) => {
    const before = await count('employee_loans');
    const { error } = await employee.from('employee_loans').insert(row);
    expect(error).toMatchObject({
      code: '23514',
      message: "A loan application starts today. Check your phone's date, then try again.",
    });
    expect(await count('employee_loans')).toBe(before);
  });

  it.each([
    [2, 'Apply for one loan at a time.'],
    [1000, expect.stringMatching(/^(Apply for one loan at a time|You already have 3 pending)/)],
  ])('refuses %i applications in one call, filing none', async (n, message) => {
    const before = await count('employee_loans');
    // The applications are identical and start today, so their dates are in order and only their
    // number can be refused.
    const { error } = await employee.from('employee_loans').insert(Array.from({ length: n }, () => loan()));
    expect(error).toMatchObject({ code: '23514', message });
    expect(await count('employee_loans')).toBe(before);
  });

  // Three succeed from a fresh reset, so the demo employee begins without a pending loan, unlike
  // leave, where one place is already taken.
  it('takes 3 pending applications, then refuses the fourth', async () => {
    for (let i = 0; i < 3; i++)
      expect((await employee.from('employee_loans').insert(loan())).error).toBeNull();
    const { error } = await employee.from('employee_loans').insert(loan());
    expect(error).toMatchObject({
      code: '23514',
      message: 'You already have 3 pending loan applications. Wait for a decision before applying again.',
    });
  });
});

describe('attendance notes', () => {
  // The lengths are for the whole note. The prefix with its space is 20 characters, so a length of
  // 1001 adds 981 more and lands one over the limit.
  it.each([
    ['1,001 characters', 1001],
    ['1 MB', 1024 * 1024],
  ])('refuses a note of %s', async (_case, length) => {
    // One instant supplies both fields: the first ten characters of the ISO string are its UTC
    // day, so date and clock_in cannot fall on different days.
    const now = new Date().toISOString();
    const before = await count('attendance_records');
    const { error } = await employee.from('attendance_records').insert({
      ...me,
      date: now.slice(0, 10),
      clock_in: now,
      status: 'present',
      notes: `[OFFICIAL BUSINESS] ${'x'.repeat(length - 20)}`,
    });
    expect(error).toMatchObject({ code: '23514', message: 'The note can be at most 1,000 characters.' });
    expect(await count('attendance_records')).toBe(before);
  });

  it('holds the portal to 1,000 characters too', async () => {
    // Here the service client gets no exemption, in contrast to the leave limits above, so portal
    // code has to keep its notes within the same length.
    const { error } = await service
      .from('attendance_records')
      .update({ notes: 'x'.repeat(1001) })
      .eq('id', demo.attendance(1));
    expect(error).toMatchObject({ code: '23514' });
  });
});
