import type { BackendClient } from '../backend/client';
import type { LoanRow } from '../backend/records';
import { readRows } from '../backend/read';

/** The employee's loans being repaid now; the home card and the loans screen each read it under their own key. */
export async function fetchActiveLoans(
  client: BackendClient,
  employeeId: string,
  failure = 'Could not load your loans.',
): Promise<LoanRow[]> {
  return readRows(
    client.from('employee_loans').select('*').eq('employee_id', employeeId).eq('status', 'active'),
    failure,
  );
}
