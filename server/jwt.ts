import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown>;

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

/** HS256 with the header {"alg":"HS256","typ":"JWT"} and the payload's keys in the order given. */
export function signJwt(payload: Claims, secret: string): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(payload));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

export class JwtError extends Error {
  constructor(
    message: string,
    readonly reason: 'malformed' | 'signature' | 'expired',
  ) {
    super(message);
  }
}

export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): Claims {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]*$/.test(part)))
    throw new JwtError('Expected 3 parts in JWT; got ' + parts.length, 'malformed');
  let header: unknown;
  let payload: unknown;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('JWT cannot be decoded', 'malformed');
  }
  if (!isObject(header) || header.alg !== 'HS256')
    throw new JwtError('Wrong or unsupported encoding algorithm', 'signature');
  if (!isObject(payload)) throw new JwtError('JWT claims are not an object', 'malformed');
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    throw new JwtError('JWSInvalidSignature', 'signature');
  if (payload.exp !== undefined && (typeof payload.exp !== 'number' || payload.exp <= nowSeconds))
    throw new JwtError('JWT expired', 'expired');
  if (typeof payload.nbf === 'number' && payload.nbf > nowSeconds + 30)
    throw new JwtError('JWT not yet valid', 'expired');
  return payload;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function apiKeys(secret: string): { anonKey: string; serviceKey: string } {
  return {
    anonKey: signJwt({ role: 'anon', iss: 'wagenest-local' }, secret),
    serviceKey: signJwt({ role: 'service_role', iss: 'wagenest-local' }, secret),
  };
}
