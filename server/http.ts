import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { ApiError } from './errors.ts';

export const BODY_LIMIT = 6 * 1024 * 1024;

/** What every handler returns; `respond` is the one place that writes it out. */
export interface Answer {
  status: number;
  body?: string | Buffer;
  headers: Record<string, string>;
}

export class BodyTooLarge extends Error {}

export async function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) {
    req.resume();
    throw new BodyTooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) {
      req.resume();
      throw new BodyTooLarge();
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Deeper JSON than any request needs; past a few hundred thousand levels stringifying it overflows the stack. */
export const MAX_JSON_DEPTH = 32;

export class JsonBodyError extends Error {
  constructor(readonly reason: 'depth' | 'syntax') {
    super(reason === 'depth' ? `nesting deeper than ${MAX_JSON_DEPTH} levels` : 'invalid JSON');
  }
}

function nestsTooDeep(text: string, limit: number): boolean {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '[' || ch === '{') {
      if (++depth > limit) return true;
    } else if (ch === ']' || ch === '}') depth--;
  }
  return false;
}

/** The one JSON reader of request bodies: the depth is scanned before parsing. */
export function parseJson(text: string): unknown {
  if (nestsTooDeep(text, MAX_JSON_DEPTH)) throw new JsonBodyError('depth');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonBodyError('syntax');
  }
}

const gzipAsync = promisify(gzip);

const ALLOWED_HEADERS =
  'apikey, authorization, x-client-info, content-type, prefer, accept-profile, content-profile, x-upsert, cache-control, range, x-supabase-api-version, x-metadata, x-retry-count';

/** Chromium keeps a preflight for at most two hours; asking for more is ignored. */
export const PREFLIGHT_MAX_AGE_SECONDS = 7200;

/** Answers above this many bytes go out gzipped when the caller accepts it. */
export const GZIP_THRESHOLD = 1024;

/** Any page served from this machine (the dev server, a preview, the native shell) may call. */
export function isLocalOrigin(origin: string): boolean {
  return /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?|capacitor:\/\/localhost)$/.test(origin);
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !isLocalOrigin(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    // Date: a punch kept offline carries the server's time as the page last read it.
    'access-control-expose-headers':
      'content-range, x-supabase-api-version, content-length, etag, retry-after, date',
    vary: 'Origin',
  };
}

export function preflight(): Answer {
  return {
    status: 204,
    headers: {
      'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      'access-control-allow-headers': ALLOWED_HEADERS,
      'access-control-max-age': String(PREFLIGHT_MAX_AGE_SECONDS),
    },
  };
}

export function answer(status: number, body?: string | Buffer, headers: Record<string, string> = {}): Answer {
  return { status, body, headers };
}

export function jsonAnswer(status: number, value: unknown, headers: Record<string, string> = {}): Answer {
  return answer(status, JSON.stringify(value), {
    'content-type': 'application/json; charset=utf-8',
    ...headers,
  });
}

export function errorAnswer(error: ApiError): Answer {
  return jsonAnswer(error.status, error.body, error.headers);
}

function compressible(type: string | undefined): boolean {
  return !!type && /^(application\/(json|vnd\.pgrst\.[\w.+-]+)|text\/)/i.test(type);
}

/** Writes an answer: CORS for local pages, gzip for larger JSON and text, no body for HEAD. */
export async function respond(req: IncomingMessage, res: ServerResponse, result: Answer): Promise<void> {
  const headers: Record<string, string> = { ...corsHeaders(req), ...result.headers };
  let body = result.body;
  const size = body === undefined ? 0 : Buffer.byteLength(body);
  if (
    size > GZIP_THRESHOLD &&
    compressible(headers['content-type']) &&
    /\bgzip\b/i.test(header(req, 'accept-encoding') ?? '')
  ) {
    // Off the event thread: a large answer must not hold up /health.
    body = await gzipAsync(body!);
    headers['content-encoding'] = 'gzip';
    headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
    delete headers['content-length'];
  }
  res.writeHead(result.status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function bearer(req: IncomingMessage): string | undefined {
  const value = header(req, 'authorization');
  const match = value ? /^Bearer\s+(.+)$/i.exec(value.trim()) : null;
  return match?.[1];
}

function ipv6Groups(address: string): string[] | undefined {
  const [head, tail, ...more] = address.split('::');
  if (more.length > 0) return undefined;
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  const groups = [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right];
  return groups.length === 8 ? groups.map((group) => group.replace(/^0+(?=.)/, '')) : undefined;
}

/**
 * The client a socket address stands for, as limits count it: every 127.x.y.z (and ::1) is this one
 * machine, and an IPv6 host owns its whole /64, so neither can pose as a crowd of clients. The result
 * is an address or a network in the notation Postgres reads as inet.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  let value = address.toLowerCase();
  if (value.startsWith('::ffff:') && value.includes('.')) value = value.slice('::ffff:'.length);
  if (value.startsWith('127.') || value === '::1') return '127.0.0.1';
  if (!value.includes(':')) return value;
  const groups = ipv6Groups(value.split('%')[0]);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : value;
}

interface Tracked {
  busy: boolean;
}

/**
 * Open connections per client. Past the cap the client's oldest connection without a request in
 * progress (idle, or still sending its headers) makes room; when every one is mid-request the new one
 * is refused. Idle half-sent requests from one client then cannot use up the server's open files.
 */
export function capConnections(server: Server, perClient: number): void {
  const open = new Map<string, Map<Socket, Tracked>>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    let sockets = open.get(key);
    if (!sockets) open.set(key, (sockets = new Map()));
    if (sockets.size >= perClient) {
      const spare = [...sockets].find(([, tracked]) => !tracked.busy)?.[0];
      if (!spare) {
        socket.destroy();
        return;
      }
      spare.destroy();
      sockets.delete(spare);
    }
    const own = sockets;
    own.set(socket, { busy: false });
    socket.once('close', () => {
      own.delete(socket);
      if (own.size === 0 && open.get(key) === own) open.delete(key);
    });
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const tracked = open.get(clientKey(req.socket.remoteAddress))?.get(req.socket);
    if (!tracked) return;
    tracked.busy = true;
    res.once('close', () => {
      tracked.busy = false;
    });
  });
}
