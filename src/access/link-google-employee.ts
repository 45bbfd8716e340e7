import type { BackendClient } from '../core/backend/client';
import { errorMessage } from '../core/errors';

/** Links the signed-in Google account to its employee record by company code. Throws with the message to show. */
export async function linkGoogleEmployee(client: BackendClient, companyCode: string): Promise<void> {
  const { data, error } = await client.rpc('link_google_employee', { p_company_code: companyCode });
  if (error) throw new Error(errorMessage(error, 'Failed to link account'));
  if (data && data.success !== true) throw new Error(data.error || 'Failed to link account');
}
