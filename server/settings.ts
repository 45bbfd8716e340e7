import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_JWT_SECRET = 'wagenest-local-development-secret-change-me-0001';
export const DEFAULT_DEMO_PASSWORD = 'wagenest-demo';
export const DEFAULT_GOOGLE_ISSUER_SECRET = 'wagenest-local-google-issuer-secret-0001';
export const DEFAULT_GOOGLE_CLIENT_ID = 'wagenest-local-google-client';
export const GOOGLE_TEST_ISSUER = 'https://accounts.google.test';
/** The identities the local Google stand-in offers; any other address only when no password account has it. */
export const GOOGLE_TEST_ACCOUNTS = ['google.new@demo.test', 'google.stranger@demo.test'];

export interface ServerSettings {
  port: number;
  /** undefined: persisted PGlite; 'memory'; or a postgres:// URL. */
  db: string | undefined;
  /** A postgres URL given for tests: each server gets a database of its own beside it. */
  testDatabase: boolean;
  jwtSecret: string;
  demoPassword: string;
  googleIssuerSecret: string;
  googleClientId: string;
  /** ID tokens signed with the published test-issuer secret are accepted only when this is on. */
  googleTestIssuer: boolean;
  /** The app's own address (the hosted Site URL): the portal page links back to it, and links without an allowed redirect_to end there. */
  appUrl: string;
  testReset: boolean;
  /** Seconds in which a just-rotated refresh token still works, so that a retried refresh keeps the session. */
  refreshReuseSeconds: number;
  /** Largest answer the data API builds, in bytes. */
  maxAnswerBytes: number;
  /** Threads that run the data API's transactions on PostgreSQL; 0 runs them on the request thread. */
  restThreads: number;
  /**
   * Per client: sign-ups and sign-in or refresh requests in five minutes, recovery and resent mails in an
   * hour; per address and client: failed sign-ins in fifteen.
   */
  rateLimits: { signUps: number; tokenRequests: number; failedSignIns: number; emails: number };
  /** Patterns such as http://localhost:* that redirect_to may point at. */
  redirectAllowList: string[];
  migrationsDir: string;
  seedFile: string;
  dataDir: string;
  quiet: boolean;
}

export interface SettingsInput {
  port?: number;
  db?: string;
  quiet?: boolean;
  env?: Record<string, string | undefined>;
  migrationsDir?: string;
  seedFile?: string;
}

/** A few, leaving a core to the request thread and one to the database. */
const DEFAULT_REST_THREADS = Math.max(1, Math.min(4, availableParallelism() - 2));

export function readServerSettings(input: SettingsInput = {}): ServerSettings {
  const env = { ...process.env, ...input.env };
  const fromTests = input.db === undefined && !env.BACKEND_DB && !!env.BACKEND_TEST_DB;
  const db = input.db ?? (env.BACKEND_TEST_DB || env.BACKEND_DB || undefined);
  const port = input.port ?? (env.BACKEND_PORT ? Number(env.BACKEND_PORT) : 54321);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`BACKEND_PORT is not a port: ${env.BACKEND_PORT}`);
  return {
    port,
    db,
    testDatabase:
      (fromTests || input.db === env.BACKEND_TEST_DB) && !!db && isPostgresUrl(db) && !!env.BACKEND_TEST_DB,
    jwtSecret: env.JWT_SECRET || DEFAULT_JWT_SECRET,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    googleIssuerSecret: env.GOOGLE_TEST_ISSUER_SECRET || DEFAULT_GOOGLE_ISSUER_SECRET,
    googleClientId: env.GOOGLE_WEB_CLIENT_ID || DEFAULT_GOOGLE_CLIENT_ID,
    googleTestIssuer: env.GOOGLE_TEST_ISSUER_ENABLED === '1',
    appUrl: env.SITE_URL || 'http://localhost:5173/',
    testReset: env.BACKEND_TEST_RESET === '1',
    refreshReuseSeconds: env.REFRESH_TOKEN_REUSE_INTERVAL ? Number(env.REFRESH_TOKEN_REUSE_INTERVAL) : 10,
    maxAnswerBytes: positive(env, 'REST_MAX_ANSWER_BYTES', 5 * 1024 * 1024),
    restThreads: env.REST_THREADS === '0' ? 0 : positive(env, 'REST_THREADS', DEFAULT_REST_THREADS),
    rateLimits: {
      signUps: positive(env, 'AUTH_RATE_LIMIT_SIGN_UPS', 30),
      tokenRequests: positive(env, 'AUTH_RATE_LIMIT_TOKENS', 300),
      failedSignIns: positive(env, 'AUTH_RATE_LIMIT_FAILED_SIGN_INS', 10),
      emails: positive(env, 'AUTH_RATE_LIMIT_EMAILS', 30),
    },
    redirectAllowList: (env.APP_URL || 'http://localhost:*,http://127.0.0.1:*')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean),
    migrationsDir: input.migrationsDir ?? path.join(repoRoot, 'supabase', 'migrations'),
    seedFile: input.seedFile ?? path.join(repoRoot, 'supabase', 'seed.sql'),
    dataDir: path.join(repoRoot, '.data', 'pglite'),
    quiet: input.quiet ?? false,
  };
}

function positive(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not ${value}`);
  return n;
}

export function isPostgresUrl(value: string): boolean {
  return /^postgres(ql)?:\/\//.test(value);
}

/** True when url's origin matches one of the patterns; a port of * matches any port. */
export function isAllowedRedirect(url: string, patterns: string[]): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  return patterns.some((pattern) => {
    const match = /^(https?):\/\/([^/:]+)(?::(\d+|\*))?\/?$/.exec(pattern);
    if (!match) {
      try {
        return new URL(pattern).origin === target.origin;
      } catch {
        return false;
      }
    }
    const [, scheme, host, port] = match;
    if (`${scheme}:` !== target.protocol || host.toLowerCase() !== target.hostname.toLowerCase())
      return false;
    if (port === '*') return true;
    const targetPort = target.port || (target.protocol === 'https:' ? '443' : '80');
    return (port ?? (scheme === 'https' ? '443' : '80')) === targetPort;
  });
}
