/*
 * Finds the branch an employee works at on a given day and offers it as a cached query. The hook
 * takes the day and weekday at render and passes them to the query options, whose function runs
 * the read and picks the row. The date filters run in the backend, while the weekday is matched
 * here on the rows that come back. The pick relies on the read's newest-first order.
 */
import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../backend/client';
import { useBackend } from '../backend/backend-context';
import type { BranchRow, EmployeeRecord } from '../backend/records';
import { readRows } from '../backend/read';
import { backendCause } from '../errors';
import { todayDateKey, todayWeekday } from '../ui/format';
import { todayKeys } from './today-keys';

/**
 * The branch the employee works at on {day}: the newest assignment in force that day whose work
 * days include {weekday}, else the employee's default branch. A later-starting assignment thus
 * wins on the days it covers.
 */
export async function resolveTodayBranch(
  client: BackendClient,
  employee: Pick<EmployeeRecord, 'id' | 'branches'>,
  day: string,
  weekday: string,
): Promise<BranchRow | null> {
  const fallback = employee.branches ?? null;
  let assignments;
  try {
    assignments = await readRows(
      client
        .from('employee_shifts')
        .select('*, branches(*)')
        .eq('employee_id', employee.id)
        .lte('effective_from', day)
        .or(`effective_to.is.null,effective_to.gte.${day}`)
        .order('effective_from', { ascending: false }),
      "Could not load today's assignment.",
    );
  } catch (error) {
    // The error ends here: the caller gets the default branch as an ordinary result, so a query
    // built on this does not turn to its error state.
    console.error('Error fetching daily shift:', backendCause(error));
    return fallback;
  }
  // Only the stored names are lower-cased, so {weekday} must already be in lower case: a stored
  // "Monday" matches "monday".
  const match = assignments.find((a) => (a.work_days ?? []).some((d) => d.toLowerCase() === weekday));
  return match?.branches ?? fallback;
}

export function todayBranchQuery(
  client: BackendClient,
  employee: EmployeeRecord | null | undefined,
  day: string,
  weekday: string,
) {
  // Day and weekday are part of the key, so a new day gets its own entry. Without an employee,
  // `skipToken` keeps the query from running.
  return queryOptions({
    queryKey: todayKeys.todayBranch(employee?.id ?? '', day, weekday),
    queryFn: employee ? () => resolveTodayBranch(client, employee, day, weekday) : skipToken,
  });
}

export function useTodayBranch(employee: EmployeeRecord | null | undefined) {
  return useQuery(todayBranchQuery(useBackend(), employee, todayDateKey(), todayWeekday()));
}
