// @vitest-environment node
import { useDemoBackend } from '../../../testing/demo-backend.ts';
import { describe, expect, it } from 'vitest';
import { demo } from '../../../testing/demo.ts';
import { fetchPayslips } from './payslips-query';

// The payslip read against the local backend, as the demo employee.

const backend = useDemoBackend();

describe('fetchPayslips', () => {
  it('gives the 24 newest of 30 by creation, each with its run and period', async () => {
    // The service client fetches the expected order on its own, so fetchPayslips is not compared
    // with itself.
    const all = await backend.service
      .from('payroll_items')
      .select('id, created_at')
      .eq('employee_id', demo.employees.employee)
      .order('created_at', { ascending: false });
    const newestFirst = (all.data ?? []) as { id: string }[];
    // There must be more rows than the limit of 24, or the slice below would prove nothing about
    // the cut; here the 6 oldest fall away.
    expect(newestFirst).toHaveLength(30);

    const payslips = await fetchPayslips(backend.client, demo.employees.employee);
    expect(payslips.map((p) => p.id)).toEqual(newestFirst.slice(0, 24).map((p) => p.id));
    // Matching ids would pass even without the nested select, so the dates are checked too. A
    // missing run or period leaves undefined here, which fails the pattern.
    const period = payslips[0].payroll_runs?.payroll_periods;
    for (const day of [period?.period_start, period?.period_end, period?.pay_date]) {
      expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });

  it('orders by creation, not by period', async () => {
    // The oldest period, re-issued a minute after the newest payslip, comes first. Past the newest row, not
    // the clock: the demo's dates follow the day it was seeded.
    const oldest = '22000000-0000-4000-8000-000000000030';
    const newest = await backend.service
      .from('payroll_items')
      .select('created_at')
      .eq('employee_id', demo.employees.employee)
      .order('created_at', { ascending: false })
      .limit(1)
      .single();
    expect(newest.error).toBeNull();
    // 60,000 ms is one minute, enough to put this row strictly first in descending order.
    const reissued = new Date(Date.parse((newest.data as { created_at: string }).created_at) + 60_000);
    const moved = await backend.service
      .from('payroll_items')
      .update({ created_at: reissued.toISOString() })
      .eq('id', oldest);
    expect(moved.error).toBeNull();
    const payslips = await fetchPayslips(backend.client, demo.employees.employee);
    expect(payslips[0].id).toBe(oldest);
    // Moving a row adds none, and the limit still holds.
    expect(payslips).toHaveLength(24);
  });

  it("gives nothing of a coworker's payslips", async () => {
    // A coworker's id gives an empty list, not a thrown error.
    expect(await fetchPayslips(backend.client, demo.employees.coworker)).toEqual([]);
  });
});
