import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown>;

/** Issuer of the anon and service keys; session tokens carry the auth route's own address instead. */
export const KEY_ISSUER = 'wagenest-local';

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
    readonly reason: 'malformed' | 'signature' | 'expired' | 'claims',
  ) {
    super(message);
  }
}

export interface ExpectedClaims {
  /** The issuer the token must name. */
  issuer?: string;
  /** A value the token's aud (a text or a list) must hold. */
  audience?: string;
}

/** Tokens whose signature has been checked, by secret: a client sends the same one with every request. */
const verified = new Map<string, Map<string, Claims>>();
/** Past this many, the remembered tokens are forgotten at once; checking one again only costs its HMAC. */
const REMEMBERED_TOKENS = 10_000;

/** The claims of a token signed with secret, its signature checked once; its time is checked by the caller. */
function signedClaims(token: string, secret: string): Claims {
  let known = verified.get(secret);
  const claims = known?.get(token);
  if (claims) return claims;
  const payload = Object.freeze(decodeSigned(token, secret));
  if (!known || known.size >= REMEMBERED_TOKENS) {
    if (!known && verified.size >= 4) verified.clear();
    known = new Map();
    verified.set(secret, known);
  }
  known.set(token, payload);
  return payload;
}

/** The one check of every token this server meets: shape, HS256 signature, time, then issuer and audience. */
export function verifyJwt(
  token: string,
  secret: string,
  expected: ExpectedClaims = {},
  nowSeconds = Math.floor(Date.now() / 1000),
): Claims {
  const payload = signedClaims(token, secret);
  if (payload.exp !== undefined && (typeof payload.exp !== 'number' || payload.exp <= nowSeconds))
    throw new JwtError('JWT expired', 'expired');
  if (typeof payload.nbf === 'number' && payload.nbf > nowSeconds + 30)
    throw new JwtError('JWT not yet valid', 'expired');
  if (expected.issuer !== undefined && payload.iss !== expected.issuer)
    throw new JwtError('JWT issuer is not this server', 'claims');
  if (expected.audience !== undefined) {
    const audience = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
    if (!audience.includes(expected.audience)) throw new JwtError('JWT audience is not accepted', 'claims');
  }
  return payload;
}

/** Shape, algorithm and HS256 signature; a token that fails is never remembered. */
function decodeSigned(token: string, secret: string): Claims {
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
  const expectedSignature = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expectedSignature.length || !timingSafeEqual(given, expectedSignature))
    throw new JwtError('JWSInvalidSignature', 'signature');
  return payload;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function apiKeys(secret: string): { anonKey: string; serviceKey: string } {
  return {
    anonKey: signJwt({ role: 'anon', iss: KEY_ISSUER }, secret),
    serviceKey: signJwt({ role: 'service_role', iss: KEY_ISSUER }, secret),
  };
}
