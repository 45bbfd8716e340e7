import type { BackendClient } from '../core/backend/client';
import { errorMessage } from '../core/errors';
import { passEmployeeGate, type GateWording, type SayLogin } from './employee-gate';

/** Signs in with email and password and applies the employee gate. Throws with the message to show. */
export async function signInWithPassword(
  client: BackendClient,
  email: string,
  password: string,
  wording: GateWording,
  say: SayLogin,
): Promise<void> {
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  // The answer goes along as the cause: the screen tells a wrong password from an unconfirmed address by its code.
  if (error) throw new Error(errorMessage(error, say('login.signInFailed')), { cause: error });
  if (!data.user) throw new Error(say('login.signInFailed'));
  await passEmployeeGate(client, data.user.id, wording, say);
}
