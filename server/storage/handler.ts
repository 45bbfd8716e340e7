/*
 * Answers storage requests: handleStorage picks an upload, a public read or a read as the caller
 * from the path and method, and splitPath checks the bucket and name before they reach SQL. Object
 * rows live in storage.objects and their bytes in storage.object_data. Uploads and the caller's
 * own reads touch the object row under the caller's settings first, and only then drop the role to
 * reach the bytes; that order is what makes the database policies count. Bucket limits are shared
 * by uploads to the same store and stay cached until forgetBuckets is called. Both reads end in
 * objectAnswer, which decides the headers.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { type Caller, CallerError, type TokenPolicy, callerSettings, resolveCaller } from '../caller.ts';
import { ApiError, isDatabaseError } from '../errors.ts';
import { type Answer, BodyTooLarge, answer, header, jsonAnswer, readBody } from '../http.ts';
import type { Store } from '../store.ts';

function storageError(status: number, error: string, message: string): ApiError {
  return new ApiError(status, { statusCode: String(status), error, message });
}

/**
 * Codes 0 to 31 and 127 count. Accented letters and emoji pass, since their first code unit is
 * above 127.
 */
function hasControlCharacter(value: string): boolean {
  return [...value].some((ch) => ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127);
}

/** Object names as the app writes them; anything that could walk out of a folder is refused. */
export function checkObjectName(name: string): void {
  // The '..' test looks anywhere in the name, so "a..b.jpg" is refused as well as a parent
  // segment. The split catches empty parts, as in "a//b" or a trailing slash. The message shows
  // control characters as '?', so they are not echoed back.
  if (
    name === '' ||
    name.length > 1024 ||
    name.includes('..') ||
    name.includes('\\') ||
    name.includes('\0') ||
    name.startsWith('/') ||
    name.split('/').some((part) => part === '' || part === '.') ||
    hasControlCharacter(name)
  )
    throw storageError(
      400,
      'InvalidKey',
      `Invalid key: ${[...name].map((ch) => (hasControlCharacter(ch) ? '?' : ch)).join('')}`,
    );
}

function splitPath(rest: string): { bucket: string; name: string } {
  let decoded: string[];
  try {
    // Splitting comes before decoding, so an encoded slash cannot move the border between bucket
    // and name. A malformed escape such as "%zz" makes decodeURIComponent throw, which becomes a
    // 400.
    decoded = rest.split('/').map((part) => decodeURIComponent(part));
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid key');
  }
  const [bucket, ...parts] = decoded;
  const name = parts.join('/');
  if (!bucket) throw storageError(400, 'InvalidBucket', 'Bucket name is missing');
  if (hasControlCharacter(bucket)) throw storageError(400, 'InvalidBucket', 'Invalid bucket name');
  // This must see the decoded, joined name: "attendance/..%2Fx.jpg" has become
  // "attendance/../x.jpg" by now and is refused. A path with a bucket alone gives an empty name,
  // refused here too.
  checkObjectName(name);
  return { bucket, name };
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
/**
 * Anchored at both ends, so each parameter must be complete: "image/jpeg; charset=binary" matches,
 * while "image/jpeg;" and "image/jpeg, text/html" do not. Group 1 is the bare type.
 */
const MEDIA_TYPE = new RegExp(
  `^\\s*(${TOKEN}/${TOKEN})((?:\\s*;\\s*${TOKEN}=(?:${TOKEN}|"(?:[^"\\\\]|\\\\.)*"))*)\\s*$`,
);

/** The type/subtype of a Content-Type value, lower case, or undefined when the whole value does not parse. */
export function mediaType(value: string): string | undefined {
  return MEDIA_TYPE.exec(value)?.[1].toLowerCase();
}

/** How each image type's bytes begin; a body that claims the type must begin so. */
const SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

/**
 * Types without a signature pass unchecked. A body shorter than its signature fails, because the
 * bytes past its end read as undefined.
 */
function startsAs(bytes: Buffer, type: string): boolean {
  const signature = SIGNATURES[type];
  return !signature || signature.every((byte, i) => bytes[i] === byte);
}

/** The type a stored object is served with: an image type exactly, anything else as bytes to download. */
function servedType(stored: string | undefined): string | undefined {
  // The stored value is parsed again when served, so the answer does not depend on what the upload
  // once accepted.
  const type = stored === undefined ? undefined : mediaType(stored);
  return type && type in SIGNATURES ? type : undefined;
}

/**
 * Expects a lower-case type, as mediaType gives it. A null or empty list allows every type.
 */
function mimeAllowed(type: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((pattern) => {
    const p = pattern.toLowerCase().trim();
    if (p.endsWith('/*')) return type.startsWith(p.slice(0, -1));
    return p === type;
  });
}

/**
 * The result is stored and later sent as a header, so free text must fit a narrow character set
 * without line breaks. "60" becomes "max-age=60", "no-cache" stays as it is, and anything else
 * falls back to an hour.
 */
function cacheControlFrom(value: string | undefined): string {
  if (!value) return 'max-age=3600';
  if (/^\d+$/.test(value)) return `max-age=${value}`;
  if (/^[A-Za-z0-9=, -]{1,100}$/.test(value)) return value;
  return 'max-age=3600';
}

interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

async function readUpload(req: IncomingMessage, body: Buffer): Promise<Upload> {
  const type = header(req, 'content-type') ?? '';
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      // Request is used only as a multipart parser and nothing is sent; the URL is there because
      // the constructor needs an absolute one. The original content type must be passed on, since
      // it carries the boundary.
      form = await new Request('http://local/upload', {
        method: 'POST',
        headers: { 'content-type': type },
        body: new Uint8Array(body),
      }).formData();
    } catch {
      throw storageError(400, 'InvalidRequest', 'The multipart body cannot be read');
    }
    let file: Blob | undefined;
    // The field name does not matter, and with several file parts the last one wins.
    for (const [, value] of form) if (typeof value !== 'string') file = value;
    if (!file) throw storageError(400, 'InvalidRequest', 'No file found in the request');
    const cache = form.get('cacheControl');
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: cacheControlFrom(typeof cache === 'string' ? cache : undefined),
    };
  }
  return {
    bytes: body,
    contentType: type || 'application/octet-stream',
    cacheControl: cacheControlFrom(header(req, 'cache-control')),
  };
}

/**
 * Missing credentials give 401 and other caller failures 403. Errors that are not a CallerError
 * pass through unchanged.
 */
function callerOrThrow(req: IncomingMessage, tokens: TokenPolicy): Caller {
  try {
    return resolveCaller(req, tokens);
  } catch (error) {
    if (error instanceof CallerError)
      throw storageError(
        error.reason === 'missing' ? 401 : 403,
        'Unauthorized',
        error.reason === 'expired' ? 'jwt expired' : error.message,
      );
    throw error;
  }
}

export async function handleStorage(
  store: Store,
  tokens: TokenPolicy,
  req: IncomingMessage,
  path: string,
): Promise<Answer> {
  const method = req.method ?? 'GET';
  const publicMatch = /^object\/public\/(.+)$/.exec(path);
  // Public reads are answered before the caller is resolved, so they need no token.
  if (publicMatch && (method === 'GET' || method === 'HEAD')) return servePublic(store, req, publicMatch[1]);
  const caller = callerOrThrow(req, tokens);
  // Must be tried before the general object pattern, which also matches this path and would take
  // "authenticated" for the bucket.
  const authenticatedMatch = /^object\/authenticated\/(.+)$/.exec(path);
  if (authenticatedMatch && (method === 'GET' || method === 'HEAD'))
    return serveOwn(store, caller, req, authenticatedMatch[1]);
  const objectMatch = /^object\/(.+)$/.exec(path);
  if (objectMatch && (method === 'POST' || method === 'PUT'))
    return upload(store, caller, req, objectMatch[1]);
  if (objectMatch && method === 'GET') return serveOwn(store, caller, req, objectMatch[1]);
  throw storageError(404, 'not_found', 'Route not found');
}

/**
 * The size limit is a string because the query casts it to text; null means the bucket sets no
 * limit.
 */
interface BucketLimits {
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

// The buckets come from the migrations, so they are read once a store is booted, not on every upload.
const bucketsByStore = new WeakMap<Store, Promise<Map<string, BucketLimits>>>();

function bucketLimits(store: Store): Promise<Map<string, BucketLimits>> {
  let found = bucketsByStore.get(store);
  if (!found) {
    found = store
      .query<BucketLimits & { id: string }>(
        'select id, file_size_limit::text, allowed_mime_types from storage.buckets',
      )
      .then(({ rows }) => new Map(rows.map(({ id, ...limits }) => [id, limits])));
    // A failed read is not kept: the next upload asks again.
    found.catch(() => bucketsByStore.delete(store));
    // The promise is cached rather than its result, so uploads arriving together share one query.
    // The catch above only clears the cache: the promise returned here still rejects for those
    // waiting on it.
    bucketsByStore.set(store, found);
  }
  return found;
}

/** After the store is wiped and booted again, its buckets are read again. */
export function forgetBuckets(store: Store): void {
  bucketsByStore.delete(store);
}

/**
 * Every check on path, size, type and content runs before the transaction opens, so a refusal
 * there leaves the database untouched.
 */
async function upload(store: Store, caller: Caller, req: IncomingMessage, rest: string): Promise<Answer> {
  const { bucket, name } = splitPath(rest);
  let body: Buffer;
  try {
    body = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLarge)
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    throw error;
  }
  const file = await readUpload(req, body);
  // Only the insert branch reads this; PUT takes the update branch instead.
  const upsert = method(req) === 'PUT' || header(req, 'x-upsert') === 'true';
  const limits = (await bucketLimits(store)).get(bucket);
  if (!limits) throw storageError(404, 'Bucket not found', 'Bucket not found');
  // Measures the file itself, not the multipart body around it. A file exactly at the limit
  // passes.
  if (limits.file_size_limit !== null && file.bytes.length > Number(limits.file_size_limit))
    throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  // The parsed type, not a prefix: "image/jpeg;,text/html" is no JPEG, whatever it starts with.
  const baseType = mediaType(file.contentType);
  if (!baseType || !mimeAllowed(baseType, limits.allowed_mime_types))
    throw storageError(
      415,
      'invalid_mime_type',
      `mime type ${baseType ?? file.contentType.replace(/[^\x20-\x7e]/g, '?')} is not supported`,
    );
  if (!startsAs(file.bytes, baseType))
    throw storageError(415, 'invalid_mime_type', `The file's content is not ${baseType}`);

  // The quotes are part of the stored value, so objectAnswer can send it and compare it without
  // adding them.
  const etag = `"${createHash('md5').update(file.bytes).digest('hex')}"`;
  // Saved as JSON and read back by objectAnswer. Storing the parsed type drops parameters:
  // "IMAGE/JPEG; charset=binary" is kept as "image/jpeg".
  const metadata = {
    eTag: etag,
    size: file.bytes.length,
    mimetype: baseType,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: file.bytes.length,
    httpStatusCode: 200,
  };
  const owner =
    caller.role === 'authenticated' && typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
  try {
    const id = await store.transaction(
      async (sql) => {
        let written: Promise<unknown>;
        if (method(req) === 'PUT') {
          // Awaited, unlike the insert, because the row count decides whether to go on. Zero rows
          // means the object is missing or the policies hide it from this caller.
          const updated = await sql.query(
            `update storage.objects set metadata = $3::jsonb, owner = $4::uuid, updated_at = now()
            where bucket_id = $1 and name = $2`,
            [bucket, name, JSON.stringify(metadata), owner],
          );
          if (updated.rowCount === 0) throw storageError(404, 'not_found', 'Object not found');
          written = Promise.resolve();
        } else {
          // Not waited for: the statements behind it go out in the same round trip, and fail if it does.
          written = sql.query(
            `insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1::uuid, $2, $3, $4::uuid, $5::jsonb)` +
              (upsert
                ? ` on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, updated_at = now()`
                : ''),
            [randomUUID(), bucket, name, owner, JSON.stringify(metadata)],
          );
        }
        // The bytes are the service's own business: written as the owner once the caller's row passed the policies.
        const asOwner = sql.query(
          `select set_config('role', 'none', true), set_config('request.jwt.claims', '', true)`,
        );
        // The row just written names the object these bytes belong to.
        const stored = sql.query<{ id: string }>(
          `insert into storage.object_data (object_id, bytes)
             select id, $3::bytea from storage.objects where bucket_id = $1 and name = $2
             on conflict (object_id) do update set bytes = excluded.bytes
           returning object_id::text as id`,
          [bucket, name, new Uint8Array(file.bytes)],
        );
        // The first failure is the one answered: those behind it only say the transaction was aborted.
        asOwner.catch(() => undefined);
        // If the awaited write below rejects, these two promises are never awaited, and without
        // handlers their rejections would go unhandled. The awaits still see the original
        // failures.
        stored.catch(() => undefined);
        await written;
        await asOwner;
        const { rows } = await stored;
        // On an upsert over an existing object this is the id the row already had, not the fresh
        // UUID, because the bytes are stored under the id looked up by bucket and name.
        return rows[0].id;
      },
      { settings: callerSettings(caller) },
    );
    return jsonAnswer(200, { Id: id, Key: `${bucket}/${name}` });
  } catch (error) {
    // PostgreSQL codes become storage answers: 23505 is a unique violation, 42501 a refused
    // privilege or policy, 23503 a broken foreign key. The 404 thrown for a missing PUT target is
    // no database error and leaves as it is.
    if (isDatabaseError(error)) {
      if (error.code === '23505') throw storageError(409, 'Duplicate', 'The resource already exists');
      if (error.code === '42501')
        throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
      if (error.code === '23503') throw storageError(404, 'Bucket not found', 'Bucket not found');
      throw storageError(400, 'InvalidRequest', error.message);
    }
    throw error;
  }
}

function method(req: IncomingMessage): string {
  return req.method ?? 'GET';
}

interface StoredObject {
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string };
  bytes: Uint8Array;
}

function objectAnswer(req: IncomingMessage, object: StoredObject): Answer {
  const bytes = Buffer.from(object.bytes);
  const type = servedType(object.metadata.mimetype);
  // Only known image types are shown in place; the rest is sent as an attachment. The last two
  // headers stop a browser from guessing another type or running content as a page.
  const headers: Record<string, string> = {
    'content-type': type ?? 'application/octet-stream',
    ...(type ? {} : { 'content-disposition': 'attachment' }),
    'cache-control': object.metadata.cacheControl ?? 'no-cache',
    'content-length': String(bytes.length),
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  };
  if (object.metadata.eTag) headers.etag = object.metadata.eTag;
  if (object.metadata.lastModified)
    headers['last-modified'] = new Date(object.metadata.lastModified).toUTCString();
  // A match needs the same quoted string, and the 304 then carries no body.
  if (object.metadata.eTag && header(req, 'if-none-match') === object.metadata.eTag) {
    return answer(304, undefined, { etag: object.metadata.eTag, 'cache-control': headers['cache-control'] });
  }
  return answer(200, bytes, headers);
}

async function servePublic(store: Store, req: IncomingMessage, rest: string): Promise<Answer> {
  const { bucket, name } = splitPath(rest);
  // No caller settings apply here, so the join on b.public is what keeps private buckets out.
  // Their objects give the same 404 as missing ones.
  const { rows } = await store.query<StoredObject>(
    `select o.metadata, d.bytes from storage.objects o
       join storage.buckets b on b.id = o.bucket_id and b.public
       join storage.object_data d on d.object_id = o.id
      where o.bucket_id = $1 and o.name = $2`,
    [bucket, name],
  );
  if (rows.length === 0) throw storageError(404, 'not_found', 'Object not found');
  return objectAnswer(req, rows[0]);
}

async function serveOwn(store: Store, caller: Caller, req: IncomingMessage, rest: string): Promise<Answer> {
  const { bucket, name } = splitPath(rest);
  const object = await store.transaction(
    async (sql) => {
      const visible = await sql.query<{ id: string }>(
        'select id::text from storage.objects where bucket_id = $1 and name = $2',
        [bucket, name],
      );
      if (visible.rows.length === 0) return undefined;
      // Runs only after the caller's own query found the row; moved earlier, the visibility check
      // would no longer run under the caller's role. The change lasts until the transaction ends.
      await sql.query(`select set_config('role', 'none', true)`);
      const { rows } = await sql.query<StoredObject>(
        `select o.metadata, d.bytes from storage.objects o join storage.object_data d on d.object_id = o.id where o.id = $1::uuid`,
        [visible.rows[0].id],
      );
      return rows[0];
    },
    { settings: callerSettings(caller) },
  );
  // A hidden object, a missing one and a row without bytes all end here, so the answer does not
  // tell them apart.
  if (!object) throw storageError(404, 'not_found', 'Object not found');
  return objectAnswer(req, object);
}
