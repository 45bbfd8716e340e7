import { queryOptions, useQuery } from '@tanstack/react-query';
import { backend, type BackendClient } from '../core/backend/client';
import type { EmployeeShiftWithBranchAndShift } from '../core/backend/records';
import { failOn } from '../core/errors';
import { attendanceKeys } from './attendance-keys';

export async function fetchSchedules(
  client: BackendClient,
  employeeId: string,
): Promise<EmployeeShiftWithBranchAndShift[]> {
  const { data, error } = await client
    .from('employee_shifts')
    .select('*, branches(*), shifts(*)')
    .eq('employee_id', employeeId)
    .order('effective_from', { ascending: false });
  failOn(error, 'Could not load your schedules.');
  return (data ?? []) as EmployeeShiftWithBranchAndShift[];
}

export function useSchedules(employeeId: string | undefined) {
  return useQuery(
    queryOptions({
      queryKey: attendanceKeys.schedules(employeeId ?? ''),
      queryFn: () => fetchSchedules(backend, employeeId ?? ''),
      enabled: Boolean(employeeId),
    }),
  );
}
