/*
 * Loads an employee's shift assignments, each with its branch and shift embedded, through query
 * options that the hook runs.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../core/backend/client';
import { useBackend } from '../core/backend/backend-context';
import type { EmployeeShiftWithBranchAndShift } from '../core/backend/records';
import { readRows } from '../core/backend/read';
import { attendanceKeys } from './attendance-keys';

/**
 * No filter on dates and no limit: assignments that have ended or not yet begun come back too,
 * latest start first.
 */
export async function fetchSchedules(
  client: BackendClient,
  employeeId: string,
): Promise<EmployeeShiftWithBranchAndShift[]> {
  return readRows(
    client
      .from('employee_shifts')
      .select('*, branches(*), shifts(*)')
      .eq('employee_id', employeeId)
      .order('effective_from', { ascending: false }),
    'Could not load your schedules.',
  );
}

/**
 * Until an employee id is known, skipToken holds the read back.
 */
export function schedulesQuery(client: BackendClient, employeeId: string | undefined) {
  return queryOptions({
    queryKey: attendanceKeys.schedules(employeeId ?? ''),
    queryFn: employeeId ? () => fetchSchedules(client, employeeId) : skipToken,
  });
}

export function useSchedules(employeeId: string | undefined) {
  return useQuery(schedulesQuery(useBackend(), employeeId));
}
