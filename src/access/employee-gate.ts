import type { BackendClient } from '../core/backend/client';
import type { RoleName } from '../core/backend/records';
import type { loginTexts } from '../core/i18n/en/login';
import type { Texts } from '../core/i18n/texts';
import { readRoles } from './read-roles';

/** Says the app's sign-in texts in the language in use. */
export type SayLogin = Texts<typeof loginTexts>['t'];

// The biometric button is small and sits on a phone screen, so it gets the shorter wording.
const WORDING = {
  full: { admin: 'login.adminRefused', notEmployee: 'login.employeesOnly' },
  short: { admin: 'login.adminRefusedShort', notEmployee: 'login.employeesOnlyShort' },
} as const;

export type GateWording = keyof typeof WORDING;

/** Why these roles may not use the app, or null when they may. Admin roles are refused even alongside "employee". */
export function refusalFor(roles: readonly RoleName[], wording: GateWording, say: SayLogin): string | null {
  if (roles.includes('client_admin') || roles.includes('developer')) return say(WORDING[wording].admin);
  if (!roles.includes('employee')) return say(WORDING[wording].notEmployee);
  return null;
}

/** Lets only plain employees through; anyone else is signed out before the refusal is thrown. */
export async function passEmployeeGate(
  client: BackendClient,
  userId: string,
  wording: GateWording,
  say: SayLogin,
): Promise<void> {
  const refusal = refusalFor(await readRoles(client, userId), wording, say);
  if (refusal === null) return;
  await client.auth.signOut();
  throw new Error(refusal);
}
