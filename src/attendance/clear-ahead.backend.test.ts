// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start.ts';
import { selfieStored, todayRows } from '../../testing/attendance-backend.ts';
import { demo, fixAt, places } from '../../testing/demo.ts';
import { demoPassword, serviceClient, startDemoServer } from '../../supabase/test-support.ts';
import { createBackendClient, type BackendClient } from '../core/backend/client';
import { clearClockWritesAhead } from './clear-ahead';
import { clockIn, type ClockInInput } from './clock-in';
import { clockOut } from './clock-out';

// Clearing the clock writes ahead, against the local backend: it must clear the very requests the clock
// action then sends, and write nothing itself.

const PHOTO = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]).toString('base64')}`;
const employee = { id: demo.employees.employee, company_id: demo.companies.demo };

/**
 * One request as the fetch spy saw it. Headers are kept by name only, since the comparison is
 * about which headers go out and not what they hold.
 */
interface Sent {
  method: string;
  url: string;
  headers: string[];
}

let server: RunningServer;
let client: BackendClient;
let service: BackendClient;
/**
 * Shared by the fetch spy, which appends to it, and `sentDuring`, which swaps in a new array
 * before each measured piece of work.
 */
let sent: Sent[] = [];

const rows = () => todayRows(service, employee.id);
const stored = (kind: 'in' | 'out', at: Date) => selfieStored(server.url, kind, employee.id, at);

/**
 * `photoAt` is optional in the picked type, so the set-up clock-in can pass `photo: null` alone.
 */
function atMakati(photo: Pick<ClockInInput, 'photo' | 'photoAt'>): ClockInInput {
  return {
    employee,
    branch: null,
    position: fixAt(places.makati),
    officialBusiness: false,
    justification: '',
    ...photo,
  };
}

/** What went out while `work` ran, reads of the session aside. */
async function sentDuring(work: () => Promise<unknown>): Promise<Sent[]> {
  // Starts a fresh list, so requests made by the test's own set-up, such as the clock-in that
  // precedes a clock-out, are not counted.
  sent = [];
  await work();
  return sent.filter((s) => !s.url.includes('/auth/v1/'));
}

beforeAll(async () => {
  server = await startDemoServer();
  client = createBackendClient(server.url, server.anonKey);
  const { error } = await client.auth.signInWithPassword({
    email: 'employee@demo.test',
    password: demoPassword,
  });
  expect(error).toBeNull();
  service = serviceClient(server) as BackendClient;
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
  // Taken before the spy goes in: calling `globalThis.fetch` from inside the mock would call the
  // mock again. The reset above has already run, so its traffic is not recorded either.
  const send = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Folds the different ways of calling fetch into one shape, with the method filled in, the
    // address absolute and the header names in lower case. The call itself still goes out with its
    // first arguments.
    const request = new Request(input, init);
    sent.push({
      method: request.method,
      url: request.url,
      headers: [...request.headers.keys()].sort(),
    });
    return send(input, init);
  });
});
// Puts the real fetch back; otherwise the next `beforeEach` would capture the spy as `send`.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('clearing the clock writes ahead', () => {
  it.each(['in', 'out'] as const)(
    'for a clock-%s, sends OPTIONS to the addresses and with the headers the action then writes with, and writes nothing',
    async (kind) => {
      // A clock-out needs an open row to close. It is made without a photo, so the only selfie
      // that could turn up later is the one under test.
      const open = kind === 'out' ? (await clockIn(client, atMakati({ photo: null }))).row : null;
      const before = await rows();
      // Five seconds in the past, so the camera's time and the sending time cannot be mistaken for
      // each other: a photo named by the sending time would not be found under `photoAt`.
      const photoAt = new Date(Date.now() - 5_000);

      const ahead = await sentDuring(() =>
        clearClockWritesAhead(client, { employeeId: employee.id, record: open, photoAt }),
      );
      expect(ahead.map((s) => s.method)).toEqual(['OPTIONS', 'OPTIONS']);
      expect(await rows()).toEqual(before);
      expect(await stored(kind, photoAt)).toBe(false);

      const written = await sentDuring(() =>
        kind === 'in'
          ? clockIn(client, atMakati({ photo: PHOTO, photoAt }))
          : clockOut(client, { record: open, employee, photo: PHOTO, photoAt }),
      );
      // This order is fixed, unlike the clearing: the action awaits the upload before it inserts
      // (POST) or updates (PATCH) the row.
      expect(written.map((s) => s.method)).toEqual(['POST', kind === 'in' ? 'POST' : 'PATCH']);
      // Cleared side by side, so in no set order.
      const requests = (list: Sent[]) =>
        list.map(({ url, headers }) => ({ url, headers })).sort((a, b) => a.url.localeCompare(b.url));
      // Methods are left out because they differ by design, OPTIONS against POST or PATCH. Address
      // and header names must agree exactly, or the real write would not be the request that was
      // cleared.
      expect(requests(ahead)).toEqual(requests(written));
      // The photo carries the time the camera opened, not the time it was sent.
      expect(await stored(kind, photoAt)).toBe(true);
    },
  );

  it('does nothing for a client it did not make', async () => {
    const fake = { storage: {}, from: () => undefined } as unknown as BackendClient;
    const ahead = await sentDuring(() =>
      clearClockWritesAhead(fake, { employeeId: employee.id, record: null, photoAt: new Date() }),
    );
    expect(ahead).toEqual([]);
  });

  it('never fails, with the backend out of reach', async () => {
    // Relies on nothing listening on this local port, so each connection attempt fails.
    const unreachable = createBackendClient('http://127.0.0.1:9', server.anonKey);
    await expect(
      clearClockWritesAhead(unreachable, { employeeId: employee.id, record: null, photoAt: new Date() }),
    ).resolves.toBeUndefined();
  });
});
