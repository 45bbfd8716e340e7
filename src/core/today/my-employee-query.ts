import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../backend/client';
import { useBackend } from '../backend/backend-context';
import type { EmployeeRecord } from '../backend/records';
import { readRows } from '../backend/read';
import { failedJustNow } from '../offline/query-client';
import type { ReadsAhead } from '../reads-ahead';
import { useAuth } from '../session/use-auth';
import { todayKeys } from './today-keys';

// One column list for every screen that reads the employee, so the shared entry never lacks a field.
export const EMPLOYEE_COLUMNS = '*, branches(*), departments(name), positions(title)';

/** The signed-in user's employee row, or null when there is none: an account need not have one. */
export async function fetchMyEmployee(client: BackendClient, userId: string): Promise<EmployeeRecord | null> {
  return readRows(
    client.from('employees').select(EMPLOYEE_COLUMNS).eq('user_id', userId).maybeSingle(),
    'Could not load your employee record.',
  );
}

/**
 * Zero rows is null, the missing record the screens describe; a read that failed fails the query, so a
 * screen offers "Try again" rather than telling the employee they have no record.
 */
export function myEmployeeQuery(client: BackendClient, userId: string | undefined) {
  return queryOptions({
    queryKey: todayKeys.employee(userId ?? ''),
    queryFn: userId ? () => fetchMyEmployee(client, userId) : skipToken,
  });
}

/** The employee row, null when the account has none; a failed read is an error the screen shows. */
export function useMyEmployee() {
  const { user } = useAuth();
  return useQuery(myEmployeeQuery(useBackend(), user?.id));
}

/**
 * The employee row that a screen's other reads hang on, for reading ahead: the cached row at once (renewed behind
 * when stale), else read now. Null without a row or when the read failed; the screen then reads it itself.
 */
export function employeeAhead({ queryClient, backend, userId }: ReadsAhead): Promise<EmployeeRecord | null> {
  const options = myEmployeeQuery(backend, userId);
  const state = queryClient.getQueryState(options.queryKey);
  if (state && failedJustNow(state)) return Promise.resolve(null);
  return queryClient.ensureQueryData({ ...options, revalidateIfStale: true }).catch(() => null);
}
