import { queryOptions, skipToken, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '../backend/client';
import { useBackend } from '../backend/backend-context';
import type { EmployeeRecord } from '../backend/records';
import { failOn } from '../errors';
import { useAuth } from '../session/use-auth';
import { todayKeys } from './today-keys';

// One column list for every screen that reads the employee, so the shared entry never lacks a field.
export const EMPLOYEE_COLUMNS = '*, branches(*), departments(name), positions(title)';

export async function fetchMyEmployee(client: BackendClient, userId: string): Promise<EmployeeRecord> {
  const { data, error, status } = await client
    .from('employees')
    .select(EMPLOYEE_COLUMNS)
    .eq('user_id', userId)
    .single();
  failOn(error, 'Could not load your employee record.', status);
  return data;
}

/** Lenient: a failed read is simply no employee. */
export function myEmployeeQuery(client: BackendClient, userId: string | undefined) {
  return queryOptions({
    queryKey: todayKeys.employee(userId ?? ''),
    queryFn: userId
      ? async (): Promise<EmployeeRecord | null> => {
          try {
            return await fetchMyEmployee(client, userId);
          } catch (error) {
            console.error('Error fetching employee:', error);
            return null;
          }
        }
      : skipToken,
  });
}

/** Strict: a failed read fails the query, so the screen can say so instead of acting on nothing. */
export function myEmployeeWithBranchQuery(client: BackendClient, userId: string | undefined) {
  return queryOptions({
    queryKey: todayKeys.employeeWithBranch(userId ?? ''),
    queryFn: userId ? () => fetchMyEmployee(client, userId) : skipToken,
  });
}

/** The employee row, or null when it cannot be read. */
export function useMyEmployee() {
  const { user } = useAuth();
  return useQuery(myEmployeeQuery(useBackend(), user?.id));
}

/** The employee row; a failed read is an error the screen shows. */
export function useMyEmployeeWithBranch() {
  const { user } = useAuth();
  return useQuery(myEmployeeWithBranchQuery(useBackend(), user?.id));
}
