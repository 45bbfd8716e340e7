// @vitest-environment node
import type { PGlite } from '@electric-sql/pglite';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signJwt } from '../server/jwt.ts';
import {
  DEFAULT_GOOGLE_CLIENT_ID,
  DEFAULT_GOOGLE_ISSUER_SECRET,
  GOOGLE_TEST_ISSUER,
} from '../server/settings.ts';
import type { RunningServer } from '../server/start.ts';
import { clientFor, confirmSignup } from '../server/test-helpers.ts';
import { demo } from '../testing/demo.ts';
import {
  anonClient,
  demoPassword,
  loadDatabase,
  serviceClient,
  signedIn,
  startDemoServer,
} from './test-support.ts';

// register_employee and link_google_employee tie an account to the employee record with its email
// in the company with that code, once, and answer {success, error} without internal detail.

type Refusal = [label: string, email: string, code: string, message: RegExp];

/** The one answer to an anonymous caller for every kind of mismatch. */
const MISMATCH = /^Invalid Company ID Number or email\./;

/**
 * Each string is tried both as a code and as an email. `%` and `DEMO01%` would match the demo
 * company if the lookup treated its input as a LIKE pattern, and the quoted ones would change the
 * statement if the input were spliced into it. A refusal with unchanged rows shows the text was
 * handled as plain data.
 */
const SQL_TEXT = ["DEMO01' OR '1'='1", "'; update employees set user_id = null; --", 'DEMO01%', '%'];

/**
 * One server is started for the whole file and reset before each test, so a test may sign up users
 * and tie records without tidying up.
 */
let server: RunningServer;
let service: SupabaseClient;
/**
 * Console lines of the current test. The spy looks this variable up at each call, so swapping in a
 * new array in beforeEach is enough to drop the previous test's links.
 */
let logged: string[] = [];

/**
 * Signs a Google-style identity token locally and trades it for a session, so no request to Google
 * is needed. The issuer, audience and signing secret come from the server's own settings and have
 * to agree with what it checks. `sub` is built from the email, so the same email gives the same
 * Google identity on each call.
 */
async function googleClient(email: string, name = 'Google Tester'): Promise<SupabaseClient> {
  // JWT times are in seconds while Date.now() gives milliseconds. The token is valid for 600
  // seconds, ten minutes from now.
  const now = Math.floor(Date.now() / 1000);
  const token = signJwt(
    {
      iss: GOOGLE_TEST_ISSUER,
      aud: DEFAULT_GOOGLE_CLIENT_ID,
      sub: `google-${email}`,
      email,
      email_verified: true,
      name,
      iat: now,
      exp: now + 600,
    },
    DEFAULT_GOOGLE_ISSUER_SECRET,
  );
  const client = clientFor(server);
  const { error } = await client.auth.signInWithIdToken({ provider: 'google', token });
  // Fails here with the cause, so a broken sign-in doesn't show up later as a puzzling refusal
  // from the procedure under test.
  if (error) throw new Error(`Google sign-in as ${email} failed: ${error.message}`);
  return client;
}

/**
 * Creates an unconfirmed account and returns its user id. The null session is part of the check:
 * signing up alone must not sign anyone in. The password is demoPassword, which confirmSignup has
 * to repeat later for the account to become active.
 */
async function signUp(email: string, fullName: string): Promise<string> {
  const { data, error } = await anonClient(server).auth.signUp({
    email,
    password: demoPassword,
    options: { data: { full_name: fullName, company_code: 'DEMO01' } },
  });
  expect(error).toBeNull();
  expect(data.session).toBeNull();
  return data.user!.id;
}

/**
 * Snapshot of which account each employee record is tied to. The fixed order by id lets two
 * snapshots be compared with toEqual; without it equal data could come back in another order and
 * fail the test.
 */
async function employeeRows() {
  const { data } = await service.from('employees').select('id, user_id').order('id');
  return data;
}

/**
 * Reads through the service client instead of the user's own, so roles can be checked for accounts
 * that have no session yet. A user without roles gives an empty array.
 */
async function rolesOf(userId: string) {
  const { data } = await service.from('user_roles').select('role').eq('user_id', userId);
  return (data ?? []).map((row) => row.role);
}

beforeAll(async () => {
  server = await startDemoServer();
  service = serviceClient(server);
});
afterAll(async () => {
  // The optional call matters when startDemoServer failed: `server` is then still undefined, and a
  // second error here would hide the first.
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
  // Sign-up confirmation links go to the console; keep them for the test instead.
  logged = [];
  // The arguments are joined with spaces into one string, because the link patterns below expect
  // the label, the address and the link on a single line.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.join(' '));
  });
});
afterEach(() => {
  // Gives console.log back after each test; beforeEach installs a new spy for the next one.
  vi.restoreAllMocks();
});

describe('register_employee', () => {
  it('ties a fresh sign-up to its record, and the confirmed account then signs in as that employee', async () => {
    // The sign-up has to come first: register_employee refuses an email that has no new account,
    // as the refusal table below shows.
    const userId = await signUp('newhire@demo.test', 'Jose Miguel Garcia');
    const { data, error } = await anonClient(server).rpc('register_employee', {
      p_email: 'newhire@demo.test',
      p_full_name: 'Jose Miguel Garcia',
      p_company_code: 'DEMO01',
    });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true, error: null });
    // Nothing is tied before the address is confirmed by whoever chose the password.
    expect(await rolesOf(userId)).toEqual([]);
    // Success was already reported above, yet the record must still be free. The tie and the role
    // appear after confirmation, not after the call.
    expect((await employeeRows())?.find((row) => row.id === demo.employees.newhire)?.user_id).toBeNull();

    // Takes the link out of the captured console output. Lines that don't match give undefined,
    // and find(Boolean) skips them to reach the first real link.
    const link = logged
      .map((line) => /Confirm signup for newhire@demo\.test: (\S+)/.exec(line)?.[1])
      .find(Boolean);
    expect(link).toBeDefined();
    // Confirming takes the link and the sign-up password together. This is the step that ties the
    // record and grants the role checked next.
    expect((await confirmSignup(link!, demoPassword)).status).toBe(200);
    expect(await rolesOf(userId)).toEqual(['employee']);
    const hire = await signedIn(server, 'newhire@demo.test');
    const profile = await hire.from('profiles').select('*').eq('user_id', userId).single();
    expect(profile.data).toMatchObject({ full_name: 'Jose Miguel Garcia', email: 'newhire@demo.test' });
    // Read with the new employee's own session, so it also shows that a confirmed account can see
    // its record and the branch joined to it.
    const record = await hire.from('employees').select('*, branches(*)').eq('user_id', userId).single();
    expect(record.data).toMatchObject({
      id: demo.employees.newhire,
      branches: { name: 'Ortigas Satellite' },
    });
  });

  // The code is sent as `demo01` for `DEMO01`, and the email also differs in case from the one
  // signed up, so both comparisons have to ignore case.
  it('accepts the code in any letter case', async () => {
    await signUp('newhire@demo.test', 'Jose Miguel Garcia');
    const { data } = await anonClient(server).rpc('register_employee', {
      p_email: 'NewHire@demo.test',
      p_full_name: 'Jose Miguel Garcia',
      p_company_code: 'demo01',
    });
    expect(data).toEqual({ success: true, error: null });
  });

  // Each row holds the label for the title, the email, the code and the pattern the message must
  // match. Where the code is valid but the pair doesn't fit, the full MISMATCH opening is
  // required, so the answer doesn't tell an anonymous caller whether the account, the record or
  // the company was at fault.
  it.each<Refusal>([
    ['a wrong code', 'newhire@demo.test', 'NOPE99', /Company ID/],
    ['an empty code', 'newhire@demo.test', '', /Company ID/],
    ['the code of another company', 'newhire@demo.test', 'CEBU02', MISMATCH],
    ['an email without a new account', 'google.new@demo.test', 'DEMO01', MISMATCH],
    ['a confirmed account', 'employee@demo.test', 'DEMO01', MISMATCH],
    ['an empty email', '', 'DEMO01', /email/],
    ...SQL_TEXT.map((code): Refusal => [
      `SQL text as code: ${code}`,
      'newhire@demo.test',
      code,
      /Company ID/,
    ]),
    ...SQL_TEXT.map((email): Refusal => [`SQL text as email: ${email}`, email, 'DEMO01', MISMATCH]),
  ])('refuses %s, changing nothing', async (_case, email, code, message) => {
    // Every row runs with a pending new-hire account in place. A wrong code is therefore refused
    // because of the code, and not because the account is absent.
    const userId = await signUp('newhire@demo.test', 'Jose Miguel Garcia');
    // Taken after the sign-up, so the comparison below covers the refused call alone.
    const before = await employeeRows();
    const { data, error } = await anonClient(server).rpc('register_employee', {
      p_email: email,
      p_full_name: 'Someone',
      p_company_code: code,
    });
    // A refusal is a normal answer: it arrives in `data` with success false, while `error` stays
    // null. Callers have to look at both.
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: false, error: expect.stringMatching(message) });
    expect(await employeeRows()).toEqual(before);
    expect(await rolesOf(userId)).toEqual([]);
  });

  // The wording depends on who asks. An anonymous repeat gets the general mismatch message, while
  // the signed-in owner of the record is told it is already linked. Neither call may add a second
  // role.
  it('refuses a second registration of the same record once the first is confirmed', async () => {
    const userId = await signUp('newhire@demo.test', 'Jose Miguel Garcia');
    const args = {
      p_email: 'newhire@demo.test',
      p_full_name: 'Jose Miguel Garcia',
      p_company_code: 'DEMO01',
    };
    expect((await anonClient(server).rpc('register_employee', args)).data).toMatchObject({ success: true });
    // The link must be confirmed before the repeat, since an unconfirmed registration doesn't yet
    // occupy the record.
    const link = logged.map((line) => /Confirm signup for \S+: (\S+)/.exec(line)?.[1]).find(Boolean);
    expect((await confirmSignup(link!, demoPassword)).status).toBe(200);
    const again = await anonClient(server).rpc('register_employee', args);
    expect(again.data).toEqual({ success: false, error: expect.stringMatching(MISMATCH) });
    const signedInAgain = await (await signedIn(server, 'newhire@demo.test')).rpc('register_employee', args);
    expect(signedInAgain.data).toEqual({ success: false, error: expect.stringMatching(/already linked/) });
    expect(await rolesOf(userId)).toEqual(['employee']);
  });

  // With a session, the email in the arguments must be the session's own. The second half repeats
  // the call from the same client with its own email, which shows that the first refusal came from
  // the email and doesn't block a correct attempt.
  it('lets a signed-in caller register only their own email', async () => {
    const stranger = await googleClient('google.new@demo.test');
    const before = await employeeRows();
    const wrong = await stranger.rpc('register_employee', {
      p_email: 'newhire@demo.test',
      p_full_name: 'Not Me',
      p_company_code: 'DEMO01',
    });
    expect(wrong.data).toEqual({ success: false, error: expect.stringMatching(/does not match/) });
    expect(await employeeRows()).toEqual(before);

    // The full name sent here differs from the token's name, and the call still succeeds: the
    // match rests on email and code.
    const right = await stranger.rpc('register_employee', {
      p_email: 'google.new@demo.test',
      p_full_name: 'Kristine Mae Villanueva',
      p_company_code: 'DEMO01',
    });
    expect(right.data).toEqual({ success: true, error: null });
  });

  // The arguments all fit the employee's record, so the existing link is the one reason left to
  // refuse. The role list must stay at a single entry.
  it('refuses an already linked employee', async () => {
    const employee = await signedIn(server, 'employee@demo.test');
    const { data } = await employee.rpc('register_employee', {
      p_email: 'employee@demo.test',
      p_full_name: 'Maria Cristina Reyes',
      p_company_code: 'DEMO01',
    });
    expect(data).toEqual({ success: false, error: expect.stringMatching(/already linked/) });
    expect(await rolesOf(demo.users.employee)).toEqual(['employee']);
  });
});

describe("signing up first with someone else's address", () => {
  // Collects the confirmation links logged for one address, oldest first. Callers rely on that
  // order to tell the first sign-up's link from the second's.
  const linkFor = (email: string) =>
    logged
      .map((line) => new RegExp(`Confirm signup for ${email.replace('.', '\\.')}: (\\S+)`).exec(line)?.[1])
      .filter(Boolean) as string[];

  // Runs the app's two steps, sign-up and then registration, and expects the same outcome each
  // time. Called twice for one address with different passwords, it must not reveal to the second
  // caller that somebody signed up before.
  async function signUpAndRegister(email: string, password: string, fullName: string) {
    const { data, error } = await anonClient(server).auth.signUp({
      email,
      password,
      options: { data: { full_name: fullName, company_code: 'DEMO01' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    const registered = await anonClient(server).rpc('register_employee', {
      p_email: email,
      p_full_name: fullName,
      p_company_code: 'DEMO01',
    });
    // The app's flow is unchanged for both: the sign-up screen reports success.
    expect(registered.data).toEqual({ success: true, error: null });
  }

  // Returns the whole result instead of throwing, because the tests need the error code as often
  // as the signed-in user.
  async function signInWith(email: string, password: string) {
    return anonClient(server).auth.signInWithPassword({ email, password });
  }

  // The last column picks which of the two e-mails the owner opens. Both must end the same way:
  // what decides is the password given at confirmation, not the age of the link.
  it.each<[string, string, string, 'own' | 'first']>([
    ['a new hire, confirming from their own e-mail', 'newhire@demo.test', demo.employees.newhire, 'own'],
    [
      'an employee who never made an account, confirming from the first e-mail',
      'google.new@demo.test',
      demo.employees.googleNew,
      'first',
    ],
  ])('cannot take over %s', async (_case, email, employeeId, which) => {
    await signUpAndRegister(email, 'attacker-pass-1', 'Mallory Attacker');
    expect((await employeeRows())?.find((row) => row.id === employeeId)?.user_id).toBeNull();
    // `email_not_confirmed` rather than `invalid_credentials` means the first password is on
    // record at this point but can't open a session.
    expect((await signInWith(email, 'attacker-pass-1')).error?.code).toBe('email_not_confirmed');

    await signUpAndRegister(email, 'owner-pass-1', 'Real Owner');
    // Two sign-ups give two links. The first belongs to the sign-up with the other password, yet
    // it is still usable together with the owner's password.
    const [first, own] = linkFor(email);
    const confirmed = await confirmSignup(which === 'own' ? own : first, 'owner-pass-1');
    expect(confirmed.status).toBe(200);

    const attacker = await signInWith(email, 'attacker-pass-1');
    // The code has changed from the earlier check: after confirmation the first password is no
    // longer accepted at all.
    expect(attacker.error).toMatchObject({ code: 'invalid_credentials' });
    const owner = await signInWith(email, 'owner-pass-1');
    expect(owner.error).toBeNull();
    const record = await service.from('employees').select('user_id').eq('id', employeeId).single();
    // Being able to sign in isn't enough; the employee record must point to the very account that
    // the owner's password opens.
    expect(record.data?.user_id).toBe(owner.data.user?.id);
  });

  it("never switches on the first sign-up's password from the owner's mailbox", async () => {
    await signUpAndRegister('newhire@demo.test', 'attacker-pass-1', 'Mallory Attacker');
    // With one sign-up there is one link, so the first element is the one tied to the first
    // password.
    const [link] = linkFor('newhire@demo.test');
    // The owner opens the unasked-for e-mail; without the attacker's password it confirms nothing.
    expect((await confirmSignup(link, 'owner-guess-1')).status).toBe(400);
    // The failed confirmation must leave the account as it was: still unconfirmed, with the
    // employee record still free.
    expect((await signInWith('newhire@demo.test', 'attacker-pass-1')).error?.code).toBe(
      'email_not_confirmed',
    );
    expect((await employeeRows())?.find((row) => row.id === demo.employees.newhire)?.user_id).toBeNull();
  });
});

describe('link_google_employee', () => {
  // Google sign-in gives a session at once, so there is no confirmation step here: the role list
  // is empty before the call and holds `employee` right after it.
  it('links a Google account to its record and grants the employee role', async () => {
    const google = await googleClient('google.new@demo.test', 'Kristine Villanueva');
    const userId = (await google.auth.getUser()).data.user!.id;
    expect((await google.from('user_roles').select('role').eq('user_id', userId)).data).toEqual([]);

    const { data, error } = await google.rpc('link_google_employee', { p_company_code: 'DEMO01' });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true, error: null });

    expect((await google.from('user_roles').select('role').eq('user_id', userId)).data).toEqual([
      { role: 'employee' },
    ]);
    const profile = await google.from('profiles').select('*').eq('user_id', userId).single();
    // The profile keeps the name from the Google token, while the employee record below keeps its
    // own first name. Linking doesn't overwrite one with the other.
    expect(profile.data).toMatchObject({ full_name: 'Kristine Villanueva', email: 'google.new@demo.test' });
    const record = await google.from('employees').select('*, branches(*)').eq('user_id', userId).single();
    expect(record.data).toMatchObject({ id: demo.employees.googleNew, first_name: 'Kristine Mae' });

    // The same call a second time is refused and leaves one role, so a double click in the app
    // can't grant it twice.
    const again = await google.rpc('link_google_employee', { p_company_code: 'DEMO01' });
    expect(again.data).toEqual({ success: false, error: expect.stringMatching(/already linked/) });
    expect(await rolesOf(userId)).toEqual(['employee']);
  });

  // These callers are signed in, so a valid code without a fitting record gets its own message,
  // where an anonymous register_employee call would get the general one.
  it.each<Refusal>([
    ['a wrong code', 'google.new@demo.test', 'NOPE99', /Company ID/],
    ['the code of another company', 'google.new@demo.test', 'CEBU02', /No employee record/],
    ['an account without a record', 'google.stranger@demo.test', 'DEMO01', /No employee record/],
    ...SQL_TEXT.map((code): Refusal => [`SQL text: ${code}`, 'google.new@demo.test', code, /Company ID/]),
  ])('refuses %s, changing nothing', async (_case, email, code, message) => {
    const google = await googleClient(email);
    const userId = (await google.auth.getUser()).data.user!.id;
    const before = await employeeRows();
    const { data, error } = await google.rpc('link_google_employee', { p_company_code: code });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: false, error: expect.stringMatching(message) });
    expect(await employeeRows()).toEqual(before);
    expect(await rolesOf(userId)).toEqual([]);
  });

  it('refuses a record already linked to another account', async () => {
    // Ties the record to another account directly through the service client, which skips the
    // procedure and therefore grants no role. The last check relies on that: the role list of that
    // account must still be empty.
    const taken = await service
      .from('employees')
      .update({ user_id: demo.users.noroles })
      .eq('id', demo.employees.googleNew);
    expect(taken.error).toBeNull();
    const google = await googleClient('google.new@demo.test');
    const { data } = await google.rpc('link_google_employee', { p_company_code: 'DEMO01' });
    expect(data).toEqual({
      success: false,
      error: expect.stringMatching(/already linked to another account/),
    });
    expect(await rolesOf(demo.users.noroles)).toEqual([]);
  });

  it('refuses an employee who is already linked', async () => {
    const employee = await signedIn(server, 'employee@demo.test');
    const { data } = await employee.rpc('link_google_employee', { p_company_code: 'DEMO01' });
    expect(data).toEqual({ success: false, error: expect.stringMatching(/already linked/) });
  });

  it('refuses anonymous callers', async () => {
    const before = await employeeRows();
    const { data, error } = await anonClient(server).rpc('link_google_employee', {
      p_company_code: 'DEMO01',
    });
    // Two kinds of refusal are accepted: the call may be rejected outright, or it may answer with
    // success false. In both cases the rows must stay as they were.
    if (!error) expect(data).toMatchObject({ success: false });
    expect(await employeeRows()).toEqual(before);
  });
});

// Talks to the database without the server, because these cases need accounts with a chosen age
// and confirmation state. The tests share one database with no reset between them, so each has to
// put its own account row in place.
describe('on the bare database', () => {
  let db: PGlite;
  beforeAll(async () => {
    db = await loadDatabase();
  });
  afterAll(async () => {
    await db.close();
  });

  // Calls the procedure as the `anon` role inside a transaction that is always rolled back. `set
  // local` ends with the transaction, so the role goes back by itself, and a successful
  // registration leaves nothing behind for the next call.
  async function anonymousRegister(email: string): Promise<unknown> {
    await db.exec('begin; set local role anon');
    try {
      const { rows } = await db.query<{ result: unknown }>(
        `select register_employee($1, 'Jose Miguel Garcia', 'DEMO01') as result`,
        [email],
      );
      return rows[0].result;
    } finally {
      // Runs even when the query throws. Without it the connection would stay in a failed
      // transaction as `anon`, and the following tests would break.
      await db.exec('rollback');
    }
  }

  // Checks both sides of the one-hour limit on the same row: at 61 minutes it is refused, at 59
  // accepted. Since created_at is all that changes in between, age must be the cause.
  it('refuses an unconfirmed account older than an hour', async () => {
    await db.exec(
      `insert into auth.users (email, created_at) values ('newhire@demo.test', now() - interval '61 minutes')`,
    );
    expect(await anonymousRegister('newhire@demo.test')).toMatchObject({ success: false });
    await db.exec(
      `update auth.users set created_at = now() - interval '59 minutes' where email = 'newhire@demo.test'`,
    );
    expect(await anonymousRegister('newhire@demo.test')).toMatchObject({ success: true });
  });

  // The age and confirmation columns are SQL expressions, not values. They are placed in the
  // statement as text so the database evaluates now() itself.
  it.each([
    ['an unconfirmed account a minute old', "now() - interval '1 minute'", 'null', true],
    ['an unconfirmed account 61 minutes old', "now() - interval '61 minutes'", 'null', false],
    // The time window alone would let this one through: only the confirmation refuses it.
    ['a confirmed account a minute old', "now() - interval '1 minute'", 'now()', false],
  ])('anonymously, with %s, registers: %s', async (_case, createdAt, confirmedAt, success) => {
    // Removes the row left by an earlier test first, as the tests share this database.
    await db.exec(`delete from auth.users where email = 'newhire@demo.test';
      insert into auth.users (email, created_at, email_confirmed_at)
      values ('newhire@demo.test', ${createdAt}, ${confirmedAt})`);
    expect(await anonymousRegister('newhire@demo.test')).toMatchObject({ success });
  });

  it('answers with a plain message when something inside fails', async () => {
    // Makes a write inside the procedure fail with a recognisable text. The trigger is created
    // outside any transaction and nothing drops it, so later registrations on this database would
    // fail as well; keep this test last in the block.
    await db.exec(`
      delete from auth.users where email = 'newhire@demo.test';
      insert into auth.users (email) values ('newhire@demo.test');
      create function pg_temp.fail() returns trigger language plpgsql as
        $$ begin raise exception 'internal detail: constraint xyz on secret_table'; end $$;
      create trigger fail before insert on private.registration_attempts for each row execute function pg_temp.fail();`);
    const result = await anonymousRegister('newhire@demo.test');
    // The wording is left open on purpose of the check: any string will do, as long as none of the
    // fragments from the raised exception appears in the answer.
    expect(result).toEqual({ success: false, error: expect.any(String) });
    expect(JSON.stringify(result)).not.toMatch(/internal|secret|xyz/);
    const [linked] = (
      await db.query<{ user_id: string | null }>(
        `select user_id from employees where email = 'newhire@demo.test'`,
      )
    ).rows;
    expect(linked.user_id).toBeNull();
  });
});
