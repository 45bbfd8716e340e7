import type { BackendClient } from '../core/backend/client';
import { procedureResult } from '../core/backend/records';
import { errorMessage } from '../core/errors';
import type { loginTexts } from '../core/i18n/en/login';
import type { Texts } from '../core/i18n/texts';

/** Links the signed-in Google account to its employee record by company code. Throws with the message to show. */
export async function linkGoogleEmployee(
  client: BackendClient,
  companyCode: string,
  say: Texts<typeof loginTexts>['t'],
): Promise<void> {
  const { data, error } = await client.rpc('link_google_employee', { p_company_code: companyCode });
  if (error) throw new Error(errorMessage(error, say('link.failed')));
  const result = procedureResult(data);
  if (result && result.success !== true) throw new Error(result.error || say('link.failed'));
}
