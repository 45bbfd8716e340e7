import type { BackendClient } from '../core/backend/client';
import { procedureResult } from '../core/backend/records';
import { errorMessage } from '../core/errors';
import type { signupTexts } from '../core/i18n/en/signup';
import type { Texts } from '../core/i18n/texts';

export interface Registration {
  email: string;
  fullName: string;
  /** Already trimmed. */
  companyCode: string;
}

/** Ties a freshly created account to its employee record. Throws with the procedure's message. */
export async function registerEmployee(
  client: BackendClient,
  registration: Registration,
  say: Texts<typeof signupTexts>['t'],
): Promise<void> {
  const { data, error } = await client.rpc('register_employee', {
    p_email: registration.email,
    p_full_name: registration.fullName,
    p_company_code: registration.companyCode,
  });
  if (error) throw new Error(errorMessage(error, say('signup.registerFailed')));
  // Only an explicit false is a refusal; a result without the flag counts as done.
  const result = procedureResult(data);
  if (result && result.success === false) throw new Error(result.error || say('signup.registerFailed'));
}
