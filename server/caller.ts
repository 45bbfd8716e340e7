import type { IncomingMessage } from 'node:http';
import { bearer, header } from './http.ts';
import { type Claims, JwtError, verifyJwt } from './jwt.ts';
import type { Sql } from './store.ts';

export type Role = 'anon' | 'authenticated' | 'service_role';
const ROLES = new Set<string>(['anon', 'authenticated', 'service_role']);

export interface Caller {
  role: Role;
  claims: Claims;
}

export class CallerError extends Error {
  constructor(
    message: string,
    readonly reason: 'missing' | 'invalid' | 'expired' | 'role',
  ) {
    super(message);
  }
}

/** The role and claims of a request, from the Bearer token, else the apikey. Both must verify. */
export function resolveCaller(req: IncomingMessage, secret: string): Caller {
  const apikey = header(req, 'apikey');
  const token = bearer(req);
  if (!apikey && !token) throw new CallerError('No API key found in request', 'missing');
  let claims: Claims | undefined;
  for (const value of [apikey, token]) {
    if (!value) continue;
    try {
      claims = verifyJwt(value, secret);
    } catch (error) {
      if (error instanceof JwtError)
        throw new CallerError(
          error.reason === 'expired' ? 'JWT expired' : error.message,
          error.reason === 'expired' ? 'expired' : 'invalid',
        );
      throw error;
    }
  }
  const role = claims?.role;
  if (typeof role !== 'string' || !ROLES.has(role))
    throw new CallerError('JWT role is not allowed here', 'role');
  return { role: role as Role, claims: claims! };
}

/** Makes the rest of the transaction run as the caller, so that grants and row-level security decide. */
export async function actAs(sql: Sql, caller: Caller): Promise<void> {
  await sql.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
    caller.role,
    JSON.stringify(caller.claims),
  ]);
}
