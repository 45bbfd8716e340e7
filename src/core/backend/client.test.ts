import { afterEach, expect, it, vi } from 'vitest';
import { isOnline } from '../offline/connection';
import { createBackendClient } from './client';
import { createServerClock } from './server-clock';

// The storage code is fetched on first use; here the first fetch of it fails, as it can on a dropped link.
let failNextLoad = true;
vi.mock('@supabase/storage-js', async (load) => {
  const real = await load<typeof import('@supabase/storage-js')>();
  return {
    get StorageClient() {
      if (failNextLoad) {
        failNextLoad = false;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return real.StorageClient;
    },
  };
});

afterEach(() => vi.unstubAllGlobals());

it('stores a file through the backend once its code is in, after a first load that failed', async () => {
  const sent: Request[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Request(input, init));
      return Response.json({ Key: 'internal-assets/a/b.jpg', Id: '1' });
    }),
  );
  const client = createBackendClient('http://backend.test', 'anon-key');
  const bucket = client.storage.from('internal-assets');

  await expect(bucket.upload('a/b.jpg', new Uint8Array([1]))).rejects.toThrow('Failed to fetch');
  const { error } = await bucket.upload('a/b.jpg', new Uint8Array([1]), { contentType: 'image/jpeg' });

  expect(error).toBeNull();
  const uploads = sent.filter((request) => request.url.includes('/storage/'));
  expect(uploads.map((request) => [request.method, request.url])).toEqual([
    ['POST', 'http://backend.test/storage/v1/object/internal-assets/a/b.jpg'],
  ]);
  // Before sign-in, the anon key stands in for the user's token.
  expect(uploads[0].headers.get('authorization')).toBe('Bearer anon-key');
  expect(uploads[0].headers.get('apikey')).toBe('anon-key');
  expect((await bucket.getPublicUrl('a/b.jpg')).data.publicUrl).toBe(
    'http://backend.test/storage/v1/object/public/internal-assets/a/b.jpg',
  );
});

it('getting ready for a write asks the backend, so one that gives no answer puts the app offline, and never fails', async () => {
  const sent: Request[] = [];
  let answer = false;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Request(input, init));
      if (!answer) throw new TypeError('Failed to fetch');
      return Response.json({});
    }),
  );
  const client = createBackendClient('http://backend.test', 'anon-key');

  await expect(client.ready?.()).resolves.toBeUndefined();
  expect(sent.map((request) => [request.method, request.url])).toEqual([
    ['GET', 'http://backend.test/auth/v1/health'],
  ]);
  expect(sent[0].headers.get('apikey')).toBe('anon-key');
  expect(isOnline()).toBe(false);

  answer = true;
  await client.ready?.();
  expect(isOnline()).toBe(true);
});

it.each([
  ['a read', (client: ReturnType<typeof createBackendClient>) => client.from('employees').select('id')],
  [
    'a procedure',
    (client: ReturnType<typeof createBackendClient>) => client.rpc('record_kept_punch', {} as never),
  ],
  ['the sign-in service', (client: ReturnType<typeof createBackendClient>) => client.auth.getUser('token')],
])('the server’s time is heard from %s’s answer, not only from a kept punch’s', async (_, ask) => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Response.json({}, { headers: { date: 'Sat, 02 Jan 2027 00:00:07 GMT' } })),
  );
  const clock = createServerClock({ phoneNow: () => Date.parse('2027-01-01T22:00:00.000Z') });
  await ask(createBackendClient('http://backend.test', 'anon-key', clock));
  expect(clock.saved()).toEqual({
    serverTime: Date.parse('2027-01-02T00:00:07.000Z'),
    phoneTime: Date.parse('2027-01-01T22:00:00.000Z'),
  });
});
