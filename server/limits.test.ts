// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Catalogue, Table } from './rest/catalogue.ts';
import { ApiError } from './errors.ts';
import { handleRest } from './rest/handler.ts';
import type { RunningServer } from './start.ts';
import type { Sql } from './store.ts';
import { clientFor, startFixtureServer } from './test-helpers.ts';

// What one caller can make the server do or hold, with small limits so that each is quick to reach.

let server: RunningServer;

beforeAll(async () => {
  // The cases below are written to these numbers: 6 token requests, 2 sign-ups, 3 wrong passwords,
  // answers of 2 KB and a reuse interval of 1 second. Changing one here means changing the counts,
  // sizes or waits that rely on it.
  server = await startFixtureServer({
    AUTH_RATE_LIMIT_TOKENS: '6',
    AUTH_RATE_LIMIT_SIGN_UPS: '2',
    AUTH_RATE_LIMIT_FAILED_SIGN_INS: '3',
    REST_MAX_ANSWER_BYTES: '2048',
    REFRESH_TOKEN_REUSE_INTERVAL: '1',
  });
});
// If the start failed, server is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => server?.close());
// The tests share one server and call from one machine, so requests counted or rows inserted by
// one test would otherwise upset the next.
beforeEach(() => server.reset());

const ANA = '30000000-0000-4000-8000-000000000001';
/**
 * A function rather than a constant, because server is only set once beforeAll has run. Tables of
 * cases are built earlier than that, which is also why their requests are wrapped in functions.
 */
const asService = () => ({ apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` });

/** n embeds of the employee's company, side by side, each under its own alias. */
function wide(n: number): string {
  // wide(2) gives id,c0:companies(id),c1:companies(id). The aliases keep the repeated embeds of
  // one table apart.
  return ['id', ...Array.from({ length: n }, (_, i) => `c${i}:companies(id)`)].join(',');
}

/** width embeds at each of depth levels, alternating company and branches. */
function wideAndDeep(width: number, depth: number, relation = 'companies'): string {
  // Depth counts down to a plain id. wideAndDeep(2, 1) gives
  // id,e1_0:companies(id),e1_1:companies(id), and wideAndDeep(9, 3) holds 9 + 81 + 729 = 819
  // embeds in a short call.
  if (depth === 0) return 'id';
  const next = relation === 'companies' ? 'branches' : 'companies';
  const children = Array.from(
    { length: width },
    (_, i) => `e${depth}_${i}:${relation}(${wideAndDeep(width, depth - 1, next)})`,
  );
  return ['id', ...children].join(',');
}

const post = (path: string, body: unknown) =>
  fetch(`${server.url}/auth/v1/${path}`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('rate limits', () => {
  it.each<[string, number, (i: number) => Promise<Response>]>([
    [
      'sign-in requests from one client',
      6,
      // Each to another address, so that only the per-client count can stop them.
      (i) => post('token?grant_type=password', { email: `nobody${i}@demo.test`, password: 'wrong-pass' }),
    ],
    [
      'token refreshes from one client',
      6,
      () => post('token?grant_type=refresh_token', { refresh_token: 'not-a-token' }),
    ],
    [
      'sign-ups from one client',
      2,
      (i) => post('signup', { email: `flood${i}@demo.test`, password: 'secret-pass' }),
    ],
    [
      'wrong passwords for one address',
      3,
      () => post('token?grant_type=password', { email: 'employee@demo.test', password: 'wrong-pass' }),
    ],
  ])('let %s through up to the limit of %i, then answer 429', async (_case, limit, request) => {
    // The requests go one after another, so it is certain which one crosses the limit. Most are
    // meant to fail for another reason, such as a wrong password, so the loop only rules out 429.
    for (let i = 0; i < limit; i++) expect((await request(i)).status).not.toBe(429);
    const over = await request(limit);
    expect(over.status).toBe(429);
    // A missing header reads as null, which Number turns into 0, so this also proves that the
    // header was sent.
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    const body = (await over.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code: 'over_request_rate_limit', error_code: 'over_request_rate_limit' });
    expect(body.msg).toMatch(/Try again in \d+ minutes?\./);
  });

  it('keeps counting wrong passwords per address, not per attempt of the right one elsewhere', async () => {
    for (let i = 0; i < 3; i++)
      await post('token?grant_type=password', { email: 'employee@demo.test', password: 'wrong-pass' });
    // Three wrong passwords have used up the address's limit of 3, so even the right one is
    // answered 429. This is only the fourth token request, below the 6 allowed per client, so it
    // is the count for the address that refuses it.
    const right = await post('token?grant_type=password', {
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    expect(right.status).toBe(429);
  });
});

describe('sizes', () => {
  // The status and the message are both checked, so a request refused for some other reason does
  // not pass as the limit under test. The two deep embeds differ in their last part: a shallow
  // embed at the end must not hide the deeper one before it.
  it.each<[string, () => Promise<Response>, number, RegExp]>([
    [
      'a Google sign-in with a 3,000-character return address',
      () =>
        fetch(
          `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(`http://localhost:5173/?${'a'.repeat(3000)}`)}`,
        ),
      400,
      /Return address not allowed/,
    ],
    [
      'a read embedding four levels deep',
      () =>
        fetch(`${server.url}/rest/v1/employees?select=id,companies(branches(companies(branches(name))))`, {
          headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
        }),
      400,
      /Embedding deeper than 3 levels is not supported/,
    ],
    [
      'a four-level embed followed by a shallow one',
      () =>
        fetch(
          `${server.url}/rest/v1/employees?select=id,companies(branches(companies(branches(name)))),branches(name)`,
          { headers: asService() },
        ),
      400,
      /Embedding deeper than 3 levels is not supported/,
    ],
    [
      'a read embedding 13 resources',
      () => fetch(`${server.url}/rest/v1/employees?select=${wide(13)}`, { headers: asService() }),
      400,
      /Embedding more than 12 resources in one request is not supported/,
    ],
    [
      'a table read larger than the limit',
      async () => {
        // Thirty rows with 60 characters of notes and a 36-character employee id come to 30 × 96 =
        // 2,880 characters before dates and keys, already past the limit of 2,048 bytes. Each row
        // has its own day, 1 to 30 March.
        await clientFor(server, server.serviceKey)
          .from('attendance_records')
          .insert(
            Array.from({ length: 30 }, (_, i) => ({
              employee_id: ANA,
              date: `2026-03-${String(i + 1).padStart(2, '0')}`,
              notes: 'n'.repeat(60),
            })),
          );
        return fetch(`${server.url}/rest/v1/attendance_records?select=*`, { headers: asService() });
      },
      400,
      /The answer would be larger than 2 KB/,
    ],
    [
      'an answer larger than the limit',
      () =>
        fetch(`${server.url}/rest/v1/rpc/padding?n=100`, {
          headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
        }),
      400,
      /The answer would be larger than 2 KB/,
    ],
  ])('refuses %s with a clear 4xx', async (_case, request, status, message) => {
    const response = await request();
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(message);
  });

  it('allows 12 embedded resources', async () => {
    // The counterpart of the refused 13. One row with 12 company ids is roughly 600 bytes, so the
    // limit on answer size does not interfere with the limit on embeds.
    const response = await fetch(`${server.url}/rest/v1/employees?select=${wide(12)}&limit=1`, {
      headers: asService(),
    });
    expect(response.status).toBe(200);
  });

  it.each([
    [100, 200],
    [101, 400],
  ])('lets one to-many embed hold %i rows for a row: %i', async (branches, status) => {
    const admin = clientFor(server, server.serviceKey);
    const company = (
      await admin.from('companies').insert({ name: 'Wide', code: 'WIDE01' }).select('id').single()
    ).data as { id: string };
    // The names are kept short on purpose: 100 entries such as {"name":"B10"} take about 1,500
    // bytes, under the 2,048 allowed. Both cases therefore turn on the number of rows, 100 against
    // 101, and not on size.
    await admin
      .from('branches')
      .insert(Array.from({ length: branches }, (_, i) => ({ company_id: company.id, name: `B${i}` })));
    const response = await fetch(
      `${server.url}/rest/v1/companies?select=name,branches(name)&code=eq.WIDE01`,
      {
        headers: asService(),
      },
    );
    expect(response.status).toBe(status);
    const body = (await response.json()) as unknown;
    if (status === 200) expect((body as { branches: unknown[] }[])[0].branches).toHaveLength(100);
    else expect(body).toMatchObject({ message: expect.stringMatching(/more than 100 rows/) as unknown });
  });

  it('refuses a width-9, depth-3 embed while /health keeps answering', async () => {
    // Both requests are sent together, so that /health is asked while the server has the 819
    // embeds to deal with. The read must be refused by count, not by a time-out or a failed
    // statement.
    const [read, health] = await Promise.all([
      fetch(`${server.url}/rest/v1/employees?select=${wideAndDeep(9, 3)}`, { headers: asService() }),
      fetch(`${server.url}/health`),
    ]);
    expect(read.status).toBe(400);
    expect(await read.json()).toMatchObject({
      message: 'Embedding more than 12 resources in one request is not supported',
    });
    expect(health.status).toBe(200);
  });

  it('allows three levels of embedding', async () => {
    // The counterpart of the refused four levels: companies, branches and companies again make
    // exactly three.
    const { error } = await clientFor(server, server.serviceKey)
      .from('employees')
      .select('id, companies(branches(companies(name)))')
      .limit(1);
    expect(error).toBeNull();
  });

  it('keeps at most 20 Google sign-ins of one client waiting on the chooser, the oldest giving way', async () => {
    const start = async () => {
      const page = await fetch(
        `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('http://localhost:5173/')}`,
      );
      // The state is taken from the form in the chooser page, as a browser would send it back. If
      // the page has none, the empty text makes the later choice fail.
      const state = /name="state" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
      return { status: page.status, state };
    };
    // The state goes out twice, in the cookie and in the form, as it would from the browser that
    // opened the page. Redirects are not followed, so the 302 itself can be checked and nothing
    // has to listen on port 5173.
    const choose = (state: string) =>
      fetch(`${server.url}/auth/v1/authorize`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: server.url,
          cookie: `wagenest_google_chooser=${state}`,
        },
        body: new URLSearchParams({ state, email: 'google.new@demo.test' }).toString(),
      });
    const started = [];
    // Started one by one, so that the first is surely the oldest. With 20 places, the 21st start
    // pushes out number 0 alone: number 1 and number 20 can still be completed below.
    for (let i = 0; i < 21; i++) started.push(await start());
    expect(started.map((one) => one.status)).toEqual(Array<number>(21).fill(200));
    expect((await choose(started[0].state)).status).toBe(400);
    expect((await choose(started[1].state)).status).toBe(302);
    expect((await choose(started[20].state)).status).toBe(302);
  });
});

describe('statement time-outs', () => {
  it("apply to one request only: a service-role request after an API role's has none", async () => {
    const probe = async (client: ReturnType<typeof clientFor>) => {
      const { data, error } = await client.rpc('platform_probe');
      expect(error).toBeNull();
      return (data as { statement_timeout: string }).statement_timeout;
    };
    const employee = clientFor(server);
    await employee.auth.signInWithPassword({ email: 'employee@demo.test', password: 'wagenest-demo' });
    const service = clientFor(server, server.serviceKey);
    // The order matters: the service role is probed right after a signed-in user and again right
    // after an anonymous caller. A time-out of 8 or 3 seconds left behind by the request before
    // would show up in place of 0, which in Postgres means no limit.
    expect(await probe(employee)).toBe('8s');
    expect(await probe(service)).toBe('0');
    expect(await probe(clientFor(server))).toBe('3s');
    expect(await probe(service)).toBe('0');
  });
});

describe('embeds are bounded before any statement runs', () => {
  // A store that fails the test if the data API reaches it.
  const untouchable: Sql = {
    query() {
      // A plain Error has neither the class nor the status 400 and code PGRST100 expected below,
      // so a statement that ran would not be taken for the refusal.
      throw new Error('a statement ran');
    },
  };
  const table = (name: string, columns: string[]): Table => ({
    name,
    columns: new Map(columns.map((c) => [c, { name: c, type: 'uuid', isArray: false, isJson: false }])),
    columnOrder: columns,
    primaryKey: ['id'],
  });
  // Just enough of a schema to nest without end: employees point to companies and branches point
  // to companies, so a select can go from company to branches and back as often as it likes. The
  // names must match those used by wide and wideAndDeep.
  const catalogue: Catalogue = {
    tables: new Map([
      ['employees', table('employees', ['id', 'company_id'])],
      ['companies', table('companies', ['id'])],
      ['branches', table('branches', ['id', 'company_id'])],
    ]),
    foreignKeys: [
      {
        name: 'employees_company_id_fkey',
        table: 'employees',
        columns: ['company_id'],
        refTable: 'companies',
        refColumns: ['id'],
      },
      {
        name: 'branches_company_id_fkey',
        table: 'branches',
        columns: ['company_id'],
        refTable: 'companies',
        refColumns: ['id'],
      },
    ],
    functions: new Map(),
  };

  it.each([
    ['width 9 at each of 3 levels', wideAndDeep(9, 3), /more than 12 resources/],
    ['13 embeds side by side', wide(13), /more than 12 resources/],
    [
      '4 levels, then a shallow sibling',
      'id,companies(branches(companies(branches(id)))),branches(id)',
      /deeper than 3/,
    ],
  ])('%s', async (_name, select, message) => {
    // The promise is kept without awaiting it, so that both expectations look at the same
    // rejection and the request is made once.
    const refused = handleRest(untouchable, catalogue, {
      method: 'GET',
      path: 'employees',
      params: new URLSearchParams({ select }),
      headers: {},
      body: '',
    });
    await expect(refused).rejects.toBeInstanceOf(ApiError);
    await expect(refused).rejects.toMatchObject({ status: 400, body: { code: 'PGRST100', message } });
  });
});

describe('refresh token reuse', () => {
  it('continues one chain on a retry within the grace period, and never a second one', async () => {
    // Each refresh uses a new client, so the token passed in is the only thing carried from one
    // call to the next.
    const refresh = (token: string) => clientFor(server).auth.refreshSession({ refresh_token: token });
    const { data } = await clientFor(server).auth.signInWithPassword({
      email: 'employee@demo.test',
      password: 'wagenest-demo',
    });
    const first = data.session!.refresh_token;
    // The chain so far: first is exchanged for second, then first is shown again within the
    // 1-second interval and yields a third token, which takes the place of second.
    const second = (await refresh(first)).data.session!.refresh_token;
    // A client that lost the answer retries with the first token: it gets the chain's new end.
    const retried = await refresh(first);
    expect(retried.error).toBeNull();
    // Slightly longer than the interval of 1 second set at the top, so that second can no longer
    // count as a retry.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    // The token the retry replaced is spent now; coming back, it ends the session.
    expect((await refresh(second)).error).toMatchObject({ code: 'refresh_token_already_used' });
    // The newest token was never used, yet it is refused as well: showing the spent one ended the
    // whole session, not just that token. The order of these two refreshes is therefore part of
    // the test.
    expect((await refresh(retried.data.session!.refresh_token)).error).toMatchObject({
      code: 'refresh_token_already_used',
    });
  });
});
