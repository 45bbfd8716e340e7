import { device, type VaultCredentials } from '../core/bridge/bridge';

/** The one vault entry this app keeps: the employee's email and password. */
export const VAULT_SERVER = 'wagenest';

export const biometricVault = {
  isAvailable: (): Promise<boolean> => device().vault.isAvailable(),
  verifyIdentity: (reason: string, title: string): Promise<void> =>
    device().vault.verifyIdentity({ reason, title }),
  read: (): Promise<VaultCredentials | null> => device().vault.getCredentials(VAULT_SERVER),
  store: (username: string, password: string): Promise<void> =>
    device().vault.setCredentials({ username, password, server: VAULT_SERVER }),
};

/** Whether the sign-in screen should offer the biometric button: a usable vault that holds credentials. */
export async function hasStoredBiometricLogin(): Promise<boolean> {
  if (!(await biometricVault.isAvailable())) return false;
  const stored = await biometricVault.read().catch(() => null);
  return stored !== null;
}

/**
 * Runs the device's identity prompt, then reads the stored credentials.
 * Null means the person cancelled or nothing is stored: the screen stays as it is, without a message.
 * A failed read throws, so it is reported.
 */
export async function unlockBiometricLogin(prompt: {
  reason: string;
  title: string;
}): Promise<VaultCredentials | null> {
  try {
    await biometricVault.verifyIdentity(prompt.reason, prompt.title);
  } catch {
    return null;
  }
  return biometricVault.read();
}
