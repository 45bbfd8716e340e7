// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/start.ts';
import type { BackendClient } from '../src/core/backend/client';
import { fileDeviceToken } from '../src/device/file-device-token';
import { fetchPayslips } from '../src/selfservice/payslips/payslips-query';
import { demo } from '../testing/demo.ts';
import { serviceClient, signedIn, startDemoServer } from './test-support.ts';

// Push tokens and payslips as an employee's own token reaches them through the data API.

let server: RunningServer;
let service: SupabaseClient;
let a: SupabaseClient;
let b: SupabaseClient;
let norecord: SupabaseClient;

/**
 * Reads through the service client, so a row turns up whichever of the test accounts holds it. A
 * token without a row gives an empty array, which the refusal cases below compare with.
 */
async function rowsOf(token: string) {
  const { data, error } = await service
    .from('user_device_tokens')
    .select('user_id, platform')
    .eq('token', token);
  expect(error).toBeNull();
  return data;
}

/** The app's own filing call. */
const file = (client: SupabaseClient, userId: string, token: string, platform = 'android') =>
  fileDeviceToken(client as BackendClient, { user_id: userId, token, platform }).then(
    () => null,
    (error: { message: string }) => error.message,
  );

beforeAll(async () => {
  server = await startDemoServer();
  service = serviceClient(server);
  a = await signedIn(server, 'employee@demo.test');
  b = await signedIn(server, 'other@demo.test');
  norecord = await signedIn(server, 'norecord@demo.test');
});
// If the server failed to start, `server` is still undefined here; the optional call keeps that
// first error from being buried under a second one.
afterAll(async () => {
  await server?.close();
});
// The clients are signed in once for the whole file, while the data is put back before each test,
// so no case may count on rows left by an earlier one.
beforeEach(async () => {
  await server.reset();
});

describe('push tokens', () => {
  it('a token filed by a second account is no longer reachable by the first', async () => {
    expect(await file(a, demo.users.employee, 'handed-on-phone')).toBeNull();
    expect(await file(b, demo.users.other, 'handed-on-phone')).toBeNull();

    expect(await rowsOf('handed-on-phone')).toEqual([{ user_id: demo.users.other, platform: 'android' }]);
    // A row the account may not see is left out of the answer rather than reported as an error, so
    // losing the token shows as an empty list.
    const seenByA = await a.from('user_device_tokens').select('token').eq('token', 'handed-on-phone');
    expect(seenByA.data).toEqual([]);
    // Filing it again as the first account takes it back.
    expect(await file(a, demo.users.employee, 'handed-on-phone')).toBeNull();
    expect(await rowsOf('handed-on-phone')).toEqual([{ user_id: demo.users.employee, platform: 'android' }]);
  });

  it('a token filed again by its own account keeps one row', async () => {
    expect(await file(a, demo.users.employee, 'same-phone')).toBeNull();
    // The platform changes on the second filing, so the check below shows that the existing row
    // was updated and not merely that a duplicate was dropped.
    expect(await file(a, demo.users.employee, 'same-phone', 'ios')).toBeNull();
    expect(await rowsOf('same-phone')).toEqual([{ user_id: demo.users.employee, platform: 'ios' }]);
  });

  it('its own user removes a token, and nobody else can', async () => {
    expect(await file(a, demo.users.employee, 'phone-a')).toBeNull();
    expect(await file(b, demo.users.other, 'phone-b')).toBeNull();
    // With `.select()` the delete returns the rows it removed. A delete that reaches no row is no
    // error in the data API, so the proof is this empty list together with the row still being
    // there for the service client.
    const others = await a.from('user_device_tokens').delete().eq('token', 'phone-b').select();
    expect(others.data ?? []).toEqual([]);
    expect(await rowsOf('phone-b')).toHaveLength(1);
    const own = await a.from('user_device_tokens').delete().eq('token', 'phone-a');
    expect(own.error).toBeNull();
    expect(await rowsOf('phone-a')).toEqual([]);
  });

  it('an account without an employee record cannot file one', async () => {
    // The account files under its own user id, so the refusal cannot come from naming somebody
    // else's.
    expect(await file(norecord, demo.users.norecord, 'stray-phone')).not.toBeNull();
    expect(await rowsOf('stray-phone')).toEqual([]);
  });

  it.each([
    ['an empty platform', ''],
    ['a platform of 33 characters', 'x'.repeat(33)],
  ])('refuses %s', async (_case, platform) => {
    expect(await file(a, demo.users.employee, 'odd-phone', platform)).not.toBeNull();
    expect(await rowsOf('odd-phone')).toEqual([]);
  });

  it('keeps the 10 newest tokens of an account', async () => {
    // Each filing is awaited before the next, which makes the order of age certain: phone-1 is the
    // oldest and phone-12 the newest.
    for (let n = 1; n <= 12; n += 1) expect(await file(a, demo.users.employee, `phone-${n}`)).toBeNull();
    const { data } = await service
      .from('user_device_tokens')
      .select('token')
      .eq('user_id', demo.users.employee)
      .order('token');
    // `i` runs from 0 to 9, giving phone-3 to phone-12, so phone-1 and phone-2 must have gone.
    // Both sides are sorted as text, where phone-10 comes before phone-3.
    expect((data ?? []).map((row) => row.token).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `phone-${i + 3}`).sort(),
    );
  });
});

describe('payslips', () => {
  // The run of the newest demo payslip.
  const item = '22000000-0000-4000-8000-000000000001';
  const run = '21000000-0000-4000-8000-000000000001';

  it.each([
    ['draft', false],
    ['cancelled', false],
    ['approved', true],
    ['paid', true],
  ])('an item of a %s run is shown to its employee: %s', async (status, shown) => {
    expect((await service.from('payroll_runs').update({ status }).eq('id', run)).error).toBeNull();
    // The same rule is checked on two paths: a plain read of the table, which rests on the
    // database alone, and below it the query the app itself uses.
    const direct = await a.from('payroll_items').select('id').eq('id', item);
    expect(direct.data).toEqual(shown ? [{ id: item }] : []);
    const listed = await fetchPayslips(a as BackendClient, demo.employees.employee);
    // The list may hold payslips of other runs too, so the check looks for this one item and not
    // for an exact list.
    expect(listed.some((row) => row.id === item)).toBe(shown);
  });
});
