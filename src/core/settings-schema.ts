// Names and checks of the build-time settings, shared by the app and the build config.
export const SETTING_NAMES = [
  'VITE_BACKEND_URL',
  'VITE_BACKEND_ANON_KEY',
  'VITE_PORTAL_URL',
  'VITE_GOOGLE_WEB_CLIENT_ID',
] as const;

/**
 * Derived from the list, so a name added there is accepted here and checked by missingSettings.
 */
export type SettingName = (typeof SETTING_NAMES)[number];

export interface Settings {
  backendUrl: string;
  backendAnonKey: string;
  portalUrl: string;
  googleWebClientId: string;
}

/**
 * Blank or whitespace-only values count as missing, as do non-strings; names come back in list
 * order.
 */
export function missingSettings(env: Record<string, unknown>): SettingName[] {
  return SETTING_NAMES.filter((name) => {
    const value = env[name];
    return typeof value !== 'string' || value.trim() === '';
  });
}

/**
 * Throws with every missing name at once rather than stopping at the first.
 */
export function readSettings(env: Record<string, unknown>): Settings {
  const missing = missingSettings(env);
  if (missing.length > 0) {
    throw new Error(
      `Missing build setting(s): ${missing.join(', ')}. Set them in the environment or a .env file.`,
    );
  }
  const get = (name: SettingName) => String(env[name]).trim();
  // Frozen, so callers share one unchangeable object. Both URLs lose all trailing slashes: one
  // ending in "//" ends in none.
  return Object.freeze({
    backendUrl: get('VITE_BACKEND_URL').replace(/\/+$/, ''),
    backendAnonKey: get('VITE_BACKEND_ANON_KEY'),
    portalUrl: get('VITE_PORTAL_URL').replace(/\/+$/, ''),
    googleWebClientId: get('VITE_GOOGLE_WEB_CLIENT_ID'),
  });
}
