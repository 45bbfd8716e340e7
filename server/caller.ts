import type { IncomingMessage } from 'node:http';
import { bearer, header } from './http.ts';
import { type Claims, JwtError, KEY_ISSUER, verifyJwt } from './jwt.ts';

export type Role = 'anon' | 'authenticated' | 'service_role';
const ROLES = new Set<string>(['anon', 'authenticated', 'service_role']);

export interface Caller {
  role: Role;
  claims: Claims;
}

/** What a token must satisfy here: our signing secret, and our own issuer for session tokens. */
export interface TokenPolicy {
  secret: string;
  /** Issuer of session tokens, the auth route's address (known once the server listens). */
  issuer(): string;
}

export class CallerError extends Error {
  constructor(
    message: string,
    readonly reason: 'missing' | 'invalid' | 'expired' | 'role',
  ) {
    super(message);
  }
}

/** The one verifier of API keys and session tokens, for the data API, auth and storage alike. */
export function verifyToken(value: string, policy: TokenPolicy): Caller {
  let claims: Claims;
  try {
    claims = verifyJwt(value, policy.secret);
  } catch (error) {
    if (error instanceof JwtError)
      throw new CallerError(
        error.reason === 'expired' ? 'JWT expired' : error.message,
        error.reason === 'expired' ? 'expired' : 'invalid',
      );
    throw error;
  }
  const role = claims.role;
  if (typeof role !== 'string' || !ROLES.has(role))
    throw new CallerError('JWT role is not allowed here', 'role');
  // A session token names this server and its audience; a key names the key issuer. Nothing else passes.
  const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  const fits =
    role === 'authenticated'
      ? claims.iss === policy.issuer() && audience.includes('authenticated')
      : claims.iss === KEY_ISSUER;
  if (!fits) throw new CallerError('JWT issuer or audience is not accepted', 'invalid');
  return { role: role as Role, claims };
}

/** The role and claims of a request, from the Bearer token, else the apikey. Both must verify. */
export function resolveCaller(req: IncomingMessage, policy: TokenPolicy): Caller {
  const apikey = header(req, 'apikey');
  const token = bearer(req);
  if (!apikey && !token) throw new CallerError('No API key found in request', 'missing');
  let caller: Caller | undefined;
  for (const value of [apikey, token]) if (value) caller = verifyToken(value, policy);
  return caller!;
}

/** A verified token's claims are one frozen object, kept as long as the token is remembered: written out once. */
const claimsTexts = new WeakMap<Claims, string>();

function claimsText(claims: Claims): string {
  let text = claimsTexts.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    if (Object.isFrozen(claims)) claimsTexts.set(claims, text);
  }
  return text;
}

/**
 * The settings that make a transaction run as the caller, so that grants and row-level security decide, with the
 * role's own time-out as a login as that role would have it.
 */
export function callerSettings(caller: Caller, statementTimeout?: string): [string, string][] {
  const settings: [string, string][] = [
    ['role', caller.role],
    ['request.jwt.claims', claimsText(caller.claims)],
  ];
  if (statementTimeout) settings.push(['statement_timeout', statementTimeout]);
  return settings;
}
