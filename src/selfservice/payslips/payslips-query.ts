/*
 * Reads one employee's payslips and offers the read as a React Query hook. The hook takes the
 * client from context and hands it to payslipsQuery. The screen's early reads use the same
 * options, so both share one cache entry.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../../core/backend/client';
import { useBackend } from '../../core/backend/backend-context';
import type { PayrollItemRow } from '../../core/backend/records';
import { readRows } from '../../core/backend/read';
import { payslipsKeys } from './payslips-keys';

/**
 * The nested select brings each run's period along, so the dates need no second request.
 */
export const PAYSLIP_COLUMNS = '*, payroll_runs(status, payroll_periods(period_start, period_end, pay_date))';
export const PAYSLIPS_LIMIT = 24;

/** The newest payslips first, by when payroll created them. */
export async function fetchPayslips(client: BackendClient, employeeId: string): Promise<PayrollItemRow[]> {
  return readRows(
    client
      .from('payroll_items')
      .select(PAYSLIP_COLUMNS)
      .eq('employee_id', employeeId)
      .order('created_at', { ascending: false })
      .limit(PAYSLIPS_LIMIT),
    'Could not load your payslips.',
  );
}

export function payslipsQuery(client: BackendClient, employeeId: string | undefined) {
  // Until the employee id is known, skipToken keeps the query from running.
  return queryOptions({
    queryKey: payslipsKeys.list(employeeId ?? ''),
    queryFn: employeeId ? () => fetchPayslips(client, employeeId) : skipToken,
  });
}

export function usePayslips(employeeId: string | undefined) {
  return useQuery(payslipsQuery(useBackend(), employeeId));
}
