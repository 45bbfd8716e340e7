/*
 * Checks the two helpers that turn a payslip's period into text: the PDF's file name and the dates
 * on a payslip card. Both are pure functions of the row, so each case is a row and its exact
 * result, including rows whose run or period is missing.
 */
import { describe, expect, it } from 'vitest';
import type { PayrollItemRow } from '../../core/backend/records';
import { payslipCardDates, payslipFileName } from './pay-advice-content';
import { makePayrollItem } from '../../../testing/rows';

/**
 * Builds a row whose run has a period; the pay date has a default because the file name does not
 * use it.
 */
const withPeriod = (period_start: string, period_end: string, pay_date = '2026-04-20') =>
  makePayrollItem({
    payroll_runs: { status: 'paid', payroll_periods: { period_start, period_end, pay_date } },
  });

describe('payslipFileName', () => {
  // A name needs both dates. "2026-04-16T00:00:00" is cut to its leading date, while "../.." has
  // none, so the id is used and loses its dots and slashes: "../../etc/passwd" becomes
  // "etcpasswd".
  it.each<[string, PayrollItemRow, string]>([
    ['the period', withPeriod('2026-04-01', '2026-04-15'), 'payslip-2026-04-01_2026-04-15.pdf'],
    [
      'the period of timestamps',
      withPeriod('2026-04-16T00:00:00', '2026-04-30'),
      'payslip-2026-04-16_2026-04-30.pdf',
    ],
    [
      'the id without a period',
      makePayrollItem({ id: '22000000-0000-4000-8000-000000000001', payroll_runs: null }),
      'payslip-22000000-0000-4000-8000-000000000001.pdf',
    ],
    [
      'nothing of a period that is not dates',
      makePayrollItem({
        id: '../../etc/passwd',
        payroll_runs: {
          status: 'paid',
          payroll_periods: { period_start: '../..', period_end: 'x/y', pay_date: '' },
        },
      }),
      'payslip-etcpasswd.pdf',
    ],
  ])('follows %s', (_, item, name) => expect(payslipFileName(item)).toBe(name));
});

describe('payslipCardDates', () => {
  // The period leaves out the year, which only the pay date carries. A missing run and a missing
  // period both give a single dash for each value.
  it.each<[string, PayrollItemRow, { payDate: string; period: string }]>([
    [
      'a period',
      withPeriod('2026-04-01', '2026-04-15'),
      { payDate: 'Apr 20, 2026', period: 'Apr 1 - Apr 15' },
    ],
    ['no run', makePayrollItem({ payroll_runs: null }), { payDate: '—', period: '—' }],
    [
      'a run without a period',
      makePayrollItem({ payroll_runs: { status: 'draft', payroll_periods: null } }),
      { payDate: '—', period: '—' },
    ],
  ])('with %s', (_, item, dates) => expect(payslipCardDates(item)).toEqual(dates));
});
