// @vitest-environment node
import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demo } from '../testing/demo.ts';
import { loadDatabase } from './test-support.ts';

/**
 * One seeded database for the whole file. The first block only reads it; the constraint tests
 * after it add rows, so checks on the untouched demo data belong before them.
 */
let db: PGlite;
const rows = async <T>(sql: string, params: unknown[] = []) => (await db.query<T>(sql, params)).rows;

// Seeded at 06:30 on 1 January 2027 in Manila, which is still 31 December 2026 in UTC.
// The in-process store reads the pinned clock, so now() in the queries below is this instant too.
const SEEDED_AT = '2027-01-01T06:30:00+08:00';
/**
 * The UTC date of SEEDED_AT: 06:30 in Manila less eight hours is 22:30 on the day before.
 * Attendance is filed under this key, although the Manila calendar already shows the new year.
 */
const TODAY_KEY = '2026-12-31';

beforeAll(async () => {
  // The clock has to be pinned before loadDatabase runs the seed. It stays pinned until afterAll,
  // so now() and current_date in the queries give the seeding instant. Only Date is faked, which
  // leaves timers working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(SEEDED_AT));
  db = await loadDatabase();
});
afterAll(async () => {
  await db.close();
  vi.useRealTimers();
});

describe('demo data', () => {
  it('has every pay line add up', async () => {
    // Selects the rows that break the sums, so a failure prints the ids of the faulty pay lines
    // and an empty list means all of them fit.
    const broken = await rows(`
      select id from payroll_items
       where gross_pay <> basic_pay + overtime_pay + night_differential + holiday_pay + other_earnings + de_minimis
          or total_deductions <> sss_ee + philhealth_ee + pagibig_ee + withholding_tax + other_deductions
                                 + sss_loan + pagibig_loan + company_loan
          or net_pay <> gross_pay - total_deductions
          or net_pay <= 0`);
    expect(broken).toEqual([]);
  });

  it('gives the employee 30 semi-monthly payslips, newest first', async () => {
    const slips = await rows<{ start: string; end: string; pay: string; status: string }>(
      `select to_char(p.period_start, 'YYYY-MM-DD') as start, to_char(p.period_end, 'YYYY-MM-DD') as end,
              to_char(p.pay_date, 'YYYY-MM-DD') as pay, r.status
         from payroll_items i join payroll_runs r on r.id = i.payroll_run_id
         join payroll_periods p on p.id = r.payroll_period_id
        where i.employee_id = $1 order by i.created_at desc`,
      [demo.employees.employee],
    );
    // Checked before the loops, which would pass on an empty list.
    expect(slips).toHaveLength(30);
    for (const slip of slips) {
      const startDay = Number(slip.start.slice(8));
      expect([1, 16]).toContain(startDay);
      // A half-month never crosses into the next month, so start and end must share the same
      // YYYY-MM.
      expect(slip.end.slice(0, 7)).toBe(slip.start.slice(0, 7));
      // Text comparison is enough for YYYY-MM-DD. The pay date must be strictly after the period's
      // end.
      expect(slip.pay > slip.end).toBe(true);
    }
    // Consecutive half-months without gaps or repeats.
    for (let i = 1; i < slips.length; i++) {
      // Computed in UTC so the local time zone can't move the day. The older slip ending
      // `2026-11-30` gives `2026-12-01`, the start of the newer one.
      const dayAfter = new Date(`${slips[i].end}T00:00:00Z`);
      dayAfter.setUTCDate(dayAfter.getUTCDate() + 1);
      expect(dayAfter.toISOString().slice(0, 10)).toBe(slips[i - 1].start);
    }
    // The half-month from 16 December ends on the 31st, which is still today in UTC and so hasn't
    // ended; the one before it is the newest. Its pay date of the 20th has passed, hence `paid`.
    expect(slips[0]).toMatchObject({
      start: '2026-12-01',
      end: '2026-12-15',
      pay: '2026-12-20',
      status: 'paid',
    });
  });

  it('has 20 or more days of history before today and nothing today', async () => {
    const history = await rows<{ day: string; status: string; notes: string | null; in_day: string | null }>(
      `select to_char(date, 'YYYY-MM-DD') as day, status, notes,
              to_char(clock_in at time zone 'utc', 'YYYY-MM-DD') as in_day
         from attendance_records where employee_id = $1 order by date desc`,
      [demo.employees.employee],
    );
    // Leaves the current day free, so the demo employee can still clock in today.
    expect(history.some((row) => row.day === TODAY_KEY)).toBe(false);
    expect(history.length).toBeGreaterThanOrEqual(20);
    expect(history[0].day).toBe('2026-12-30');
    const statuses = new Set(history.map((row) => row.status));
    // The history has to contain each of these kinds at least once, so the app has something to
    // show for all of them.
    for (const status of ['late', 'absent', 'on_time']) expect(statuses).toContain(status);
    expect(history.some((row) => row.notes?.startsWith('[OFFICIAL BUSINESS] '))).toBe(true);
    // Filed under the UTC date of the clock-in, as the app files them.
    for (const row of history) if (row.in_day !== null) expect(row.in_day).toBe(row.day);
  });

  // Lists rows that break a rule. A missing clock-out passes, because comparing with null isn't
  // true. A missing clock-in is allowed only for an absent day that has no clock-out either.
  it('has no clock times in the future and every clock-out after its clock-in', async () => {
    const wrong = await rows(
      `select id from attendance_records
        where clock_in > now() or clock_out > now() or clock_out <= clock_in
           or (clock_in is null and (clock_out is not null or status <> 'absent'))`,
    );
    expect(wrong).toEqual([]);
  });

  it("keeps this year's leave balances in Manila time, remaining = total - used", async () => {
    const balances = await rows<{
      year: number;
      total_days: string;
      used_days: string;
      remaining_days: string;
    }>('select year, total_days, used_days, remaining_days from leave_balances where employee_id = $1', [
      demo.employees.employee,
    ]);
    expect(balances.length).toBeGreaterThanOrEqual(3);
    for (const balance of balances) {
      // The UTC year is still 2026 at the seeding instant, so a balance year derived from the UTC
      // date would fail here.
      expect(balance.year).toBe(2027);
      // The day counts arrive as strings, so they are converted before the sum is compared as
      // numbers.
      expect(Number(balance.remaining_days)).toBe(Number(balance.total_days) - Number(balance.used_days));
    }
  });

  it('has one active and one completed loan for the employee', async () => {
    // The order by status makes the result predictable: `active` sorts before `completed`.
    const loans = await rows<{ status: string }>(
      'select status from employee_loans where employee_id = $1 order by status',
      [demo.employees.employee],
    );
    expect(loans.map((loan) => loan.status)).toEqual(['active', 'completed']);
  });

  // Null and false mean different things here. `confirmed` is null when there is no account to ask
  // about, and `roles` is null when no role exists. `employee` is the company code of the record
  // with that email, found without regard to a link, so someone without an account can still have
  // one.
  it.each([
    ['employee@demo.test', { account: true, confirmed: true, roles: 'employee', employee: 'DEMO01' }],
    ['admin@demo.test', { account: true, confirmed: true, roles: 'client_admin', employee: null }],
    ['developer@demo.test', { account: true, confirmed: true, roles: 'developer', employee: null }],
    ['noroles@demo.test', { account: true, confirmed: true, roles: null, employee: null }],
    ['other@demo.test', { account: true, confirmed: true, roles: 'employee', employee: 'CEBU02' }],
    ['newhire@demo.test', { account: false, confirmed: null, roles: null, employee: 'DEMO01' }],
    ['google.new@demo.test', { account: false, confirmed: null, roles: null, employee: 'DEMO01' }],
    ['google.stranger@demo.test', { account: false, confirmed: null, roles: null, employee: null }],
    ['norecord@demo.test', { account: true, confirmed: true, roles: 'employee', employee: null }],
    ['sparse@demo.test', { account: true, confirmed: true, roles: 'employee', employee: 'DEMO01' }],
  ])('sets up %s', async (email, expected) => {
    // The statement has no from clause of its own, so it returns exactly one row even for an email
    // nobody uses. `confirmed` asks for more than the date: no stored password, and metadata
    // naming the email provider.
    const [found] = await rows<{
      account: boolean;
      confirmed: boolean | null;
      roles: string | null;
      employee: string | null;
    }>(
      `select exists (select 1 from auth.users where email = $1) as account,
              (select email_confirmed_at is not null and encrypted_password is null
                 and raw_app_meta_data = '{"provider":"email","providers":["email"]}'
                 from auth.users where email = $1) as confirmed,
              (select string_agg(r.role, ',' order by r.role) from user_roles r join auth.users u on u.id = r.user_id
                where u.email = $1) as roles,
              (select c.code from employees e join companies c on c.id = e.company_id where e.email = $1) as employee`,
      [email],
    );
    expect(found).toEqual(expected);
  });

  it('links only the employees who have accounts', async () => {
    // The left join keeps employees without an account. For them the first condition is false,
    // which makes the whole expression false instead of null. A linked record also has to carry
    // the same email as its account.
    const linked = await rows<{ email: string; linked: boolean }>(
      `select e.email, e.user_id is not null and u.email = e.email as linked
         from employees e left join auth.users u on u.id = e.user_id order by e.email`,
    );
    expect(Object.fromEntries(linked.map((row) => [row.email, row.linked]))).toEqual({
      'employee@demo.test': true,
      'google.new@demo.test': false,
      'liza.fernandez@demo.test': false,
      'newhire@demo.test': false,
      'other@demo.test': true,
      'sparse@demo.test': true,
    });
  });

  // The second company needs rows of its own, so tests about keeping companies apart have
  // something that could leak.
  it('gives the second company its own branch, leave types and attendance', async () => {
    const [counts] = await rows<{ branches: number; leave_types: number; attendance: number }>(
      `select (select count(*)::int from branches where company_id = $1) as branches,
              (select count(*)::int from leave_types where company_id = $1) as leave_types,
              (select count(*)::int from attendance_records where company_id = $1) as attendance`,
      [demo.companies.other],
    );
    expect(counts.branches).toBeGreaterThan(0);
    expect(counts.leave_types).toBeGreaterThan(0);
    expect(counts.attendance).toBeGreaterThan(0);
  });
});

describe('constraints', () => {
  // Already wrapped in quotes, because these ids are placed straight into the SQL text below.
  const employee = `'${demo.employees.employee}'`;
  const company = `'${demo.companies.demo}'`;
  // Uses the amount for both the total and the remaining balance, so the two agree and the amount
  // is the one thing a case varies.
  const loan = (amount: number) =>
    `insert into employee_loans (employee_id, company_id, loan_type, total_amount, remaining_balance,
       monthly_amortization, start_date) values (${employee}, ${company}, 'SSS', ${amount}, ${amount}, 0, current_date)`;
  // The number of days is passed separately and not worked out from the dates, so a case can
  // combine valid dates with a wrong count.
  const leave = (start: string, end: string, days: number) =>
    `insert into leave_requests (employee_id, company_id, leave_type_id, start_date, end_date, days)
       values (${employee}, ${company}, '${demo.leaveTypes.vacation}', '${start}', '${end}', ${days})`;

  // Each statement should break one rule and be valid otherwise. The attendance case inserts for
  // current_date - 1, which is `2026-12-30` under the pinned clock, a day the seed has already
  // filled. The loan type case changes nothing but the type in a loan of 1000.
  it.each([
    [
      'a second attendance row for the same day',
      `insert into attendance_records (employee_id, company_id, date, clock_in) values (${employee}, ${company}, current_date - 1, now())`,
    ],
    ['a loan of 0', loan(0)],
    ['a negative loan', loan(-500)],
    ['a loan type the app does not offer', loan(1000).replace("'SSS'", "'Payday'")],
    ['a leave ending before it starts', leave('2027-01-10', '2027-01-09', 1)],
    ['a leave of 0 days', leave('2027-01-10', '2027-01-10', 0)],
    [
      'a second copy of a device token',
      `insert into user_device_tokens (user_id, token, platform) values ('${demo.users.employee}', 'same', 'android'),
         ('${demo.users.employee}', 'same', 'ios')`,
    ],
    [
      'a company code differing only in case',
      `insert into companies (name, code) values ('Copycat Inc.', 'demo01')`,
    ],
  ])('refuses %s', async (_case, sql) => {
    // Accepts any error, so a misspelt column would pass as well. When a table changes, make sure
    // these statements still fail for the rule they name.
    await expect(db.exec(sql)).rejects.toThrow();
  });

  // Unlike the repeat by one user, which is refused above, the same token from a second user is
  // accepted and moves to that user. One row must remain, so a shared phone isn't registered for
  // both.
  it('gives a device token filed by two users to the later one', async () => {
    await db.exec(`insert into user_device_tokens (user_id, token, platform) values
      ('${demo.users.employee}', 'shared-phone', 'android'), ('${demo.users.other}', 'shared-phone', 'android')`);
    expect(await rows(`select user_id from user_device_tokens where token = 'shared-phone'`)).toEqual([
      { user_id: demo.users.other },
    ]);
  });

  // A column default applies when the column is left out, not when null is sent. Sending null for
  // both columns therefore shows that the table fills them in that case too.
  it('defaults a leave request to pending, also when the status is sent as null', async () => {
    // Extends the statement by text. The first `days)` closes the column list and gains two
    // columns, and `, 2)` closes the values and gains two nulls. Both replacements depend on the
    // exact wording in `leave` and on the day count being 2.
    const [filed] = await rows<{ status: string; reason: string }>(
      `${leave('2027-02-01', '2027-02-02', 2).replace('days)', 'days, status, reason)').replace(', 2)', ', 2, null, null)')}
       returning status, reason`,
    );
    // The missing reason becomes an empty string rather than null, so readers of the table can
    // treat it as text.
    expect(filed).toEqual({ status: 'pending', reason: '' });
  });
});
