import type { BackendClient } from '../core/backend/client';
import { procedureResult } from '../core/backend/records';
import { errorMessage } from '../core/errors';

/** Links the signed-in Google account to its employee record by company code. Throws with the message to show. */
export async function linkGoogleEmployee(client: BackendClient, companyCode: string): Promise<void> {
  const { data, error } = await client.rpc('link_google_employee', { p_company_code: companyCode });
  if (error) throw new Error(errorMessage(error, 'Failed to link account'));
  const result = procedureResult(data);
  if (result && result.success !== true) throw new Error(result.error || 'Failed to link account');
}
