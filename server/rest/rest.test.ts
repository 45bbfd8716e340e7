// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../start.ts';
import { clientFor, startFixtureServer } from '../test-helpers.ts';

/**
 * Ids the seed fixes, so the tests can name rows without looking them up. ANA and OSCAR go into
 * employee columns, while ANA_USER is the id of Ana's login and goes into `user_id`. Oscar belongs
 * to a company Ana cannot read, so anything about him has to be read through `admin`.
 */
const ANA = '30000000-0000-4000-8000-000000000001';
const OSCAR = '30000000-0000-4000-8000-000000000002';
const ANA_USER = '00000000-0000-4000-8000-000000000001';

/**
 * One server and two clients are shared by the whole file. `ana` carries an employee's session and
 * so meets the row rules. `admin` uses the service key and reads rows Ana cannot, which is why
 * tests use it to check what a write really left in the tables. All three are empty until
 * `beforeAll` has run, so tables passed to `it.each` may use them only inside functions.
 */
let server: RunningServer;
let ana: SupabaseClient;
let admin: SupabaseClient;

// The order matters: both clients are built from the running server, and `ana` must be signed in
// before the first test, since a client without a session acts as the anonymous role.
beforeAll(async () => {
  server = await startFixtureServer();
  admin = clientFor(server, server.serviceKey);
  ana = clientFor(server);
  const { error } = await ana.auth.signInWithPassword({
    email: 'employee@demo.test',
    password: 'wagenest-demo',
  });
  // supabase-js returns a failed sign-in as a value instead of throwing. Without this line the
  // suite would carry on as an anonymous caller and fail later with misleading permission errors.
  if (error) throw error;
});
// Teardown runs even when the start failed, and `server` is then still undefined, hence the
// optional call.
afterAll(() => server?.close());
// Access tokens outlive a reset: the seed keeps its ids.
beforeEach(async (context) => {
  // Tests directly under `reads` change no rows, so they share one seeded state and skip the cost
  // of a reset. The check compares the describe title, so renaming that block brings the resets
  // back, and a writing test added to it would leak its rows into the tests after it.
  if (context.task.suite?.name !== 'reads') await server.reset();
});

describe('reads', () => {
  // The same table takes both shapes here. An employee points at one branch, so `office` is an
  // object, while a company has many branches, so the nested `branches` is an array. The alias
  // replaces the table name as the key, and columns that were not selected must be absent because
  // `toEqual` compares the whole answer.
  it('embeds to-one rows as objects and to-many rows as arrays, with aliases and column lists', async () => {
    const { data, error } = await ana
      .from('employees')
      .select('first_name, office:branches(name, latitude), companies(name, branches(name))')
      .eq('id', ANA)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      first_name: 'Ana',
      office: { name: 'Makati Main Office', latitude: 14.5547 },
      companies: {
        name: 'Demo Trading Corp.',
        branches: [{ name: 'Makati Main Office' }, { name: 'Ortigas Satellite' }],
      },
    });
  });

  it('keeps column types: numbers, arrays, dates and nulls', async () => {
    const { data } = await ana.from('employees').select('*').eq('id', ANA).single();
    expect(data).toMatchObject({
      basic_salary: 25000,
      work_days: ['monday', 'tuesday'],
      hired_on: '2024-01-15',
    });
    // Oscar is the row with an empty `hired_on`. A null column has to appear as a key holding
    // null, not be dropped from the object.
    const { data: empty } = await admin.from('employees').select('hired_on').eq('id', OSCAR).single();
    expect(empty).toEqual({ hired_on: null });
  });

  // The expected dates rest on Ana's four seeded records: 2026-01-05 and 2026-01-08 are present,
  // 2026-01-06 is late, 2026-01-07 is absent, and only 2026-01-08 has notes. For example, the
  // nested group takes 2026-01-07 for being absent and 2026-01-05 from the one-day date range.
  // `clock_out` is null in each of the four, so the shift-assignment group returns them all
  // through its first branch. Changing the seed means working these lists out again.
  it.each([
    ['eq', (q: Query) => q.eq('status', 'late'), ['2026-01-06']],
    ['neq', (q: Query) => q.neq('status', 'present'), ['2026-01-06', '2026-01-07']],
    ['gt', (q: Query) => q.gt('date', '2026-01-06'), ['2026-01-07', '2026-01-08']],
    ['gte', (q: Query) => q.gte('date', '2026-01-07'), ['2026-01-07', '2026-01-08']],
    ['lt', (q: Query) => q.lt('date', '2026-01-06'), ['2026-01-05']],
    ['lte', (q: Query) => q.lte('date', '2026-01-06'), ['2026-01-05', '2026-01-06']],
    ['like', (q: Query) => q.like('notes', '%BUSINESS%'), ['2026-01-08']],
    ['ilike', (q: Query) => q.ilike('notes', '%client%'), ['2026-01-08']],
    ['is null', (q: Query) => q.is('notes', null), ['2026-01-05', '2026-01-06', '2026-01-07']],
    ['not is null', (q: Query) => q.not('notes', 'is', null), ['2026-01-08']],
    ['in', (q: Query) => q.in('status', ['late', 'absent']), ['2026-01-06', '2026-01-07']],
    ['in with a comma inside a value', (q: Query) => q.in('status', ['late', 'a,b']), ['2026-01-06']],
    ['empty in', (q: Query) => q.in('status', []), []],
    ['or', (q: Query) => q.or('status.eq.late,notes.not.is.null'), ['2026-01-06', '2026-01-08']],
    [
      'or with a nested and',
      (q: Query) => q.or('status.eq.absent,and(date.gte.2026-01-05,date.lte.2026-01-05)'),
      ['2026-01-05', '2026-01-07'],
    ],
    [
      'the shift-assignment or-group',
      (q: Query) => q.or('clock_out.is.null,clock_out.gte.2026-01-01'),
      ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08'],
    ],
  ])('filters with %s', async (_name, filter, dates) => {
    // Each case adds its filter to the same bare select. Sorting comes afterwards, so the expected
    // dates can be written in ascending order whatever order the table yields.
    const { data, error } = await filter(ana.from('attendance_records').select('date')).order('date');
    expect(error).toBeNull();
    expect((data as { date: string }[] | null)?.map((row) => row.date)).toEqual(dates);
  });

  // `admin` sees both employees, so it is the array filter and not a row rule that removes Oscar.
  // Ana matches although her array also holds monday: contains asks for the listed values to be
  // present, not for equality.
  it('filters arrays with contains', async () => {
    const { data } = await admin.from('employees').select('first_name').contains('work_days', ['tuesday']);
    expect(data).toEqual([{ first_name: 'Ana' }]);
  });

  // `range` is zero-based and includes both ends. Descending, the dates run 08, 07, 06, 05, so
  // positions 1 to 2 are the 7th and the 6th. This covers an offset of 1 together with a limit of
  // 2.
  it('orders descending, limits and offsets', async () => {
    const { data } = await ana
      .from('attendance_records')
      .select('date')
      .order('date', { ascending: false })
      .range(1, 2);
    expect(data).toEqual([{ date: '2026-01-07' }, { date: '2026-01-06' }]);
  });

  // The count describes the rows that match before the limit is applied: 4 records match although
  // one is returned. Counting the returned page would give 1.
  it('counts exactly when asked', async () => {
    const { count, data } = await ana.from('attendance_records').select('date', { count: 'exact' }).limit(1);
    expect(count).toBe(4);
    expect(data).toHaveLength(1);
  });

  // The second case passes the query through unfiltered, so the four seeded records reach
  // `single()`. Both directions share one code, and only the details text, with the number of rows
  // found, tells the caller which one happened.
  it.each([
    ['no rows', (q: Query) => q.eq('status', 'none'), 'The result contains 0 rows'],
    ['several rows', (q: Query) => q, 'The result contains 4 rows'],
  ])('single() with %s is 406 PGRST116', async (_name, filter, details) => {
    const { data, error, status } = await filter(ana.from('attendance_records').select('date')).single();
    expect(status).toBe(406);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: 'PGRST116', details });
  });

  // The same empty match that is an error under `single()` is a plain null here, so callers can
  // tell a missing row from a failed request.
  it('maybeSingle() gives null for no row and the row for one', async () => {
    const none = await ana.from('attendance_records').select('date').eq('status', 'none').maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    const one = await ana.from('attendance_records').select('date').eq('status', 'late').maybeSingle();
    expect(one).toMatchObject({ data: { date: '2026-01-06' }, error: null });
  });

  // Asking for Oscar by his exact id gives an empty list and no error, so the answer does not
  // reveal that the row exists. The unfiltered branch query then shows the rules narrowing a whole
  // table to the two branches of Ana's company.
  it('shows an employee nothing of another company', async () => {
    const { data } = await ana.from('employees').select('id').eq('id', OSCAR);
    expect(data).toEqual([]);
    const branches = await ana.from('branches').select('name').order('name');
    expect(branches.data).toEqual([{ name: 'Makati Main Office' }, { name: 'Ortigas Satellite' }]);
  });
});

/**
 * Derived from the client instead of being imported, so it follows the builder that `select`
 * returns. The filter tables above can use it before its declaration because types are erased
 * before the code runs.
 */
type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

describe('writes', () => {
  // `status` is not sent, so `present` has to come from the column default, and the embed shows
  // that a relation can be read from a row inserted in the same request. Leaving out `.select()`
  // asks for no representation, so the status is still 201 but `data` is null.
  it('inserts and returns the row with defaults, or nothing with return=minimal', async () => {
    const made = await ana
      .from('attendance_records')
      .insert({ employee_id: ANA, date: '2026-02-01' })
      .select('date, status, employees(first_name)')
      .single();
    expect(made).toMatchObject({
      status: 201,
      error: null,
      data: { date: '2026-02-01', status: 'present', employees: { first_name: 'Ana' } },
    });
    const minimal = await ana.from('attendance_records').insert({ employee_id: ANA, date: '2026-02-02' });
    expect(minimal).toMatchObject({ status: 201, error: null, data: null });
  });

  // One insert has one column list, so the batch uses the union of the keys and fills the gaps
  // with null: the first row gets a null `clock_out`, the second null `notes`. Both rows send
  // `status`, because a null there breaks a constraint, as the missing=default test shows.
  // Timestamps come back in PostgreSQL's form, with `+00:00` in place of `.000Z`.
  it('inserts several rows whose keys differ, missing keys as null', async () => {
    const { data, error } = await ana
      .from('attendance_records')
      .insert([
        { employee_id: ANA, date: '2026-03-01', status: 'present', notes: 'a' },
        { employee_id: ANA, date: '2026-03-02', status: 'late', clock_out: '2026-03-02T09:00:00.000Z' },
      ])
      .select('date, status, notes, clock_out');
    expect(error).toBeNull();
    expect(data).toEqual([
      { date: '2026-03-01', status: 'present', notes: 'a', clock_out: null },
      { date: '2026-03-02', status: 'late', notes: null, clock_out: '2026-03-02T09:00:00+00:00' },
    ]);
  });

  // Three upserts meet on one key. The first inserts web, the second merges and changes it to
  // android, and the third ignores the duplicate, so ios is dropped. One final row with android
  // proves both modes: a failed ignore would leave ios, and an unnoticed conflict would leave more
  // rows.
  it('upserts on the conflict columns, merging or ignoring duplicates', async () => {
    const row = { user_id: ANA_USER, token: 'tok-1', platform: 'web' };
    expect((await ana.from('device_tokens').upsert(row, { onConflict: 'user_id,token' })).error).toBeNull();
    await ana.from('device_tokens').upsert({ ...row, platform: 'android' }, { onConflict: 'user_id,token' });
    await ana
      .from('device_tokens')
      .upsert({ ...row, platform: 'ios' }, { onConflict: 'user_id,token', ignoreDuplicates: true });
    const { data } = await ana.from('device_tokens').select('token, platform');
    expect(data).toEqual([{ token: 'tok-1', platform: 'android' }]);
  });

  it('updates only the filtered rows and returns them', async () => {
    const { data, error } = await ana
      .from('attendance_records')
      .update({ clock_out: '2026-01-05T09:00:00.000Z' })
      .eq('employee_id', ANA)
      .eq('date', '2026-01-05')
      .select('date, clock_out');
    expect(error).toBeNull();
    expect(data).toEqual([{ date: '2026-01-05', clock_out: '2026-01-05T09:00:00+00:00' }]);
    // The seeded records start with an empty `clock_out`, so exactly one filled value across the
    // table shows that the update reached no row beyond its filters.
    const others = await admin.from('attendance_records').select('clock_out').not('clock_out', 'is', null);
    expect(others.data).toHaveLength(1);
  });

  // The update matches four rows, and that is known only once it has run, so refusing it means
  // undoing work already done. The follow-up search for the new notes must find nothing, which
  // holds because the request runs in one transaction and the refusal ends it as an error.
  it('rolls back a write that single() refuses', async () => {
    const result = await ana
      .from('attendance_records')
      .update({ notes: 'x' })
      .eq('employee_id', ANA)
      .select()
      .single();
    expect(result.error?.code).toBe('PGRST116');
    const { data } = await ana.from('attendance_records').select('date').eq('notes', 'x');
    expect(data).toEqual([]);
  });

  // Each row breaks exactly one thing: Ana already has a record for 2026-01-05, Oscar's records
  // are not hers to write, and the last id is not a uuid. The SQLSTATE reaches the client
  // unchanged, and the HTTP status is chosen from it: 23505 is a unique violation, 42501 a lack of
  // privilege and 22P02 unreadable input text.
  it.each([
    ['a duplicate', { employee_id: ANA, date: '2026-01-05' }, 409, '23505'],
    ['a row the rules refuse', { employee_id: OSCAR, date: '2026-02-01' }, 403, '42501'],
    ['a value of the wrong type', { employee_id: 'not-a-uuid', date: '2026-02-01' }, 400, '22P02'],
  ])('refuses %s with the database error', async (_name, row, status, code) => {
    const result = await ana.from('attendance_records').insert(row).select();
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
  });

  // Ana may insert feedback but not read it. PostgreSQL applies the read rules to rows an insert
  // returns, so the same insert fails as soon as `.select()` is added. The final list holds only
  // `hello`, which shows that the refused insert left nothing behind.
  it('writes a row the caller may not read back when no representation is asked for', async () => {
    expect(await ana.from('feedback').insert({ message: 'hello' })).toMatchObject({
      status: 201,
      error: null,
    });
    const back = await ana.from('feedback').insert({ message: 'again' }).select();
    expect(back).toMatchObject({ status: 403, error: { code: '42501' } });
    const { data } = await admin.from('feedback').select('message');
    expect(data).toEqual([{ message: 'hello' }]);
  });

  // This is the same SQLSTATE that gives a signed-in caller 403. An anonymous caller gets 401,
  // because signing in might help, so the status depends on the role as well as on the error.
  it('refuses anonymous writes', async () => {
    const result = await clientFor(server)
      .from('attendance_records')
      .insert({ employee_id: ANA, date: '2026-02-01' });
    expect(result.status).toBe(401);
    expect(result.error?.code).toBe('42501');
  });
});

describe('procedures', () => {
  // `p_excited` is left out of the first call and falls back to its default, which adds no
  // exclamation mark. A procedure returning one value answers with that bare value, so
  // `count_branches` gives 2 and not an object or a list.
  it('calls with named arguments, defaults filled in', async () => {
    expect((await ana.rpc('greet', { p_name: 'Ana' })).data).toEqual({
      success: true,
      greeting: 'Hello Ana',
    });
    expect((await ana.rpc('greet', { p_name: 'Ana', p_excited: true })).data).toEqual({
      success: true,
      greeting: 'Hello Ana!',
    });
    expect((await ana.rpc('count_branches')).data).toBe(2);
  });

  // A void result has no body, hence 204 instead of a 200 holding null. The second client has no
  // session, so the identical call fails for want of the grant, with 401 as for other anonymous
  // refusals.
  it('answers a void procedure with no content, and refuses callers without the grant', async () => {
    expect(await ana.rpc('touch', { p_note: 'x' })).toMatchObject({ status: 204, error: null, data: null });
    const anon = await clientFor(server).rpc('touch', { p_note: 'x' });
    expect(anon).toMatchObject({ status: 401, error: { code: '42501' } });
  });

  // `{ get: true }` sends the call as a GET, which runs in a read-only transaction. PostgreSQL
  // itself then stops the insert with 25006, and that is answered as 405. Only the POST message is
  // stored, so the refused call had no effect.
  it('writes through POST only: a GET runs read-only, as on the hosted API', async () => {
    const read = await ana.rpc('send_feedback', { p_message: 'by GET' }, { get: true });
    expect(read).toMatchObject({ status: 405, error: { code: '25006' } });
    expect(await ana.rpc('send_feedback', { p_message: 'by POST' })).toMatchObject({ status: 204 });
    const { data } = await admin.from('feedback').select('message');
    expect(data).toEqual([{ message: 'by POST' }]);
  });

  // On a GET the argument travels as `x=1` in the query string, where filters are written too. The
  // answer must still say that the procedure is unknown and not complain about the parameter.
  it('names an unknown procedure read with parameters as unknown', async () => {
    const { status, error } = await ana.rpc('nope', { x: 1 }, { get: true });
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
  });

  // A procedure is looked up by its name together with its argument names, so a wrong name, a
  // wrong argument and a missing required one all end as not found. `greet` without `p_name` fails
  // because that argument has no default, unlike `p_excited`.
  it.each([
    ['an unknown procedure', 'nope', {}],
    ['unknown argument names', 'greet', { name: 'Ana' }],
    ['a missing required argument', 'greet', { p_excited: true }],
  ])('gives 404 PGRST202 for %s', async (_name, fn, args) => {
    const { status, error } = await ana.rpc(fn, args);
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
  });
});

describe('bad requests get 4xx, never 500', () => {
  // Plain fetch is used because supabase-js builds its own query strings and could not send
  // several of these malformed ones. The service key is the bearer token, so a refusal here is not
  // caused by row rules. Extra headers are spread last and can replace the defaults.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/rest/v1/${path}`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${server.serviceKey}`, ...headers },
    });

  // The codes show which check answers. 42703 is PostgreSQL's code for an undefined column,
  // PGRST100 stands for a query string that cannot be parsed, and PGRST125 for a path that cannot
  // be decoded: `%E0%A4%A` ends in an escape with one hex digit. Regular-expression operators get
  // the same code as an unknown operator, since nested bounded repeats can take very long to
  // match. The nesting cases go 40 groups and 20 embeds deep.
  it.each([
    ['an unknown table', 'nope?select=*', 404, 'PGRST205'],
    ['an unknown column in select', 'employees?select=nope', 400, '42703'],
    ['an unknown column in a filter', 'employees?nope=eq.1', 400, '42703'],
    ['an unknown column in order', 'employees?order=nope.desc', 400, '42703'],
    ['an unknown column inside an or-group', 'employees?or=(nope.eq.1,first_name.eq.Ana)', 400, '42703'],
    ['an unknown operator', 'employees?first_name=sql.1', 400, 'PGRST100'],
    ['a malformed or-group', 'employees?or=(first_name.eq.Ana', 400, 'PGRST100'],
    ['an unknown relation', 'employees?select=*,nope(*)', 400, 'PGRST200'],
    ['a bad limit', 'employees?limit=ten', 400, 'PGRST100'],
    ['a bad is value', 'employees?hired_on=is.maybe', 400, 'PGRST100'],
    [
      'a quoted identifier trick',
      'employees?select=first_name%22%3Bdrop%20table%20employees%3B--',
      400,
      'PGRST100',
    ],
    ['an unsupported cast', 'employees?select=first_name::regclass', 400, 'PGRST100'],
    ['a broken escape in the table name', '%E0%A4%A', 404, 'PGRST125'],
    ['a broken escape in a procedure name', 'rpc/%E0%A4%A', 404, 'PGRST125'],
    [
      'a regular-expression filter',
      'employees?first_name=match.((a{0,255}b?){1,255}c?){1,255}',
      400,
      'PGRST100',
    ],
    ['a case-blind regular-expression filter', 'employees?first_name=imatch.(a{1,255})%5C1', 400, 'PGRST100'],
    ['a NUL in a select alias', 'employees?select=%22a%00b%22:first_name', 400, 'PGRST100'],
    ['a control character in an embed alias', 'employees?select=%22a%01%22:branches(name)', 400, 'PGRST100'],
    [
      'a deeply nested or-group',
      `employees?or=(${'or('.repeat(40)}first_name.eq.x${')'.repeat(40)})`,
      400,
      'PGRST100',
    ],
    [
      'deeply nested embeds',
      `employees?select=${'branches(companies('.repeat(10)}*${'))'.repeat(10)}`,
      400,
      'PGRST100',
    ],
  ])('%s', async (_name, path, status, code) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  // PostgREST clients choose a schema for reads with the `accept-profile` header. Naming one that
  // is not exposed has to fail; answering from the default schema would return rows the caller did
  // not ask for.
  it('refuses another schema', async () => {
    const response = await get('employees', { 'accept-profile': 'auth' });
    expect(response.status).toBe(406);
  });

  // The unknown column is tested through the client, which also names the columns of a batch in
  // the query. The broken body needs plain fetch, because supabase-js serialises what it is given
  // and would turn the text into valid JSON.
  it('rejects unknown columns on insert, and bodies that are not JSON', async () => {
    const bad = await ana
      .from('attendance_records')
      .insert({ employee_id: ANA, date: '2026-02-01', nope: 1 });
    expect(bad).toMatchObject({ status: 400, error: { code: 'PGRST204' } });
    const response = await fetch(`${server.url}/rest/v1/attendance_records`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        Authorization: `Bearer ${server.serviceKey}`,
        'content-type': 'application/json',
      },
      body: '{not json',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'PGRST102' });
  });

  // Each case nests the value under a column or argument that exists, so the refusal can only come
  // from the depth.
  it.each([
    ['an insert', 'POST', 'attendance_records', 'notes'],
    ['an update', 'PATCH', `attendance_records?employee_id=eq.${ANA}`, 'notes'],
    ['a procedure call', 'POST', 'rpc/greet', 'p_name'],
  ])('refuses JSON nested deeper than any request needs in %s', async (_name, method, path, key) => {
    // One million brackets each way make about 2 MB, small enough that the body cap, which answers
    // 413, does not fire first. The text is assembled by hand because serialising a real array
    // this deep would overflow the stack of the test itself.
    const deep = '['.repeat(1_000_000) + ']'.repeat(1_000_000);
    const response = await fetch(`${server.url}/rest/v1/${path}`, {
      method,
      headers: {
        apikey: server.anonKey,
        Authorization: `Bearer ${server.serviceKey}`,
        'content-type': 'application/json',
      },
      body: `{"${key}": ${deep}}`,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'PGRST102' });
  });

  // The body holds 7 × 1024 × 1024 = 7,340,032 characters of one byte each. The nested bodies of
  // about 2 MB above must stay under the cap and this one over it, so a new limit has to fall
  // between the two or these tests need other sizes.
  it('caps the request body', async () => {
    const response = await fetch(`${server.url}/rest/v1/attendance_records`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        Authorization: `Bearer ${server.serviceKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ notes: 'x'.repeat(7 * 1024 * 1024) }),
    });
    expect(response.status).toBe(413);
  });

  // Each value goes through four ways of building a filter: equality, a list, a pattern and a
  // quoted member of an or-group. No first name equals these texts, so a returned row would mean
  // that part of the value was read as SQL. In the or-group the second branch matches nobody, so
  // it cannot add rows of its own.
  it.each([
    ['a quote and a statement', "present'; drop table public.employees; --"],
    ['a comment and a tautology', "x' or '1'='1"],
    ['a dollar quote', '$$ or true $$'],
  ])('treats SQL in filter values as plain data: %s', async (_name, value) => {
    expect((await admin.from('employees').select('id').eq('first_name', value)).data).toEqual([]);
    expect((await admin.from('employees').select('id').in('first_name', [value])).data).toEqual([]);
    expect((await admin.from('employees').select('id').ilike('first_name', value)).data).toEqual([]);
    const or = await admin.from('employees').select('id').or(`first_name.eq."${value}",last_name.eq.nobody`);
    expect(or.data ?? []).toEqual([]);
    // A head request returns only the count. Two employees still present shows that the table
    // survived the values containing a drop statement.
    const { count } = await admin.from('employees').select('id', { count: 'exact', head: true });
    expect(count).toBe(2);
  });
});

describe('what the local server does not implement is refused, never ignored', () => {
  // Raw requests again, since supabase-js offers no way to send several of these headers. The JSON
  // content type is added only when there is a body, and the caller's headers come last, so the
  // CSV case can relabel its body.
  const send = (
    path: string,
    {
      method = 'GET',
      headers = {},
      body,
    }: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
  ) =>
    fetch(`${server.url}/rest/v1/${path}`, {
      method,
      headers: {
        apikey: server.anonKey,
        Authorization: `Bearer ${server.serviceKey}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Inside this block `row` is a plain object and hides the function of the same name further down
  // the file. Its date is not in the seed, so the insert would succeed if the server skipped the
  // unsupported part, as the preference tests below show.
  const row = { employee_id: ANA, date: '2026-04-01' };

  // Each entry gives the title, path, request, status, code and a pattern for the explanation. The
  // requests would otherwise be valid, so silently dropping the unsupported part would give a
  // plausible but wrong result. The update with `limit=1`, for instance, would change all four of
  // Ana's records instead of one.
  it.each<[string, string, Parameters<typeof send>[1], number, string, RegExp]>([
    ['rows as CSV', 'employees', { headers: { accept: 'text/csv' } }, 406, 'PGRST107', /text\/csv/],
    ['rows as GeoJSON', 'employees', { headers: { accept: 'application/geo+json' } }, 406, 'PGRST107', /geo/],
    [
      'a query plan',
      'employees',
      { headers: { accept: 'application/vnd.pgrst.plan+json; for="application/json"' } },
      406,
      'PGRST107',
      /plan/,
    ],
    [
      'one object with nulls stripped',
      'employees?limit=1',
      { headers: { accept: 'application/vnd.pgrst.object+json;nulls=stripped' } },
      406,
      'PGRST107',
      /nulls=stripped/,
    ],
    [
      'a planned count',
      'employees',
      { headers: { prefer: 'count=planned' } },
      400,
      'PGRST127',
      /count=planned/,
    ],
    [
      'an estimated count',
      'employees',
      { headers: { prefer: 'count=estimated' } },
      400,
      'PGRST127',
      /estimated/,
    ],
    ['another time zone', 'employees', { headers: { prefer: 'timezone=UTC' } }, 400, 'PGRST127', /timezone/],
    [
      'headers only after an insert',
      'attendance_records',
      { method: 'POST', headers: { prefer: 'return=headers-only' }, body: row },
      400,
      'PGRST127',
      /headers-only/,
    ],
    [
      'an unknown preference under strict handling',
      'employees',
      { headers: { prefer: 'handling=strict, nope' } },
      400,
      'PGRST122',
      /nope/,
    ],
    ['a Range header', 'employees', { headers: { range: '0-0' } }, 400, 'PGRST127', /Range/],
    [
      'a CSV body',
      'attendance_records',
      { method: 'POST', headers: { 'content-type': 'text/csv' }, body: row },
      415,
      'PGRST107',
      /text\/csv/,
    ],
    ['a filter on a procedure read', 'rpc/padding?n=3&i=gt.1', {}, 400, 'PGRST127', /\(i\)/],
    [
      'a filter on a procedure call',
      'rpc/padding?i=gt.1',
      { method: 'POST', body: { n: 3 } },
      400,
      'PGRST127',
      /\(i\)/,
    ],
    ['a select on a procedure', 'rpc/padding?n=3&select=i', {}, 400, 'PGRST127', /select/],
    ['an order on a procedure', 'rpc/padding?n=3&order=i.desc', {}, 400, 'PGRST127', /order/],
    ['a limit on a procedure', 'rpc/padding?n=3&limit=1', {}, 400, 'PGRST127', /limit/],
    [
      'at most so many rows from a procedure of one value',
      'rpc/count_branches',
      { method: 'POST', headers: { prefer: 'handling=strict, max-affected=1' }, body: {} },
      400,
      'PGRST128',
      /SETOF/,
    ],
    [
      'an update of the first rows',
      `attendance_records?employee_id=eq.${ANA}&order=date&limit=1`,
      { method: 'PATCH', body: { notes: 'first' } },
      400,
      'PGRST127',
      /"order"/,
    ],
    [
      'a delete of the first rows',
      `attendance_records?employee_id=eq.${ANA}&limit=1`,
      { method: 'DELETE' },
      400,
      'PGRST127',
      /"limit"/,
    ],
  ])('%s', async (_name, path, init, status, code, message) => {
    const response = await send(path, init);
    expect(response.status).toBe(status);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code });
    // Some refusals name the cause in the message and others in the details, so the pattern runs
    // over both. `String` keeps a missing or null field from breaking the check.
    expect(`${String(body.message)} ${String(body.details)}`).toMatch(message);
    // The refusal must come before any write. Ana still has 4 records, so nothing was inserted (5)
    // or deleted (3), and still only one record carries notes, so the update with `first` did not
    // run either.
    const { data } = await admin.from('attendance_records').select('date').eq('employee_id', ANA);
    expect(data).toHaveLength(4);
    expect((await admin.from('attendance_records').select('id').not('notes', 'is', null)).data).toHaveLength(
      1,
    );
  });

  // Refusal depends on whether JSON is acceptable at all, not on whether it is preferred. In the
  // last case CSV has weight 0.9 against 0.5 for JSON, yet JSON is sent because it is the format
  // the server can produce. CSV on its own gives 406 in the table above.
  it.each([
    ['any type', '*/*'],
    ['JSON', 'application/json'],
    ['JSON rows by their own name', 'application/vnd.pgrst.array+json'],
    ['JSON before a weaker CSV', 'application/json, text/csv;q=0.5'],
    ['a weaker JSON after CSV', 'text/csv;q=0.9, application/json;q=0.5'],
  ])('answers JSON rows for an Accept of %s', async (_name, accept) => {
    const response = await send('attendance_records?select=date&order=date&limit=1', { headers: { accept } });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([{ date: '2026-01-05' }]);
  });

  // Without `handling=strict` a preference that is not understood is only a hint. Even
  // `tx=rollback` is dropped, so the row is really committed and `admin` finds it. Both cases
  // insert the same employee and date, which works only because the reset before each test removes
  // the earlier row.
  it.each([
    ['a transaction end', 'tx=rollback'],
    ['an unknown preference', 'nope=1'],
  ])('ignores %s, as the hosted API does by default', async (_name, prefer) => {
    const response = await send('attendance_records', { method: 'POST', headers: { prefer }, body: row });
    expect(response.status).toBe(201);
    const { data } = await admin.from('attendance_records').select('date').eq('date', '2026-04-01');
    expect(data).toHaveLength(1);
  });
});

describe('preferences that are honoured', () => {
  // The request touches four rows against a limit of 1 and still succeeds, because the limit
  // counts only together with `handling=strict`. The 204 reflects that no representation was
  // requested.
  it('ignores max-affected without strict handling, as the hosted API does', async () => {
    const response = await fetch(`${server.url}/rest/v1/attendance_records?employee_id=eq.${ANA}`, {
      method: 'PATCH',
      headers: {
        apikey: server.serviceKey,
        Authorization: `Bearer ${server.serviceKey}`,
        'content-type': 'application/json',
        prefer: 'max-affected=1',
      },
      body: JSON.stringify({ notes: 'all' }),
    });
    expect(response.status).toBe(204);
    expect((await admin.from('attendance_records').select('id').eq('notes', 'all')).data).toHaveLength(4);
  });

  // The steps build on each other. Two inserts join the four seeded records, so the update counts
  // 4 + 2 = 6, and the delete from 2026-04-01 onwards removes exactly the two new ones. For a
  // procedure the count is the number of rows returned, here the 7 asked for.
  it('counts the rows an insert, an update, a delete and a procedure touch', async () => {
    const inserted = await ana
      .from('attendance_records')
      .insert([row('2026-04-01'), row('2026-04-02')], { count: 'exact' });
    expect(inserted).toMatchObject({ status: 201, count: 2 });
    const updated = await ana
      .from('attendance_records')
      .update({ notes: 'x' }, { count: 'exact' })
      .eq('employee_id', ANA)
      .select('date');
    expect(updated).toMatchObject({ status: 200, count: 6 });
    const deleted = await admin
      .from('attendance_records')
      .delete({ count: 'exact' })
      .gte('date', '2026-04-01');
    expect(deleted).toMatchObject({ status: 204, count: 2 });
    expect(await ana.rpc('padding', { n: 7 }, { count: 'exact' })).toMatchObject({ status: 200, count: 7 });
  });

  // The queries are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `ana` and `admin`. Calling the function inside the test also
  // gives a fresh query for each limit.
  it.each([
    [
      'an update',
      (limit: number) =>
        bounded(ana.from('attendance_records').update({ notes: 'x' }).eq('employee_id', ANA), limit),
    ],
    [
      'a delete',
      (limit: number) => bounded(admin.from('attendance_records').delete().eq('employee_id', ANA), limit),
    ],
  ])('refuses %s touching more rows than max-affected, and changes nothing', async (_name, write) => {
    // Four rows match. A limit of 3 refuses the write and a limit of 4 lets it through, so the
    // limit is inclusive. The check in between covers both cases: the row count would expose a
    // delete that stuck, and the search for `x` an update that did.
    const over = await write(3);
    expect(over).toMatchObject({
      status: 400,
      error: { code: 'PGRST124', details: 'The query affects 4 rows' },
    });
    const { data } = await admin.from('attendance_records').select('notes').eq('employee_id', ANA);
    expect(data).toHaveLength(4);
    expect(data!.filter((r) => r.notes === 'x')).toEqual([]);
    expect((await write(4)).error).toBeNull();
  });

  // For a procedure the limit applies to the rows it returns: 3 against an allowed 2. The strict
  // handling in the header is what makes the limit binding.
  it('refuses a procedure returning more rows than max-affected', async () => {
    const response = await fetch(`${server.url}/rest/v1/rpc/padding`, {
      method: 'POST',
      headers: {
        apikey: server.serviceKey,
        Authorization: `Bearer ${server.serviceKey}`,
        'content-type': 'application/json',
        prefer: 'handling=strict, max-affected=2',
      },
      body: JSON.stringify({ n: 3 }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'PGRST124', details: 'The query affects 3 rows' });
  });

  // Only the first row names `status`, but the batch has one column list, so the second needs a
  // value as well. Filled with null it breaks the not-null constraint (23502) and the whole batch
  // is refused, which leaves both dates free for the second try. `defaultToNull: false` asks for
  // the column default instead, giving `present`.
  it('gives the keys a row leaves out their column default with missing=default, null without', async () => {
    const rows = [{ ...row('2026-04-01'), status: 'late' }, row('2026-04-02')];
    const withNull = await ana.from('attendance_records').insert(rows).select('date, status');
    expect(withNull).toMatchObject({ status: 400, error: { code: '23502' } });
    const withDefault = await ana
      .from('attendance_records')
      .insert(rows, { defaultToNull: false })
      .select('date, status');
    expect(withDefault.error).toBeNull();
    expect(withDefault.data).toEqual([
      { date: '2026-04-01', status: 'late' },
      { date: '2026-04-02', status: 'present' },
    ]);
  });

  it.each([
    ['without a representation', false],
    ['with a representation', true],
  ])(
    'answers 201 for an upsert that inserts and 200 for one that only updates, %s',
    async (_name, select) => {
      // Built anew for each call with the same key, so the first call inserts and the second can
      // only update. `select` decides whether the row is returned, because the status must differ
      // in the same way with and without a body.
      const upsert = (platform: string) => {
        const query = ana
          .from('device_tokens')
          .upsert({ user_id: ANA_USER, token: 'tok-1', platform }, { onConflict: 'user_id,token' });
        return select ? query.select('platform') : query;
      };
      expect((await upsert('web')).status).toBe(201);
      const again = await upsert('android');
      expect(again.status).toBe(200);
      expect(again.error).toBeNull();
      expect((await ana.from('device_tokens').select('platform')).data).toEqual([{ platform: 'android' }]);
    },
  );

  it('gives the one row of a procedure with single(), and 406 for several', async () => {
    expect((await ana.rpc('padding', { n: 1 }).single()).data).toEqual({ i: 1, filler: 'x'.repeat(30) });
    expect(await ana.rpc('padding', { n: 2 }).single()).toMatchObject({
      status: 406,
      error: { code: 'PGRST116' },
    });
  });
});

/**
 * Declared below the tests that call it, which works because their bodies run only after the
 * module has finished loading. Each date is used once per test, as a second record for the same
 * employee and day is a conflict.
 */
const row = (date: string) => ({ employee_id: ANA, date });

// The client types offer maxAffected only to a declared PostgREST 13; the request it sends is the same.
type Bounded = { maxAffected(rows: number): PromiseLike<{ status: number; error: unknown }> };
/**
 * The compiler cannot check this cast, so callers must pass a supabase-js builder that has the
 * method at run time. It asks for strict handling along with the limit, without which the server
 * ignores the limit.
 */
const bounded = (query: unknown, rows: number) => (query as Bounded).maxAffected(rows);

describe('procedures that choose their answer', () => {
  // No bearer token is sent, so these procedures run for an anonymous caller. Plain fetch is
  // needed because the tests read response headers, which supabase-js does not put in its result.
  const call = (fn: string, body: unknown = {}) =>
    fetch(`${server.url}/rest/v1/rpc/${fn}`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // A procedure can shape its answer in two ways. Raising aborts the call: PT429 carries the
  // status in its last three digits, and a PGRST error supplies its own body, status and headers,
  // so the code is `rate_limited`. Setting `response.status` or `response.headers` keeps the
  // normal result as the body, which is why `retry_later` answers 429 with its own `success:
  // false`. A setting that cannot be read gives 500, since the procedure and not the caller is at
  // fault.
  it.each<[string, string, unknown, number, Record<string, string>, Record<string, unknown>]>([
    [
      'a raised PT429 answers 429',
      'slow_down',
      {},
      429,
      {},
      { code: 'PT429', message: 'Too many requests, try again in a minute.', hint: 'Wait a minute.' },
    ],
    [
      'response.headers become headers of the answer',
      'retry_later',
      {},
      200,
      { 'retry-after': '60', 'x-limit': '10' },
      { success: false },
    ],
    [
      'response.status becomes its status',
      'retry_later',
      { p_status: '429' },
      429,
      { 'retry-after': '60' },
      { success: false, error: 'Wait a minute.' },
    ],
    [
      'a raised PGRST error is the whole answer, headers included',
      'refuse_with_headers',
      {},
      429,
      { 'retry-after': '60' },
      { code: 'rate_limited', message: 'Too many sign-ups.', hint: 'Wait a minute.', details: null },
    ],
    ['malformed response.headers are a server error', 'bad_headers', {}, 500, {}, { code: 'PGRST111' }],
    [
      'a response.status that is no status is a server error',
      'retry_later',
      { p_status: 'soon' },
      500,
      {},
      { code: 'PGRST112' },
    ],
  ])('%s', async (_name, fn, body, status, headers, answer) => {
    const response = await call(fn, body);
    expect(response.status).toBe(status);
    // Only the listed headers are compared; an empty object in the table means that headers are
    // not checked for that case.
    for (const [name, value] of Object.entries(headers)) expect(response.headers.get(name)).toBe(value);
    expect(await response.json()).toMatchObject(answer);
  });

  // The client must surface a raised status as an ordinary error value, so application code can
  // react to 429 without reading the raw response.
  it('shows supabase-js the status and message of a raised PT429', async () => {
    expect(await clientFor(server).rpc('slow_down')).toMatchObject({
      status: 429,
      error: { code: 'PT429', message: 'Too many requests, try again in a minute.' },
    });
  });
});
