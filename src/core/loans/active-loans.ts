/*
 * Selects whole `employee_loans` rows by two filters that must both hold, employee and active
 * status, and hands the query to `readRows` with its failure message.
 */
import type { BackendClient } from '../backend/client';
import type { LoanRow } from '../backend/records';
import { readRows } from '../backend/read';

/** The employee's loans being repaid now. */
export async function fetchActiveLoans(client: BackendClient, employeeId: string): Promise<LoanRow[]> {
  return readRows(
    client.from('employee_loans').select('*').eq('employee_id', employeeId).eq('status', 'active'),
    'Could not load your loans.',
  );
}
