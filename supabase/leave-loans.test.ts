// @vitest-environment node
import type { PGlite } from '@electric-sql/pglite';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useDemoBackend } from '../testing/demo-backend.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demo, utcDay } from '../testing/demo.ts';
import { loadDatabase } from './test-support.ts';

// Leave requests and loan applications sent straight to the data API as the demo employee: the rows
// the app files go through, and the rows it would refuse are refused here too.

const backend = useDemoBackend();
/** Untyped, so the test can send rows the app's own types would not let it build. */
const raw = () => backend.client as unknown as SupabaseClient;
const me = { id: demo.employees.employee, company_id: demo.companies.demo };

/**
 * Asks for the exact number with `head`, so no rows are sent back. It counts with the service
 * client, so the result does not depend on what the employee may see.
 */
async function count(table: string): Promise<number> {
  const { count: n, error } = await backend.service
    .from(table)
    .select('id', { count: 'exact', head: true })
    .eq('employee_id', me.id);
  expect(error).toBeNull();
  return n ?? 0;
}

describe('leave', () => {
  // `days` is passed in and not worked out from the dates, which is what lets a case send a number
  // that contradicts them.
  const leave = (start: string, end: string, days: number) => ({
    employee_id: me.id,
    company_id: me.company_id,
    leave_type_id: demo.leaveTypes.vacation,
    start_date: start,
    end_date: end,
    days,
    reason: 'direct call',
  });

  // Both end days count, so 20 to 22 days ahead is 3 days; 5 is too many, and 2 is what plain
  // subtraction would give.
  it.each([
    ['days that do not match the dates', leave(utcDay(20), utcDay(22), 5)],
    ['one day short (the last day not counted)', leave(utcDay(20), utcDay(22), 2)],
    ['a half day', leave(utcDay(20), utcDay(20), 0.5)],
    ['an end before the start', leave(utcDay(22), utcDay(20), 1)],
    ['an end before the start with negative days', leave(utcDay(22), utcDay(20), -1)],
  ])('refuses a direct request with %s', async (_case, row) => {
    // The demo data may already hold requests, so the test compares the count before and after
    // instead of expecting none.
    const before = await count('leave_requests');
    const { error } = await raw().from('leave_requests').insert(row);
    expect(error).not.toBeNull();
    expect(await count('leave_requests')).toBe(before);
  });

  // Leave is taken from 30 days back to a year ahead, so the dates count from today.
  it('takes the three days from 20 to 22 days ahead with an empty reason, as pending', async () => {
    // No status is sent, so the 'pending' read back below was filled in by the database.
    const { error } = await backend.client
      .from('leave_requests')
      .insert({ ...leave(utcDay(20), utcDay(22), 3), reason: '' });
    expect(error).toBeNull();
    const { data } = await backend.service
      .from('leave_requests')
      .select('days, reason, status')
      .eq('employee_id', me.id)
      .eq('start_date', utcDay(20))
      .single();
    expect(data).toMatchObject({ reason: '', status: 'pending' });
    expect(Number(data?.days)).toBe(3);
  });

  it('still lets the portal record a half day', async () => {
    // The service client stands for the portal here: the half day refused to the employee above is
    // accepted from it.
    const { error } = await backend.service
      .from('leave_requests')
      .insert(leave('2026-05-04', '2026-05-04', 0.5));
    expect(error).toBeNull();
  });
});

describe('leave with today pinned to 2028-02-01, on the bare database', () => {
  let db: PGlite;
  // This suite has its own database because it replaces a function in it, which would move today
  // for every other test sharing it. With today at 2028-02-01, the dates used below lie less than
  // a month ahead.
  beforeAll(async () => {
    db = await loadDatabase();
    await db.exec(`create or replace function private.filing_today() returns date language sql stable
      as $$ select date '2028-02-01' $$`);
  });
  afterAll(async () => {
    await db.close();
  });

  it('counts across a month end and a leap day', async () => {
    // The role and the claims are both set for this transaction alone, `set local` by its nature
    // and set_config through its third argument. After the commit the connection has its first
    // role again, so the count below is not read as the employee.
    await db.exec('begin; set local role authenticated');
    await db.query(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: demo.users.employee, role: 'authenticated' }),
    ]);
    // The 27th, 28th and 29th of February and the 1st of March make 4 days; 2028 is a leap year,
    // and a count that missed the 29th would give 3.
    await db.query(
      `insert into leave_requests (employee_id, company_id, leave_type_id, start_date, end_date, days, reason)
       values ($1, $2, $3, '2028-02-27', '2028-03-01', 4, 'direct call')`,
      [me.id, me.company_id, demo.leaveTypes.vacation],
    );
    await db.exec('commit');
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from leave_requests where start_date = '2028-02-27' and days = 4`,
    );
    expect(rows[0].n).toBe(1);
  });
});

describe('loans', () => {
  // An accepted application stays behind as a pending loan, so it is removed before the next case
  // starts.
  beforeEach(async () => {
    await backend.service.from('employee_loans').delete().eq('employee_id', me.id).eq('status', 'pending');
  });

  // The defaults form an application that is accepted: the balance equals the total and the
  // instalment is a twelfth of it. NaN is not null, so it passes through the division as NaN, and
  // JSON then sends both amounts as null.
  const loan = (total: number | null, overrides: Record<string, unknown> = {}) => ({
    employee_id: me.id,
    company_id: me.company_id,
    loan_type: 'Company',
    total_amount: total,
    remaining_balance: total,
    monthly_amortization: total === null ? null : total / 12,
    start_date: utcDay(),
    status: 'pending',
    ...overrides,
  });

  // The twelfth goes out as JavaScript computes it: 10000 / 12 is 833.333 and so on, and a centavo
  // gives less than a tenth of one. The check has to accept such unrounded values.
  it.each([
    ['10000 on a twelfth of it, unrounded', loan(10000)],
    ['the ceiling of 1,000,000 itself', loan(1_000_000)],
    ['a centavo', loan(0.01)],
  ])('takes an application of %s', async (_case, row) => {
    const { error } = await raw().from('employee_loans').insert(row);
    expect(error).toBeNull();
  });

  // For 6000 the right instalment is 500, so 100 is refused, as is a balance on either side of
  // 6000. The completed case sets the balance to 0 as well, as a loan fully paid off would have
  // it.
  it.each([
    ['an amount of 0', loan(0)],
    ['a negative amount', loan(-5)],
    ['a missing amount (NaN is sent as null)', loan(Number.NaN)],
    ['an amount over 1,000,000', loan(1_000_000.01)],
    ['an amount of 1e12', loan(1e12)],
    ['a balance below the total', loan(6000, { remaining_balance: 1000 })],
    ['a balance above the total', loan(6000, { remaining_balance: 7000 })],
    ['an amortization that is not a twelfth', loan(6000, { monthly_amortization: 100 })],
    ['an active status', loan(6000, { status: 'active' })],
    ['a completed status', loan(6000, { status: 'completed', remaining_balance: 0 })],
  ])('refuses a direct application with %s', async (_case, row) => {
    const before = await count('employee_loans');
    const { error } = await raw().from('employee_loans').insert(row);
    expect(error).not.toBeNull();
    expect(await count('employee_loans')).toBe(before);
  });
});
