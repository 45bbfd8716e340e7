/*
 * Reads one employee's leave balances for a single year, with the leave type's name joined to each
 * row. The hook and startLeaveReads both go through the same query options, so a read made ahead
 * lands under the key the screen later asks for.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../../core/backend/client';
import { useBackend } from '../../core/backend/backend-context';
import type { LeaveBalanceRow } from '../../core/backend/records';
import { readRows } from '../../core/backend/read';
import { leaveKeys } from './leave-keys';

/** Balances are kept per calendar year as the employee lives it: the local year, not the UTC one. */
export function currentLeaveYear(now: Date = new Date()): number {
  return now.getFullYear();
}

export async function fetchLeaveBalances(
  client: BackendClient,
  employeeId: string,
  year: number,
): Promise<LeaveBalanceRow[]> {
  return readRows(
    client
      .from('leave_balances')
      .select('*, leave_types(name)')
      .eq('employee_id', employeeId)
      .eq('year', year),
    'Could not load your leave balances.',
  );
}

/**
 * Until the employee row has arrived the id is undefined: skipToken then holds the read back, and
 * no request goes out with an empty id.
 */
export function leaveBalancesQuery(client: BackendClient, employeeId: string | undefined, year: number) {
  return queryOptions({
    queryKey: leaveKeys.balances(employeeId ?? ''),
    queryFn: employeeId ? () => fetchLeaveBalances(client, employeeId, year) : skipToken,
  });
}

export function useLeaveBalances(employeeId: string | undefined) {
  return useQuery(leaveBalancesQuery(useBackend(), employeeId, currentLeaveYear()));
}
