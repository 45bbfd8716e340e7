import type { BackendClient } from '../core/backend/client';
import { readRows } from '../core/backend/read';
import type { EmployeeBranchHours } from '../core/backend/records';

/** The office hours of the employee's default branch (not the day's assignment). Throws on error. */
export async function fetchBranchHours(client: BackendClient, userId: string): Promise<EmployeeBranchHours> {
  return readRows(
    client
      .from('employees')
      .select('branch_id, branches(office_hours_start, office_hours_end)')
      .eq('user_id', userId)
      .single(),
    'Could not load your office hours.',
  );
}
