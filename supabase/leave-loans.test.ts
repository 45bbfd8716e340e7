// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/start.ts';
import { fetchActiveLoans } from '../src/selfservice/loans/active-loans-query.ts';
import { applyForLoan } from '../src/selfservice/loans/apply-for-loan.ts';
import { fetchLoanHistory } from '../src/selfservice/loans/loan-history-query.ts';
import { fileLeaveRequest } from '../src/selfservice/leave/file-leave-request.ts';
import { currentLeaveYear, fetchLeaveBalances } from '../src/selfservice/leave/leave-balances-query.ts';
import { fetchLeaveRequests } from '../src/selfservice/leave/leave-requests-query.ts';
import { fetchLeaveTypes } from '../src/selfservice/leave/leave-types-query.ts';
import { demo, serviceClient, signedIn, startDemoServer, utcDay } from './test-support.ts';

// Leave filing and loan applications through the data API as the demo employee: the app's own reads
// and writes, and the rows the backend refuses even when the app is bypassed.

let server: RunningServer;
let employee: SupabaseClient;
let service: SupabaseClient;
const me = { id: demo.employees.employee, company_id: demo.companies.demo };

async function count(table: string): Promise<number> {
  const { count: n, error } = await service
    .from(table)
    .select('id', { count: 'exact', head: true })
    .eq('employee_id', me.id);
  expect(error).toBeNull();
  return n ?? 0;
}

beforeAll(async () => {
  server = await startDemoServer();
  employee = await signedIn(server, 'employee@demo.test');
  service = serviceClient(server);
});
afterAll(async () => {
  await server?.close();
});

describe('leave', () => {
  it("lists the company's leave types, and no other company's", async () => {
    const types = await fetchLeaveTypes(employee, demo.companies.demo);
    expect(types.map((t) => t.name).sort()).toEqual(['Emergency Leave', 'Sick Leave', 'Vacation Leave']);
    expect(await fetchLeaveTypes(employee, demo.companies.other)).toEqual([]);
  });

  it('reads the balances of the current year only', async () => {
    const year = currentLeaveYear();
    const old = await service.from('leave_balances').insert({
      employee_id: me.id,
      leave_type_id: demo.leaveTypes.vacation,
      year: year - 1,
      total_days: 15,
      remaining_days: 9,
    });
    expect(old.error).toBeNull();
    const balances = await fetchLeaveBalances(employee, me.id, year);
    expect(balances).toHaveLength(3);
    expect(balances.every((b) => b.year === year)).toBe(true);
    expect(balances.map((b) => b.leave_types?.name).sort()).toEqual([
      'Emergency Leave',
      'Sick Leave',
      'Vacation Leave',
    ]);
    expect(
      (await fetchLeaveBalances(employee, me.id, year - 1)).map((b) => Number(b.remaining_days)),
    ).toEqual([9]);
  });

  it('files 2026-04-20 to 2026-04-22 as 3 pending days with an empty reason, newest in the history', async () => {
    await fileLeaveRequest(employee, me, {
      leaveTypeId: demo.leaveTypes.vacation,
      startDate: '2026-04-20',
      endDate: '2026-04-22',
      reason: '',
    });
    const [latest] = await fetchLeaveRequests(employee, me.id);
    expect(latest).toMatchObject({
      start_date: '2026-04-20',
      end_date: '2026-04-22',
      status: 'pending',
      reason: '',
      leave_types: { name: 'Vacation Leave' },
    });
    expect(Number(latest.days)).toBe(3);
  });

  it('keeps the history to the latest 20', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({
      employee_id: me.id,
      company_id: me.company_id,
      leave_type_id: demo.leaveTypes.sick,
      start_date: '2027-02-01',
      end_date: '2027-02-01',
      days: 1,
      reason: `bulk ${i}`,
    }));
    expect((await service.from('leave_requests').insert(rows)).error).toBeNull();
    expect(await fetchLeaveRequests(employee, me.id)).toHaveLength(20);
  });

  const leave = (start: string, end: string, days: number) => ({
    employee_id: me.id,
    company_id: me.company_id,
    leave_type_id: demo.leaveTypes.vacation,
    start_date: start,
    end_date: end,
    days,
    reason: 'direct call',
  });

  it.each([
    ['days that do not match the dates', leave('2026-04-20', '2026-04-22', 5)],
    ['one day short (the last day not counted)', leave('2026-04-20', '2026-04-22', 2)],
    ['a half day', leave('2026-04-20', '2026-04-20', 0.5)],
    ['an end before the start', leave('2026-04-22', '2026-04-20', 1)],
    ['an end before the start with negative days', leave('2026-04-22', '2026-04-20', -1)],
  ])('refuses a direct request with %s', async (_case, row) => {
    const before = await count('leave_requests');
    const { error } = await employee.from('leave_requests').insert(row);
    expect(error).not.toBeNull();
    expect(await count('leave_requests')).toBe(before);
  });

  it('counts across a month end and a leap day', async () => {
    const { error } = await employee.from('leave_requests').insert(leave('2028-02-27', '2028-03-01', 4));
    expect(error).toBeNull();
  });

  it('still lets the portal record a half day', async () => {
    const { error } = await service.from('leave_requests').insert(leave('2026-05-04', '2026-05-04', 0.5));
    expect(error).toBeNull();
  });
});

describe('loans', () => {
  beforeEach(async () => {
    await service.from('employee_loans').delete().eq('employee_id', me.id).eq('status', 'pending');
  });

  it('applies for 10000 as pending on a 12-month plan, listed in the history and not among the active', async () => {
    await applyForLoan(employee, me, { loanType: 'Salary', amount: '10000' });
    const [latest] = await fetchLoanHistory(employee, me.id);
    expect(latest).toMatchObject({ loan_type: 'Salary', status: 'pending', start_date: utcDay() });
    expect(Number(latest.total_amount)).toBe(10000);
    expect(Number(latest.remaining_balance)).toBe(10000);
    expect(Number(latest.monthly_amortization)).toBeCloseTo(833.3333, 4);
    const active = await fetchActiveLoans(employee, me.id);
    expect(active.map((loan) => loan.id)).toEqual([demo.loans.active]);
  });

  it('stores an amount with a fraction of a centavo rounded to centavos', async () => {
    await applyForLoan(employee, me, { loanType: 'Company', amount: '10000.555' });
    const [latest] = await fetchLoanHistory(employee, me.id);
    expect(Number(latest.total_amount)).toBe(10000.56);
    expect(Number(latest.remaining_balance)).toBe(10000.56);
    expect(Number(latest.monthly_amortization)).toBeCloseTo(833.38, 4);
  });

  it('accepts the ceiling of 1,000,000 itself', async () => {
    await applyForLoan(employee, me, { loanType: 'Company', amount: '1000000' });
    const [latest] = await fetchLoanHistory(employee, me.id);
    expect(Number(latest.total_amount)).toBe(1000000);
  });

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
    const { error } = await employee.from('employee_loans').insert(row);
    expect(error).not.toBeNull();
    expect(await count('employee_loans')).toBe(before);
  });
});
