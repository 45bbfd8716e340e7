import type { BackendClient } from '../core/backend/client';
import { errorMessage } from '../core/errors';
import type { confirmTexts } from '../core/i18n/en/confirm';
import type { Texts } from '../core/i18n/texts';

/** The backend takes one resend per address a minute; the button waits as long. */
export const RESEND_WAIT_MS = 60_000;

/**
 * Asks for a fresh confirmation link for an address that signed up but never confirmed. The backend answers the
 * same whether or not such a sign-up exists. No return address: the link ends on the backend's own confirmed page,
 * as the one sent at sign-up does. Throws with the message to show.
 */
export async function resendConfirmation(
  client: BackendClient,
  email: string,
  say: Texts<typeof confirmTexts>['t'],
): Promise<void> {
  const { error } = await client.auth.resend({ type: 'signup', email: email.trim() });
  if (error) throw new Error(errorMessage(error, say('confirm.notSentText')));
}
