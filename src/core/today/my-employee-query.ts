import { queryOptions } from '@tanstack/react-query';
import type { BackendClient } from '../backend/client';
import type { EmployeeWithBranch } from '../backend/records';
import { failOn } from '../errors';
import { todayKeys } from './today-keys';

export async function fetchEmployeeWithBranch(
  client: BackendClient,
  userId: string,
): Promise<EmployeeWithBranch> {
  const { data, error } = await client
    .from('employees')
    .select('*, branches(*)')
    .eq('user_id', userId)
    .single();
  failOn(error, 'Could not load your employee record.');
  return data as EmployeeWithBranch;
}

/** Lenient: a failed read is simply no employee. */
export function myEmployeeQuery(client: BackendClient, userId: string | undefined) {
  return queryOptions({
    queryKey: todayKeys.employee(userId ?? ''),
    queryFn: async (): Promise<EmployeeWithBranch | null> => {
      try {
        return await fetchEmployeeWithBranch(client, userId ?? '');
      } catch (error) {
        console.error('Error fetching employee:', error);
        return null;
      }
    },
    enabled: Boolean(userId),
  });
}

/** Strict: a failed read fails the query, so the screen can say so instead of acting on nothing. */
export function myEmployeeWithBranchQuery(client: BackendClient, userId: string | undefined) {
  return queryOptions({
    queryKey: todayKeys.employeeWithBranch(userId ?? ''),
    queryFn: () => fetchEmployeeWithBranch(client, userId ?? ''),
    enabled: Boolean(userId),
  });
}
