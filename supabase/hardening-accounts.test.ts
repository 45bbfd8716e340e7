// @vitest-environment node
import type { PGlite } from '@electric-sql/pglite';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../server/start.ts';
import { confirmSignup } from '../server/test-helpers.ts';
import { demo } from '../testing/demo.ts';
import { anonClient, loadDatabase, serviceClient, startDemoServer } from './test-support.ts';

// What an outsider can learn or change through sign-up and the anonymous register_employee: nothing
// about which addresses, records or codes exist, and nothing of someone else's registration.

const MISMATCH = 'Invalid Company ID Number or email. Please check both with your employer.';
const TOO_MANY = 'Too many registration attempts. Please try again in a few minutes.';
const PASSWORD = 'new-hire-pass-1';

let server: RunningServer;
let service: SupabaseClient;
let logged: string[] = [];

beforeAll(async () => {
  server = await startDemoServer();
  service = serviceClient(server);
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const linksFor = (email: string) =>
  logged
    .filter((line) => line.startsWith(`Confirm signup for ${email}: `))
    .map((line) => line.split(': ')[1]);

async function signUp(
  email: string,
  companyCode: string,
  fullName = 'Jose Miguel Garcia',
  password = PASSWORD,
) {
  return anonClient(server).auth.signUp({
    email,
    password,
    options: { data: { full_name: fullName, company_code: companyCode } },
  });
}

/** The anonymous call as the app makes it, answered as the raw HTTP response. */
function register(
  email: string,
  companyCode: string,
  fullName = 'Jose Miguel Garcia',
  extra: HeadersInit = {},
) {
  return fetch(`${server.url}/rest/v1/rpc/register_employee`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json', ...extra },
    body: JSON.stringify({ p_email: email, p_full_name: fullName, p_company_code: companyCode }),
  });
}

async function recordOf(employeeId: string) {
  const { data } = await service.from('employees').select('user_id').eq('id', employeeId).single();
  return data?.user_id ?? null;
}

describe('the anonymous register_employee', () => {
  it.each([
    ['a confirmed address', demo.emails.employee, 'DEMO01'],
    ['an address nobody signed up with', 'nobody@demo.test', 'DEMO01'],
    ['a roster address without an account', 'google.new@demo.test', 'DEMO01'],
    ['a code that does not exist', 'newhire@demo.test', 'NOPE99'],
    ["another company's code", 'newhire@demo.test', 'CEBU02'],
    ['an empty code', 'newhire@demo.test', ''],
  ])('answers %s with the same sentence as every other mismatch', async (_case, email, code) => {
    expect((await signUp('newhire@demo.test', 'DEMO01')).error).toBeNull();
    const answer = await register(email, code);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ success: false, error: MISMATCH });
  });

  it('answers 429 with Retry-After after 10 attempts for one address, whatever the code', async () => {
    for (let i = 0; i < 10; i++) expect((await register('newhire@demo.test', `GUESS${i}`)).status).toBe(200);
    const over = await register('newhire@demo.test', 'DEMO01');
    expect(over.status).toBe(429);
    const wait = Number(over.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(15 * 60);
    expect(await over.json()).toMatchObject({ message: TOO_MANY });
    // Other addresses from the same client still get an answer.
    expect((await register('other@demo.test', 'DEMO01')).status).toBe(200);
  });

  it('answers 429 after 30 attempts from one client, even with a forged forwarded address', async () => {
    for (let i = 0; i < 30; i++)
      expect(
        (await register(`guess${i}@demo.test`, 'DEMO01', 'x', { 'x-forwarded-for': `10.0.0.${i}` })).status,
      ).toBe(200);
    const over = await register('newhire@demo.test', 'DEMO01', 'x', { 'x-forwarded-for': '10.9.9.9' });
    expect(over.status).toBe(429);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it("cannot rewrite the name a new hire signed up with: the profile keeps the new hire's own", async () => {
    expect((await signUp('newhire@demo.test', 'DEMO01', 'Jose Miguel Garcia')).error).toBeNull();
    const attack = await register('newhire@demo.test', 'DEMO01', '<img src=x onerror=alert(1)> HACKED');
    expect(await attack.json()).toEqual({ success: true, error: null });
    const [link] = linksFor('newhire@demo.test');
    expect((await confirmSignup(link, PASSWORD)).status).toBe(200);
    const userId = await recordOf(demo.employees.newhire);
    const { data } = await service.from('profiles').select('full_name').eq('user_id', userId!).single();
    expect(data).toEqual({ full_name: 'Jose Miguel Garcia' });
  });
});

describe('sign-up', () => {
  it.each([
    ['a code that does not exist', 'newhire@demo.test', 'NOPE99'],
    ["another company's code", 'newhire@demo.test', 'CEBU02'],
    ['no code at all', 'newhire@demo.test', ''],
    ['an address on no roster', 'nobody@demo.test', 'DEMO01'],
    ['the address of an employee who has an account', demo.emails.employee, 'DEMO01'],
  ])('with %s creates nothing, sends nothing and answers the one sentence', async (_case, email, code) => {
    const { data, error } = await signUp(email, code);
    expect(error).toMatchObject({ status: 400, message: MISMATCH });
    expect(data.user).toBeNull();
    expect(linksFor(email)).toEqual([]);
    // Nothing was created: the right sign-up afterwards is the first and only one with a link.
    if (email === 'newhire@demo.test') {
      expect((await signUp(email, 'DEMO01')).error).toBeNull();
      expect(linksFor(email)).toHaveLength(1);
    }
  });

  it('keeps the hook out of reach of the data API, so it is no second way to ask', async () => {
    const event = { user: { email: 'newhire@demo.test', user_metadata: { company_code: 'DEMO01' } } };
    const { data, error } = await anonClient(server).rpc('hook_before_user_created', { event });
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });

  it('shares the per-address limit with register_employee: one rate-limited step', async () => {
    for (let i = 0; i < 10; i++)
      expect((await signUp('newhire@demo.test', `GUESS${i}`)).error?.status).toBe(400);
    expect((await signUp('newhire@demo.test', 'DEMO01')).error).toMatchObject({
      status: 429,
      message: TOO_MANY,
    });
    expect((await register('newhire@demo.test', 'DEMO01')).status).toBe(429);
    expect(linksFor('newhire@demo.test')).toEqual([]);
  });
});

describe('a sign-up made first by someone else', () => {
  it("does not stop the new hire's own registration, and the tie uses the new hire's own sign-up", async () => {
    expect(
      (await signUp('newhire@demo.test', 'DEMO01', 'Mallory Squatter', 'squatter-pass-1')).error,
    ).toBeNull();
    expect((await signUp('newhire@demo.test', 'DEMO01', 'Jose Miguel Garcia')).error).toBeNull();
    expect(await (await register('newhire@demo.test', 'DEMO01')).json()).toEqual({
      success: true,
      error: null,
    });
    const own = linksFor('newhire@demo.test')[1];
    expect((await confirmSignup(own, PASSWORD)).status).toBe(200);
    const userId = await recordOf(demo.employees.newhire);
    expect(userId).not.toBeNull();
    const { data } = await service.from('profiles').select('full_name').eq('user_id', userId!).single();
    expect(data).toEqual({ full_name: 'Jose Miguel Garcia' });
  });

  it('a confirmed new hire left without a record finishes the registration at sign-in with their own code', async () => {
    expect((await signUp('newhire@demo.test', 'DEMO01')).error).toBeNull();
    // The record is taken at the moment of confirmation, so the tie cannot be made then.
    await service.from('employees').update({ user_id: demo.users.noroles }).eq('id', demo.employees.newhire);
    expect((await confirmSignup(linksFor('newhire@demo.test')[0], PASSWORD)).status).toBe(200);
    await service.from('employees').update({ user_id: null }).eq('id', demo.employees.newhire);
    // Someone else's anonymous call for that address changes nothing now.
    expect(await (await register('newhire@demo.test', 'OTHER1', 'Someone Else')).json()).toEqual({
      success: false,
      error: MISMATCH,
    });

    const hire = anonClient(server);
    const { data, error } = await hire.auth.signInWithPassword({
      email: 'newhire@demo.test',
      password: PASSWORD,
    });
    expect(error).toBeNull();
    expect(await recordOf(demo.employees.newhire)).toBe(data.user!.id);
    const roles = await hire.from('user_roles').select('role');
    expect(roles.data).toEqual([{ role: 'employee' }]);
  });
});

describe('the registration window, on the bare database', () => {
  let db: PGlite;
  beforeAll(async () => {
    db = await loadDatabase();
  });
  afterAll(async () => {
    await db.close();
  });

  async function anonymousRegister(email: string): Promise<unknown> {
    await db.exec('begin; set local role anon');
    try {
      const { rows } = await db.query<{ result: unknown }>(
        `select register_employee($1, 'Jose Miguel Garcia', 'DEMO01') as result`,
        [email],
      );
      return rows[0].result;
    } finally {
      await db.exec('rollback');
    }
  }

  it.each([
    [
      'made 2 hours ago, newest sign-up a minute ago, registers',
      "now() - interval '2 hours'",
      "now() - interval '1 minute'",
      true,
    ],
    [
      'made 2 hours ago, newest sign-up 61 minutes ago, is refused',
      "now() - interval '2 hours'",
      "now() - interval '61 minutes'",
      false,
    ],
    ['made 59 minutes ago, never sent a link, registers', "now() - interval '59 minutes'", 'null', true],
  ])('runs from the newest sign-up: an account %s', async (_case, createdAt, sentAt, success) => {
    await db.exec(`delete from auth.users where email = 'newhire@demo.test';
      insert into auth.users (email, created_at, confirmation_sent_at)
      values ('newhire@demo.test', ${createdAt}, ${sentAt})`);
    expect(await anonymousRegister('newhire@demo.test')).toMatchObject({ success });
  });
});
