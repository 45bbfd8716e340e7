// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/start.ts';
import { demo, places, utcDay } from '../testing/demo.ts';
import { anonClient, jpegBytes, serviceClient, signedIn, startDemoServer } from './test-support.ts';

// Who reaches which rows: employee A (DEMO01), employee B of another company, the DEMO01 admin, and
// anonymous callers. Every refused write must leave the data as it was.

type Actor = 'a' | 'b' | 'admin' | 'anon';
/**
 * How a table is divided among the signed-in actors: the column that ties a row to its owner, and
 * the value each actor must match. Null means the actor must see no rows at all; 'all' means
 * everyone sees the whole table. Anonymous callers have their own tests and are left out.
 */
type Scope = { column: string; value: Record<Exclude<Actor, 'anon'>, string | null> } | 'all';

/**
 * One server serves the whole file, so rows written by one test are still there for the next.
 * Several tests below depend on that order.
 */
let server: RunningServer;
/**
 * Signs in with the service role, which row-level security does not restrict. It prepares rows and
 * supplies the true contents that the actors' views are compared with.
 */
let service: SupabaseClient;
/**
 * Filled in beforeAll, after the case tables below have been built. That is why a case names its
 * actor and the client is looked up inside the test.
 */
const clients = {} as Record<Actor, SupabaseClient>;

/**
 * Builds the scope for a table keyed by user, employee or company. For example, own('company_id',
 * 'companies') gives A the demo company, B the other one and the admin null. The admin has a value
 * for user-keyed tables alone, so the employee- and company-keyed tables must look empty to that
 * account.
 */
const own = (column: string, key: 'users' | 'employees' | 'companies'): Scope => ({
  column,
  value: {
    a:
      key === 'companies'
        ? demo.companies.demo
        : key === 'users'
          ? demo.users.employee
          : demo.employees.employee,
    b: key === 'companies' ? demo.companies.other : key === 'users' ? demo.users.other : demo.employees.other,
    admin: key === 'users' ? demo.users.admin : null,
  },
});

/**
 * The expected read access, table by table. Employees are keyed by user_id, so A sees her own
 * record but not a coworker's in the same company. A companies row is visible to its owner, the
 * admin, and not to the employees who work there.
 */
const tables: [string, Scope][] = [
  ['profiles', own('user_id', 'users')],
  ['user_roles', own('user_id', 'users')],
  ['companies', { column: 'owner_id', value: { a: null, b: null, admin: demo.users.admin } }],
  ['employees', own('user_id', 'users')],
  ['branches', own('company_id', 'companies')],
  ['departments', own('company_id', 'companies')],
  ['positions', own('company_id', 'companies')],
  ['shifts', own('company_id', 'companies')],
  ['leave_types', own('company_id', 'companies')],
  ['employee_shifts', own('employee_id', 'employees')],
  ['attendance_records', own('employee_id', 'employees')],
  ['leave_balances', own('employee_id', 'employees')],
  ['leave_requests', own('employee_id', 'employees')],
  ['employee_loans', own('employee_id', 'employees')],
  ['payroll_items', own('employee_id', 'employees')],
  ['payroll_runs', own('company_id', 'companies')],
  ['payroll_periods', own('company_id', 'companies')],
  ['user_device_tokens', own('user_id', 'users')],
  ['app_versions', 'all'],
];

/**
 * Returns either the error or the ids this client can see, narrowed by the scope if one is given.
 * The ids are sorted, so two lists can be compared whatever order the server answers in.
 */
async function ids(client: SupabaseClient, table: string, scope?: { column: string; value: string }) {
  let query = client.from(table).select('id');
  if (scope) query = query.eq(scope.column, scope.value);
  const { data, error } = await query;
  if (error) return { error };
  return { ids: (data ?? []).map((row: { id: string }) => row.id).sort() };
}

/**
 * Reads through the service client, so that a change to rows the actor cannot see is noticed too.
 * The order by id makes two snapshots comparable. A failed read has to throw: null before and null
 * after would otherwise pass as an unchanged table.
 */
async function snapshot(table: string): Promise<unknown[]> {
  const { data, error } = await service.from(table).select('*').order('id');
  if (error) throw new Error(error.message);
  return data;
}

/** Rows are listed before the photos exist: '$aIn' and the like stand for their addresses. */
function withPhotos(row: Record<string, unknown>): Record<string, unknown> {
  // Example: '$bIn' loses its first character and becomes photos.bIn; values without the leading
  // dollar sign pass through. It has to be called inside a test, because the addresses are still
  // empty while the cases are being listed.
  return Object.fromEntries(
    Object.entries(row).map(([key, value]) => [
      key,
      typeof value === 'string' && value.startsWith('$')
        ? photos[value.slice(1) as keyof typeof photos]
        : value,
    ]),
  );
}

/** Runs a write that must be refused; it must fail or touch nothing, and the table must stay as it was. */
async function refused(table: string, write: () => PromiseLike<{ error: unknown; data?: unknown }>) {
  // The write comes in as a function so that this snapshot is taken before it starts.
  const before = await snapshot(table);
  const { error, data } = await write();
  // Row-level security often refuses an update or delete by matching no rows, which is not an
  // error. An empty result therefore counts as refused. An insert without a select returns null
  // data, and there the snapshot below decides.
  if (!error) expect(data ?? []).toEqual([]);
  // Whole rows are compared, so a single changed column is caught as well as an added or missing
  // row.
  expect(await snapshot(table)).toEqual(before);
}

/** Public addresses of real photos: A's own clock-in and clock-out, and B's clock-in. */
const photos = { aIn: '', aOut: '', bIn: '', aTracked: '' };

/**
 * Uploads a real image as the given actor and returns its name in the bucket and its public
 * address. The name ends in the current milliseconds followed by 1 for a clock-in or 2 for a
 * clock-out, so it stays all digits and differs between the two kinds. A failed upload fails the
 * setup, and with it the file.
 */
async function uploadPhoto(actor: Actor, kind: 'in' | 'out', employeeId: string): Promise<[string, string]> {
  const name = `attendance/selfie-${kind}-${employeeId}-${Date.now()}${kind === 'in' ? 1 : 2}.jpg`;
  const { error } = await clients[actor].storage
    .from('internal-assets')
    .upload(name, jpegBytes(), { cacheControl: '3600', contentType: 'image/jpeg' });
  expect(error).toBeNull();
  return [name, clients[actor].storage.from('internal-assets').getPublicUrl(name).data.publicUrl];
}

// The order is needed: the clients need the running server, and the photos need signed-in clients,
// as each employee uploads under their own id.
beforeAll(async () => {
  server = await startDemoServer();
  service = serviceClient(server);
  clients.a = await signedIn(server, 'employee@demo.test');
  clients.b = await signedIn(server, 'other@demo.test');
  clients.admin = await signedIn(server, 'admin@demo.test');
  clients.anon = anonClient(server);
  const [aInName, aIn] = await uploadPhoto('a', 'in', demo.employees.employee);
  photos.aIn = aIn;
  // The path of A's real clock-in photo under a foreign host, so that nothing but the host is
  // wrong with it.
  photos.aTracked = `https://tracker.example/storage/v1/object/public/internal-assets/${aInName}`;
  photos.aOut = (await uploadPhoto('a', 'out', demo.employees.employee))[1];
  photos.bIn = (await uploadPhoto('b', 'in', demo.employees.other))[1];
  // One token per user gives the read tests a row for each actor, and gives the later takeover and
  // delete cases a token of B's to aim at.
  const tokens = await service.from('user_device_tokens').insert([
    { user_id: demo.users.employee, token: 'token-a', platform: 'android' },
    { user_id: demo.users.other, token: 'token-b', platform: 'android' },
    { user_id: demo.users.admin, token: 'token-admin', platform: 'ios' },
  ]);
  expect(tokens.error).toBeNull();
});
afterAll(async () => {
  // The server is unset if starting it failed, and this hook still runs then.
  await server?.close();
});

describe('reading', () => {
  it.each(tables)('%s: each signed-in user sees exactly their own rows', async (table, scope) => {
    // The three actors share one test per table, so the message on each check says whose read went
    // wrong.
    for (const actor of ['a', 'b', 'admin'] as const) {
      const seen = await ids(clients[actor], table);
      expect(seen.error, `${actor} reading ${table}`).toBeUndefined();
      // Stays empty for an actor whose scope value is null. In the other cases the expected ids
      // come from the service client, either the whole table or the rows matching the actor's
      // value.
      let expected: string[] = [];
      if (scope === 'all') expected = (await ids(service, table)).ids ?? [];
      else if (scope.value[actor] !== null)
        expected =
          (await ids(service, table, { column: scope.column, value: scope.value[actor]! })).ids ?? [];
      // Equality works both ways: a foreign row that shows up fails, and so does an own row that
      // is hidden.
      expect(seen.ids, `${actor} reading ${table}`).toEqual(expected);
    }
  });

  // Backs up the comparison above, where two empty lists would agree. Here A and B must each
  // really have rows to see.
  it('shows the employees something in every employee-owned table', async () => {
    for (const table of [
      'attendance_records',
      'leave_balances',
      'leave_requests',
      'employee_loans',
      'payroll_items',
    ])
      for (const actor of ['a', 'b'] as const)
        expect((await ids(clients[actor], table)).ids?.length, `${actor} ${table}`).toBeGreaterThan(0);
  });

  // app_versions is left out because anonymous callers may read it, as the next test checks.
  it.each(tables.filter(([table]) => table !== 'app_versions'))(
    '%s: anonymous callers get nothing',
    async (table) => {
      const seen = await ids(clients.anon, table);
      // Either answer will do, an error or an empty list; what may not come back is a row.
      if (!seen.error) expect(seen.ids).toEqual([]);
    },
  );

  it('lets anonymous callers read the app version', async () => {
    const { data, error } = await clients.anon
      .from('app_versions')
      .select('*')
      .eq('platform', 'android')
      .single();
    expect(error).toBeNull();
    // Checks this one field, so other columns of the row may change without breaking the test.
    expect(data).toMatchObject({ latest_version: '1.7.8' });
  });

  it("does not reveal another company's rows by filtering for them", async () => {
    // Each probe is a table, a column and a value belonging to rows A may not see. They cover the
    // other company and also a coworker in her own company. The last one is her own company's row,
    // which is visible to its owner alone.
    const probes: [string, string, string][] = [
      ['employees', 'id', demo.employees.other],
      ['employees', 'id', demo.employees.coworker],
      ['attendance_records', 'employee_id', demo.employees.other],
      ['attendance_records', 'employee_id', demo.employees.coworker],
      ['payroll_items', 'employee_id', demo.employees.coworker],
      ['branches', 'company_id', demo.companies.other],
      ['leave_types', 'id', demo.leaveTypes.otherVacation],
      ['companies', 'id', demo.companies.demo],
    ];
    // An error would leave ids undefined and fail here: the filter must be answered normally, with
    // no rows.
    for (const [table, column, value] of probes)
      expect((await ids(clients.a, table, { column, value })).ids, `${table}.${column}`).toEqual([]);
  });
});

describe('inserting', () => {
  // Each case starts from a day without a row, so that no refusal hides behind the one-row-a-day rule.
  beforeEach(async () => {
    // Done with the service client, and for both A and B, since both clock in below. It clears
    // today's rows after each accepted write as well as before each refusal.
    const { error } = await service
      .from('attendance_records')
      .delete()
      .in('employee_id', [demo.employees.employee, demo.employees.other])
      .eq('date', utcDay());
    expect(error).toBeNull();
  });

  // A clock-in that is accepted when A sends it, so a refusal must come from the override or from
  // the actor. The refusal cases call this while the tests are being collected, so their clock_in
  // is slightly older than the moment the insert runs.
  const attendance = (overrides: Record<string, unknown> = {}) => ({
    employee_id: demo.employees.employee,
    company_id: demo.companies.demo,
    date: utcDay(),
    clock_in: new Date().toISOString(),
    status: 'present',
    latitude: null,
    longitude: null,
    notes: null,
    clock_in_selfie_url: null,
    selfie_url: null,
    ...overrides,
  });
  // A valid request of A's: from day 40 to day 41 ahead, both counted, which makes 2 days. It
  // names no status, so the case that sends 'approved' differs in that field alone.
  const leave = (overrides: Record<string, unknown> = {}) => ({
    employee_id: demo.employees.employee,
    company_id: demo.companies.demo,
    leave_type_id: demo.leaveTypes.vacation,
    start_date: utcDay(40),
    end_date: utcDay(41),
    days: 2,
    reason: 'Access check',
    ...overrides,
  });
  // A valid application: nothing is repaid yet, so the balance equals the total of 6000, and 500 a
  // month would clear it in 12 months. An employee may file it as 'pending'; 'active' is refused
  // below.
  const loan = (overrides: Record<string, unknown> = {}) => ({
    employee_id: demo.employees.employee,
    company_id: demo.companies.demo,
    loan_type: 'Company',
    total_amount: 6000,
    remaining_balance: 6000,
    monthly_amortization: 500,
    start_date: utcDay(),
    status: 'pending',
    ...overrides,
  });

  // A case holds its title, the actor, the table and the row. The attendance cases change one
  // thing at a time: who writes, the company, the status, the day, the time or the photo. In the
  // photo cases the address may be real and still be refused, because it belongs to B, shows a
  // clock-out, or is not the same in both selfie columns. The later cases aim at tables in which
  // the actor may not create such a row.
  it.each<[string, Actor, string, Record<string, unknown>]>([
    ['B clocks in as A', 'b', 'attendance_records', attendance()],
    [
      'B clocks in for A with his own company',
      'b',
      'attendance_records',
      attendance({ company_id: demo.companies.other }),
    ],
    [
      'A clocks in under the other company',
      'a',
      'attendance_records',
      attendance({ company_id: demo.companies.other }),
    ],
    ['A clocks in as already on time', 'a', 'attendance_records', attendance({ status: 'on_time' })],
    [
      'A clocks in with a clock-out already set',
      'a',
      'attendance_records',
      attendance({ clock_out: new Date().toISOString() }),
    ],
    ['A clocks in for a past day', 'a', 'attendance_records', attendance({ date: utcDay(-60) })],
    ['A clocks in for tomorrow', 'a', 'attendance_records', attendance({ date: utcDay(1) })],
    [
      'A clocks in an hour ago',
      'a',
      'attendance_records',
      attendance({ clock_in: new Date(Date.now() - 3_600_000).toISOString() }),
    ],
    [
      'A clocks in decades from now',
      'a',
      'attendance_records',
      attendance({ clock_in: '2090-01-01T00:00:00.000Z' }),
    ],
    [
      'A files a javascript: address as her selfie',
      'a',
      'attendance_records',
      attendance({ clock_in_selfie_url: 'javascript:alert(1)', selfie_url: 'javascript:alert(1)' }),
    ],
    [
      "A files B's photo as her selfie",
      'a',
      'attendance_records',
      attendance({ clock_in_selfie_url: '$bIn', selfie_url: '$bIn' }),
    ],
    [
      'A files her own photo under a tracking address',
      'a',
      'attendance_records',
      attendance({
        clock_in_selfie_url: '$aTracked',
        selfie_url: '$aTracked',
      }),
    ],
    [
      'A files her clock-out photo as the clock-in selfie',
      'a',
      'attendance_records',
      attendance({ clock_in_selfie_url: '$aOut', selfie_url: '$aOut' }),
    ],
    [
      'A files her own photo in one column and another in the other',
      'a',
      'attendance_records',
      attendance({ clock_in_selfie_url: '$aIn', selfie_url: 'https://x.test/a.jpg' }),
    ],
    ['the admin clocks in for A', 'admin', 'attendance_records', attendance()],
    ['anon clocks in for A', 'anon', 'attendance_records', attendance()],
    ['A files an approved leave', 'a', 'leave_requests', leave({ status: 'approved' })],
    [
      'A files leave of another company type',
      'a',
      'leave_requests',
      leave({ leave_type_id: demo.leaveTypes.otherVacation }),
    ],
    ['B files leave for A', 'b', 'leave_requests', leave()],
    ['anon files leave for A', 'anon', 'leave_requests', leave()],
    ['A applies for an already active loan', 'a', 'employee_loans', loan({ status: 'active' })],
    ['B applies for a loan for A', 'b', 'employee_loans', loan()],
    ['anon applies for a loan for A', 'anon', 'employee_loans', loan()],
    [
      'A registers a token for B',
      'a',
      'user_device_tokens',
      { user_id: demo.users.other, token: 'x', platform: 'android' },
    ],
    [
      'anon registers a token',
      'anon',
      'user_device_tokens',
      { user_id: demo.users.employee, token: 'y', platform: 'android' },
    ],
    [
      'A grants herself client_admin',
      'a',
      'user_roles',
      { user_id: demo.users.employee, role: 'client_admin' },
    ],
    [
      'noroles-style self-grant by the admin',
      'admin',
      'user_roles',
      { user_id: demo.users.admin, role: 'employee' },
    ],
    [
      'A creates a company',
      'a',
      'companies',
      { name: 'Shadow Corp.', code: 'SHADOW', owner_id: demo.users.employee },
    ],
    [
      'A creates an employee record',
      'a',
      'employees',
      { company_id: demo.companies.demo, first_name: 'X', last_name: 'Y' },
    ],
    [
      'A adds a branch',
      'a',
      'branches',
      { company_id: demo.companies.demo, name: 'Home', latitude: 14.6, longitude: 121 },
    ],
    [
      'A assigns herself a shift',
      'a',
      'employee_shifts',
      { employee_id: demo.employees.employee, effective_from: '2026-01-01' },
    ],
    [
      'A adds leave days',
      'a',
      'leave_balances',
      {
        employee_id: demo.employees.employee,
        leave_type_id: demo.leaveTypes.vacation,
        year: 2027,
        total_days: 99,
        remaining_days: 99,
      },
    ],
    [
      'A writes a payslip',
      'a',
      'payroll_items',
      { payroll_run_id: demo.employees.employee, employee_id: demo.employees.employee, net_pay: 1e6 },
    ],
    ['A writes a profile', 'a', 'profiles', { user_id: demo.users.employee, full_name: 'X' }],
    [
      'A announces a version',
      'a',
      'app_versions',
      {
        platform: 'ios',
        latest_version: '9.9.9',
        min_required_version: '9.9.9',
        download_url: 'https://example.test/x',
      },
    ],
    [
      'anon announces a version',
      'anon',
      'app_versions',
      {
        platform: 'ios',
        latest_version: '9.9.9',
        min_required_version: '9.9.9',
        download_url: 'https://example.test/x',
      },
    ],
  ])('refuses: %s', async (_case, actor, table, row) => {
    // The photo addresses are put in here, when the uploads from beforeAll have been done. No
    // select is chained, so the unchanged snapshot is what proves the refusal when no error comes
    // back.
    await refused(table, () => clients[actor].from(table).insert(withPhotos(row)));
  });

  // The counterpart of the refusals: the same rows pass when the right employee sends them.
  // Without it, a rule that refused everything would satisfy the cases above.
  it('lets each employee write their own rows', async () => {
    // A clocks in with her photo in both selfie columns, B without any photo, so a selfie is not
    // required. The spread places come last and override the defaults they share keys with.
    const writes = [
      clients.a.from('attendance_records').insert(
        attendance({
          clock_in_selfie_url: photos.aIn,
          selfie_url: photos.aIn,
          ...places.makati,
        }),
      ),
      clients.a.from('leave_requests').insert(leave()),
      clients.a.from('employee_loans').insert(loan()),
      clients.b.from('attendance_records').insert(
        attendance({
          employee_id: demo.employees.other,
          company_id: demo.companies.other,
          ...places.cebu,
        }),
      ),
      clients.b
        .from('user_device_tokens')
        .insert({ user_id: demo.users.other, token: 'b-2', platform: 'ios' }),
    ];
    // The writes may run at the same time, because no two of them go to the same table for the
    // same person.
    for (const result of await Promise.all(writes)) expect(result.error).toBeNull();
  });
});

describe('updating and deleting', () => {
  // Fixed ids, because the case table below is built before beforeAll has inserted these rows and
  // has to name them already.
  const openDay = '30000000-0000-4000-8000-0000000000aa';
  const absentDay = '30000000-0000-4000-8000-0000000000ab';
  const futureDay = '30000000-0000-4000-8000-0000000000ac';
  beforeAll(async () => {
    // Inserted by the service client, as employees may not write past days themselves. The three
    // dates differ because an employee has one row a day. None of the rows has a clock-out, so a
    // refusal cannot come from the day being closed.
    const { error } = await service.from('attendance_records').insert([
      {
        id: openDay,
        employee_id: demo.employees.employee,
        company_id: demo.companies.demo,
        date: utcDay(-40),
        // Within one shift of now, so that only the case's own fault refuses it.
        clock_in: new Date(Date.now() - 2 * 3_600_000).toISOString(),
        status: 'present',
      },
      {
        id: absentDay,
        employee_id: demo.employees.employee,
        company_id: demo.companies.demo,
        date: utcDay(-45),
        clock_in: new Date(Date.now() - 45 * 86_400_000).toISOString(),
        status: 'absent',
      },
      {
        // A clock-in the portal put an hour ahead: closing it now would end before it began.
        id: futureDay,
        employee_id: demo.employees.employee,
        company_id: demo.companies.demo,
        date: utcDay(-46),
        clock_in: new Date(Date.now() + 3_600_000).toISOString(),
        status: 'present',
      },
    ]);
    expect(error).toBeNull();
  });

  // A case holds its title, the actor, the table, the patch, and the column and value that choose
  // the rows. The open-day cases break one rule each. For example, that day began two hours ago,
  // so a clock-out one hour ago does lie after the clock-in; it is refused for not being the
  // present time. The future day is the reverse: the clock-out is now, but the clock-in is still
  // an hour ahead.
  it.each<[string, Actor, string, Record<string, unknown>, [string, string]]>([
    ['A raises her salary', 'a', 'employees', { basic_salary: 99999 }, ['id', demo.employees.employee]],
    [
      'A moves her default branch',
      'a',
      'employees',
      { branch_id: demo.branches.ortigas },
      ['id', demo.employees.employee],
    ],
    ['A unlinks her record', 'a', 'employees', { user_id: null }, ['id', demo.employees.employee]],
    [
      'A marks a late day on time',
      'a',
      'attendance_records',
      { status: 'on_time' },
      ['id', demo.attendance(1)],
    ],
    [
      'A moves a clock-in',
      'a',
      'attendance_records',
      { clock_in: new Date().toISOString() },
      ['id', demo.attendance(1)],
    ],
    ['A marks her open day on time', 'a', 'attendance_records', { status: 'on_time' }, ['id', openDay]],
    [
      'A moves the clock-in of her open day',
      'a',
      'attendance_records',
      { clock_in: new Date().toISOString() },
      ['id', openDay],
    ],
    [
      'A swaps the clock-in selfie of her open day',
      'a',
      'attendance_records',
      { selfie_url: 'https://x.test/a.jpg' },
      ['id', openDay],
    ],
    [
      'A moves her open day to another date',
      'a',
      'attendance_records',
      { date: utcDay(-41) },
      ['id', openDay],
    ],
    ['A closes her open day without a time', 'a', 'attendance_records', { clock_out: null }, ['id', openDay]],
    [
      'A moves the clock-in and closes her open day together',
      'a',
      'attendance_records',
      { clock_in: new Date().toISOString(), clock_out: new Date().toISOString() },
      ['id', openDay],
    ],
    [
      'A closes her open day decades later',
      'a',
      'attendance_records',
      { clock_out: '2090-01-01T00:00:00.000Z' },
      ['id', openDay],
    ],
    [
      'A closes her open day an hour ago',
      'a',
      'attendance_records',
      { clock_out: new Date(Date.now() - 3_600_000).toISOString() },
      ['id', openDay],
    ],
    [
      'A closes a day before its clock-in',
      'a',
      'attendance_records',
      { clock_out: new Date().toISOString() },
      ['id', futureDay],
    ],
    [
      'A puts a clock-out on an absent day',
      'a',
      'attendance_records',
      { clock_out: new Date().toISOString() },
      ['id', absentDay],
    ],
    [
      'A closes her open day with a javascript: photo',
      'a',
      'attendance_records',
      { clock_out: new Date().toISOString(), clock_out_selfie_url: 'javascript:alert(1)' },
      ['id', openDay],
    ],
    [
      "A closes her open day with B's photo",
      'a',
      'attendance_records',
      { clock_out: new Date().toISOString(), clock_out_selfie_url: '$bIn' },
      ['id', openDay],
    ],
    [
      'A closes her open day with her clock-in photo',
      'a',
      'attendance_records',
      { clock_out: new Date().toISOString(), clock_out_selfie_url: '$aIn' },
      ['id', openDay],
    ],
    [
      'B closes the open day of A',
      'b',
      'attendance_records',
      { clock_out: new Date().toISOString() },
      ['id', openDay],
    ],
    [
      'the admin closes the open day of A',
      'admin',
      'attendance_records',
      { clock_out: new Date().toISOString() },
      ['id', openDay],
    ],
    ['A reopens a closed day', 'a', 'attendance_records', { clock_out: null }, ['id', demo.attendance(2)]],
    [
      'A clocks out a closed day again',
      'a',
      'attendance_records',
      { clock_out: new Date().toISOString() },
      ['id', demo.attendance(2)],
    ],
    [
      'A clocks out for B',
      'a',
      'attendance_records',
      { clock_out: new Date().toISOString() },
      ['id', demo.otherAttendance(2)],
    ],
    [
      'B clocks out for A',
      'b',
      'attendance_records',
      { clock_out: new Date().toISOString() },
      ['employee_id', demo.employees.employee],
    ],
    [
      'anon clocks out for A',
      'anon',
      'attendance_records',
      { clock_out: new Date().toISOString() },
      ['employee_id', demo.employees.employee],
    ],
    [
      'A approves her own leave',
      'a',
      'leave_requests',
      { status: 'approved' },
      ['id', demo.leaveRequests.pending],
    ],
    ['B changes the reason of A', 'b', 'leave_requests', { reason: 'x' }, ['id', demo.leaveRequests.pending]],
    ['A clears her loan', 'a', 'employee_loans', { remaining_balance: 0 }, ['id', demo.loans.active]],
    [
      'A activates a loan',
      'a',
      'employee_loans',
      { status: 'active' },
      ['employee_id', demo.employees.employee],
    ],
    [
      'A raises her leave balance',
      'a',
      'leave_balances',
      { remaining_days: 99 },
      ['employee_id', demo.employees.employee],
    ],
    ['A edits a payslip', 'a', 'payroll_items', { net_pay: 1e6 }, ['employee_id', demo.employees.employee]],
    ['A promotes herself', 'a', 'user_roles', { role: 'client_admin' }, ['user_id', demo.users.employee]],
    ['A renames her profile', 'a', 'profiles', { full_name: 'X' }, ['user_id', demo.users.employee]],
    ['A renames the branch', 'a', 'branches', { name: 'X' }, ['id', demo.branches.makati]],
    ['the admin renames the company', 'admin', 'companies', { name: 'X' }, ['id', demo.companies.demo]],
    [
      'A takes over B token',
      'a',
      'user_device_tokens',
      { user_id: demo.users.employee },
      ['user_id', demo.users.other],
    ],
    [
      'A moves her token to B',
      'a',
      'user_device_tokens',
      { user_id: demo.users.other },
      ['user_id', demo.users.employee],
    ],
    [
      'anon changes the version',
      'anon',
      'app_versions',
      { min_required_version: '0.0.1' },
      ['platform', 'android'],
    ],
    [
      'A changes the version',
      'a',
      'app_versions',
      { min_required_version: '0.0.1' },
      ['platform', 'android'],
    ],
  ])('refuses: %s', async (_case, actor, table, patch, [column, value]) => {
    // The select makes the server return the rows it changed. Without it data would be null after
    // a successful update too, and the check for an empty result would say nothing.
    await refused(table, () =>
      clients[actor].from(table).update(withPhotos(patch)).eq(column, value).select(),
    );
  });

  // Mostly A's own rows: being able to read a row, or to have filed it, does not include deleting
  // it. The filters match existing rows, so an empty result means refused rather than not found.
  it.each<[string, Actor, string, [string, string]]>([
    ['A deletes her attendance', 'a', 'attendance_records', ['employee_id', demo.employees.employee]],
    ['A withdraws a leave request', 'a', 'leave_requests', ['id', demo.leaveRequests.pending]],
    ['A deletes a loan', 'a', 'employee_loans', ['id', demo.loans.active]],
    ['A deletes her role', 'a', 'user_roles', ['user_id', demo.users.employee]],
    ["A deletes B's token", 'a', 'user_device_tokens', ['user_id', demo.users.other]],
    ['anon deletes the version', 'anon', 'app_versions', ['platform', 'android']],
  ])('refuses: %s', async (_case, actor, table, [column, value]) => {
    // As with the updates, the select returns the rows that were removed, so an unnoticed delete
    // shows up in data.
    await refused(table, () => clients[actor].from(table).delete().eq(column, value).select());
  });

  // Has to stay after the refusal cases, which need this day to be open. It also shows that the
  // row could be closed all along, so those refusals came from their own faults.
  it('lets A close her open day once', async () => {
    const out = { clock_out: new Date().toISOString(), clock_out_selfie_url: photos.aOut };
    // The clock-out photo is A's own and of the right kind, unlike the photos in the refused
    // cases.
    expect((await clients.a.from('attendance_records').update(out).eq('id', openDay)).error).toBeNull();
    // Repeats the same values, so the one thing that differs from the accepted update is that the
    // day is now closed.
    const again = await clients.a.from('attendance_records').update(out).eq('id', openDay);
    // The exact text is checked because this refusal comes back as an error with a message, not as
    // an update that touched no rows.
    expect(again.error?.message).toBe('You have already clocked out for this day.');
  });

  it('lets the service role correct a closed day', async () => {
    // An hour ago, the kind of time an employee's own clock-out is refused for. The service role
    // may set it, and on a day that is already closed.
    const fixed = new Date(Date.now() - 3_600_000).toISOString();
    const { error } = await service
      .from('attendance_records')
      .update({ clock_out: fixed })
      .eq('id', demo.attendance(3));
    expect(error).toBeNull();
  });
});

describe('uploading selfies', () => {
  const bucket = () => 'internal-assets';
  // Builds a name in the accepted form: name('in', id, 'now') gives attendance/selfie-in-, the id,
  // then -now.jpg. The default time is taken anew on each call, so a test that needs the same path
  // twice must keep the result.
  const name = (kind: string, employeeId: string, millis: number | string = Date.now()) =>
    `attendance/selfie-${kind}-${employeeId}-${millis}.jpg`;

  // The defaults describe an acceptable upload, so a case changes just what it is about. The
  // result is returned unchecked, because some callers expect an error and others expect none.
  async function upload(
    actor: Actor,
    path: string,
    bytes = jpegBytes(),
    contentType = 'image/jpeg',
    upsert = false,
  ) {
    return clients[actor].storage
      .from(bucket())
      .upload(path, bytes, { cacheControl: '3600', contentType, upsert });
  }
  async function publicStatus(path: string) {
    // getPublicUrl merely puts the address together and does not ask whether the file exists. The
    // fetch does that, without any session, so it sees what an anonymous visitor would.
    const url = service.storage.from(bucket()).getPublicUrl(path).data.publicUrl;
    const answer = await fetch(url);
    return { status: answer.status, bytes: new Uint8Array(await answer.arrayBuffer()) };
  }

  // Bytes and content type are optional; when left out they arrive as undefined and upload falls
  // back to its defaults. The first cases vary whose id is in the name, the next ones the folder,
  // kind, digits, nesting and extension, and the last two the declared type and the size. That
  // size is 5 × 1024 × 1024 + 1 = 5,242,881 bytes, one over the limit.
  it.each<[string, Actor, string, Uint8Array?, string?]>([
    ['A uploads under B', 'a', name('in', demo.employees.other)],
    ['A uploads under a coworker', 'a', name('out', demo.employees.coworker)],
    ['B uploads under A', 'b', name('in', demo.employees.employee)],
    ['the admin uploads under A', 'admin', name('in', demo.employees.employee)],
    ['anon uploads under A', 'anon', name('in', demo.employees.employee)],
    ['A uploads outside attendance/', 'a', `avatars/selfie-in-${demo.employees.employee}-1.jpg`],
    ['A uploads another kind', 'a', name('side', demo.employees.employee)],
    ['A uploads without digits', 'a', name('in', demo.employees.employee, 'now')],
    ['A uploads a nested name', 'a', `attendance/x/selfie-in-${demo.employees.employee}-1.jpg`],
    ['A uploads a PNG name', 'a', name('in', demo.employees.employee).replace('.jpg', '.png')],
    ['A uploads a PNG', 'a', name('in', demo.employees.employee), jpegBytes(), 'image/png'],
    [
      'A uploads more than 5 MB',
      'a',
      name('in', demo.employees.employee),
      new Uint8Array(5 * 1024 * 1024 + 1),
    ],
  ])('refuses: %s', async (_case, actor, path, bytes, contentType) => {
    const { error } = await upload(actor, path, bytes, contentType);
    expect(error).not.toBeNull();
    // An error alone would not show that nothing was stored, so the public address must answer 404
    // as well.
    expect((await publicStatus(path)).status).toBe(404);
  });

  it('stores an own selfie once and never replaces it', async () => {
    // Kept in a constant because all three uploads must aim at the same name.
    const path = name('out', demo.employees.employee);
    expect((await upload('a', path)).error).toBeNull();
    const first = await publicStatus(path);
    expect(first.status).toBe(200);

    // Drops the last two bytes and adds three, so the file is one byte longer than the first. A
    // replacement would therefore show in the byte comparison below.
    const other = new Uint8Array([...jpegBytes().slice(0, -2), 0x00, 0xff, 0xd9]);
    expect((await upload('a', path, other)).error).not.toBeNull();
    // The second attempt asks for the replacement openly through upsert, and that has to be
    // refused like the plain upload.
    expect((await upload('a', path, other, 'image/jpeg', true)).error).not.toBeNull();
    // Compares the content, not just the status: a replaced file would answer 200 too.
    expect((await publicStatus(path)).bytes).toEqual(first.bytes);
  });

  // B succeeds under his own employee id, so his refusal above was about using A's id and not
  // about his account.
  it('lets B store his own selfie', async () => {
    const path = name('in', demo.employees.other);
    expect((await upload('b', path)).error).toBeNull();
    expect((await publicStatus(path)).status).toBe(200);
  });
});
