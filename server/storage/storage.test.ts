// @vitest-environment node
import { request } from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../start.ts';
import { clientFor, startFixtureServer } from '../test-helpers.ts';

/**
 * The first three bytes satisfy the JPEG signature check; the rest is filler that the tests
 * compare byte for byte.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
let server: RunningServer;
let ana: SupabaseClient;

// One server and one sign-in serve all the tests. The client is kept while the server is reset
// before each test, so a reset must leave this session usable.
beforeAll(async () => {
  server = await startFixtureServer();
  ana = clientFor(server);
  const { error } = await ana.auth.signInWithPassword({
    email: 'employee@demo.test',
    password: 'wagenest-demo',
  });
  if (error) throw error;
});
// The optional call matters when startup failed: server is then undefined, and a second error here
// would only add noise.
afterAll(() => server?.close());
beforeEach(() => server.reset());

/**
 * A function, because ana is not assigned until beforeAll has run.
 */
const bucket = () => ana.storage.from('internal-assets');

/** A request whose path is sent exactly as written, without the client's normalising. */
function rawPost(path: string, token: string): Promise<number> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path,
        headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      },
      (res) => {
        // Draining the unused body lets the response finish and frees its socket; only the status
        // is wanted.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(Buffer.from(JPEG));
  });
}

describe('storage', () => {
  it('uploads a photo and serves it publicly with its type and cache lifetime', async () => {
    const name = `attendance/selfie-in-abc-${Date.now()}.jpg`;
    // A Blob goes out as a multipart form, so this covers the form branch of readUpload, with the
    // cache lifetime as a form field.
    const { data, error } = await bucket().upload(name, new Blob([JPEG], { type: 'image/jpeg' }), {
      cacheControl: '3600',
      upsert: false,
    });
    expect(error).toBeNull();
    // The full path comes from the Key in the upload's answer, which joins bucket and name.
    expect(data).toMatchObject({ path: name, fullPath: `internal-assets/${name}` });
    const { publicUrl } = bucket().getPublicUrl(name).data;
    expect(publicUrl).toBe(`${server.url}/storage/v1/object/public/internal-assets/${name}`);
    const response = await fetch(publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
  });

  it('accepts a raw body with its content type and cache header', async () => {
    // A Buffer is sent as the plain request body, so type and cache lifetime travel as headers.
    const { error } = await bucket().upload('attendance/raw.jpg', Buffer.from(JPEG), {
      contentType: 'image/jpeg',
      cacheControl: '60',
    });
    expect(error).toBeNull();
    const response = await fetch(bucket().getPublicUrl('attendance/raw.jpg').data.publicUrl);
    // 60 differs from the 3600 fallback, so the value must have come from the request.
    expect(response.headers.get('cache-control')).toBe('max-age=60');
  });

  it('never overwrites an object', async () => {
    const first = new Blob([JPEG], { type: 'image/jpeg' });
    expect((await bucket().upload('attendance/once.jpg', first)).error).toBeNull();
    // These bytes also begin like a JPEG, so the type checks pass and the refusal has to come from
    // the unique bucket and name.
    const second = await bucket().upload(
      'attendance/once.jpg',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 9])], { type: 'image/jpeg' }),
    );
    // The code is a string because storageError writes the status into the body as text.
    expect(second.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    const served = await fetch(bucket().getPublicUrl('attendance/once.jpg').data.publicUrl);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  // Each row fails at a different stage. The big file is all zeros and so no JPEG either, but size
  // is checked before content, hence 413. The last row passes every check in the handler and is
  // refused by the database, whose 42501 becomes 403.
  it.each([
    [
      'over the bucket size limit',
      'attendance/big.jpg',
      new Blob([new Uint8Array(1_200_000)], { type: 'image/jpeg' }),
      '413',
    ],
    [
      'of a type the bucket refuses',
      'attendance/page.html',
      new Blob(['<script>1</script>'], { type: 'text/html' }),
      '415',
    ],
    ['outside the names the rules allow', 'elsewhere/x.jpg', new Blob([JPEG], { type: 'image/jpeg' }), '403'],
  ])('refuses a file %s and stores nothing', async (_name, path, file, statusCode) => {
    const { error } = await bucket().upload(path, file);
    expect(error).toMatchObject({ statusCode });
    // The write is checked from outside: a public read of the same path must find nothing.
    expect((await fetch(bucket().getPublicUrl(path).data.publicUrl)).status).toBe(404);
  });

  // The first three rows have a type that does not parse as a whole. The last two have a valid
  // type but bytes that fail the signature, one of them beginning as a PNG does.
  it.each([
    ['a second type after the image type', 'image/jpeg;,text/html', JPEG],
    ['a list of types', 'image/jpeg, text/html', JPEG],
    ['a parameter without a value', 'image/jpeg;', JPEG],
    ['an HTML body under the JPEG type', 'image/jpeg', new TextEncoder().encode('<script>alert(1)</script>')],
    ['a body that is not a JPEG', 'image/jpeg', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])],
  ])('refuses an upload with %s and stores nothing', async (_name, contentType, bytes) => {
    // Gives each row its own path: "image/jpeg;,text/html" has 21 characters and JPEG starts with
    // 255, so the first is "typed-21-255.jpg".
    const path = `attendance/typed-${contentType.length}-${bytes[0]}.jpg`;
    // Both forms are tried because readUpload takes the type from the request header for a raw
    // body and from the file part for a form.
    for (const file of [Buffer.from(bytes), new Blob([bytes], { type: contentType })]) {
      const { error } = await bucket().upload(path, file, { contentType });
      expect(error).toMatchObject({ statusCode: '415' });
    }
    const served = await fetch(bucket().getPublicUrl(path).data.publicUrl);
    expect(served.status).toBe(404);
  });

  // Upper case, a parameter and a quoted parameter after a space all parse, and all must be stored
  // as the bare lower-case type.
  it.each([['image/jpeg'], ['IMAGE/JPEG; charset=binary'], ['image/jpeg ; name="selfie.jpg"']])(
    'serves a photo uploaded as %s with the exact type image/jpeg',
    async (contentType) => {
      const { error } = await bucket().upload('attendance/exact.jpg', Buffer.from(JPEG), { contentType });
      expect(error).toBeNull();
      const served = await fetch(bucket().getPublicUrl('attendance/exact.jpg').data.publicUrl);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('refuses anonymous uploads', async () => {
    // A new client that has not signed in, so ana's session plays no part.
    const { error } = await clientFor(server)
      .storage.from('internal-assets')
      .upload('attendance/anon.jpg', new Blob([JPEG], { type: 'image/jpeg' }));
    expect(error).toMatchObject({ statusCode: '403' });
  });

  // The encoded rows matter as much as the plain ones: they turn into slashes, backslashes or
  // control characters only after splitPath decodes them.
  it.each([
    ['a parent segment', '/storage/v1/object/internal-assets/attendance/../x.jpg'],
    ['an encoded parent segment', '/storage/v1/object/internal-assets/attendance/..%2Fx.jpg'],
    ['a backslash', '/storage/v1/object/internal-assets/attendance%5Cx.jpg'],
    ['a NUL', '/storage/v1/object/internal-assets/attendance/x%00.jpg'],
    ['an empty segment', '/storage/v1/object/internal-assets/attendance//x.jpg'],
    ['a NUL in the bucket', '/storage/v1/object/internal%00assets/attendance/x.jpg'],
    ['a control character in the bucket', '/storage/v1/object/internal%01assets/attendance/x.jpg'],
  ])('refuses a path with %s', async (_name, path) => {
    // A valid token is needed because the caller is resolved before the path is split; without one
    // the answer would be about authorization instead of 400.
    const session = (await ana.auth.getSession()).data.session!;
    expect(await rawPost(path, session.access_token)).toBe(400);
  });

  // Reads split the path before querying, so a NUL is answered with 400 and never reaches
  // PostgreSQL, whose text values cannot hold one.
  it.each([
    ['a NUL in the bucket', 'public/internal%00assets/attendance/x.jpg'],
    ['a NUL in the name', 'public/internal-assets/attendance/x%00.jpg'],
    ['a NUL in the bucket, signed in', 'authenticated/%00/x.jpg'],
  ])('refuses a read with %s', async (_name, path) => {
    const session = (await ana.auth.getSession()).data.session!;
    const response = await fetch(`${server.url}/storage/v1/object/${path}`, {
      headers: { apikey: server.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    expect(response.status).toBe(400);
  });

  it('answers 404 for an unknown object or bucket', async () => {
    expect(
      (await fetch(`${server.url}/storage/v1/object/public/internal-assets/attendance/none.jpg`)).status,
    ).toBe(404);
    // An unknown bucket has no entry in the cached limits, so this 404 comes before any write is
    // tried.
    const { error } = await ana.storage
      .from('nope')
      .upload('a.jpg', new Blob([JPEG], { type: 'image/jpeg' }));
    expect(error).toMatchObject({ statusCode: '404' });
  });
});
