// @vitest-environment node
import { useDemoBackend } from '../../../testing/demo-backend.ts';
import { describe, expect, it } from 'vitest';
import { demo, utcDay } from '../../../testing/demo.ts';
import { fileLeaveRequest } from './file-leave-request';
import { currentLeaveYear, fetchLeaveBalances } from './leave-balances-query';
import { fetchLeaveRequests } from './leave-requests-query';
import { fetchLeaveTypes } from './leave-types-query';

// The leave screen's reads and its filing against the local backend as the demo employee.

// Mid-March in Manila: the phone's year and the Manila year the demo balances carry agree in every time zone.
const backend = useDemoBackend(demo.emails.employee, { at: '2027-03-10T10:00:00+08:00' });
/**
 * Just the two employee fields that filing takes.
 */
const me = { id: demo.employees.employee, company_id: demo.companies.demo };

describe('leave', () => {
  it("lists the company's leave types, and no other company's", async () => {
    const types = await fetchLeaveTypes(backend.client, demo.companies.demo);
    expect(types.map((t) => t.name).sort()).toEqual(['Emergency Leave', 'Sick Leave', 'Vacation Leave']);
    // `fetchLeaveTypes` filters by whatever company id it is given and does not look at who is
    // asking. The other company's id is expected to give an empty list, not an error.
    expect(await fetchLeaveTypes(backend.client, demo.companies.other)).toEqual([]);
  });

  it('reads the balances of the current year only', async () => {
    // Follows from the clock set above: 10 March 2027 gives 2027.
    const year = currentLeaveYear();
    expect(year).toBe(2027);
    // Last year's row gives the year filter something to leave out; without it, the checks on the
    // current year would pass even if the filter were gone.
    const old = await backend.service.from('leave_balances').insert({
      employee_id: me.id,
      leave_type_id: demo.leaveTypes.vacation,
      year: year - 1,
      total_days: 15,
      remaining_days: 9,
    });
    expect(old.error).toBeNull();
    const balances = await fetchLeaveBalances(backend.client, me.id, year);
    expect(balances).toHaveLength(3);
    expect(balances.every((b) => b.year === year)).toBe(true);
    expect(balances.map((b) => b.leave_types?.name).sort()).toEqual([
      'Emergency Leave',
      'Sick Leave',
      'Vacation Leave',
    ]);
    // Asking for 2026 finds just the row inserted above, with its 9 days left. `Number` lets the
    // comparison hold whether the column arrives as a number or as text.
    expect(
      (await fetchLeaveBalances(backend.client, me.id, year - 1)).map((b) => Number(b.remaining_days)),
    ).toEqual([9]);
  });

  // The backend takes leave from 30 days back to a year ahead, so the three days count from today.
  it('files three days, 20 to 22 days ahead, as 3 pending days with an empty reason, newest in the history', async () => {
    await fileLeaveRequest(backend.client, me, {
      leaveTypeId: demo.leaveTypes.vacation,
      startDate: utcDay(20),
      endDate: utcDay(22),
      reason: '',
    });
    // Taking the first row is itself the check that the history comes newest first.
    const [latest] = await fetchLeaveRequests(backend.client, me.id);
    expect(latest).toMatchObject({
      start_date: utcDay(20),
      end_date: utcDay(22),
      status: 'pending',
      reason: '',
      leave_types: { name: 'Vacation Leave' },
    });
    // Both ends count: 22 − 20 + 1 = 3.
    expect(Number(latest.days)).toBe(3);
  });

  it('keeps the history to the latest 20', async () => {
    // By the clock set above, 2027-02-01 is 37 days back, further than the 30 days allowed when
    // filing. These rows go straight into the table through the service client, with `days` given
    // here, and that insert is expected to pass.
    const rows = Array.from({ length: 20 }, (_, i) => ({
      employee_id: me.id,
      company_id: me.company_id,
      leave_type_id: demo.leaveTypes.sick,
      start_date: '2027-02-01',
      end_date: '2027-02-01',
      days: 1,
      reason: `bulk ${i}`,
    }));
    expect((await backend.service.from('leave_requests').insert(rows)).error).toBeNull();
    // No limit is passed in, so the cap of 20 has to come from `fetchLeaveRequests` itself.
    expect(await fetchLeaveRequests(backend.client, me.id)).toHaveLength(20);
  });
});
