import type { BackendClient } from '../core/backend/client';
import type { RoleName } from '../core/backend/records';
import { readRoles } from './read-roles';

// The biometric button is small and sits on a phone screen, so it gets the shorter wording.
const WORDING = {
  full: {
    admin: 'Admin login is disabled on the mobile app. Please use the Admin Web Portal.',
    notEmployee: 'This app is for employees only. Please contact your HR administrator.',
  },
  short: {
    admin: 'Admin login is disabled on the mobile app.',
    notEmployee: 'This app is for employees only.',
  },
} as const;

export type GateWording = keyof typeof WORDING;

/** Why these roles may not use the app, or null when they may. Admin roles are refused even alongside "employee". */
export function refusalFor(roles: readonly RoleName[], wording: GateWording): string | null {
  if (roles.includes('client_admin') || roles.includes('developer')) return WORDING[wording].admin;
  if (!roles.includes('employee')) return WORDING[wording].notEmployee;
  return null;
}

/** Lets only plain employees through; anyone else is signed out before the refusal is thrown. */
export async function passEmployeeGate(
  client: BackendClient,
  userId: string,
  wording: GateWording,
): Promise<void> {
  const refusal = refusalFor(await readRoles(client, userId), wording);
  if (refusal === null) return;
  await client.auth.signOut();
  throw new Error(refusal);
}
