// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demo } from '../testing/demo.ts';

// The demo seeded at fixed instants across the calendar. The in-process store reads the process clock, so
// pinning Date pins now() for the seed, the column defaults and the triggers alike.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Builds paths from the repository root, so the tests don't depend on the directory they are
 * started from.
 */
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');
/**
 * Loaded once as text and executed again for each instant, so every case runs the same seed.
 */
const seed = read('supabase', 'seed.sql');

/**
 * Holds the schema without demo data. It serves as a template: each case clones it and seeds the
 * clone, so the migrations run once and no case sees another's rows.
 */
let migrated: PGlite;

beforeAll(async () => {
  migrated = new PGlite();
  await migrated.exec(read('server', 'bootstrap.sql'));
  const dir = path.join(root, 'supabase', 'migrations');
  // Migrations build on one another, so they are sorted by file name instead of relying on the
  // order the directory listing returns. The bootstrap script has to run before all of them.
  for (const name of readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort())
    await migrated.exec(read('supabase', 'migrations', name));
});
afterAll(async () => {
  await migrated?.close();
});
afterEach(() => {
  // Runs even after a failed test, so a pinned clock can't leak into the next one.
  vi.useRealTimers();
});

/**
 * Fakes Date alone. Timers stay real, so asynchronous work that waits on them still finishes. The
 * clock stays pinned until someone calls vi.useRealTimers().
 */
function pinClock(instant: string): Date {
  const at = new Date(instant);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  return at;
}

/** A copy of the migrated store, seeded with the clock at the instant. */
async function seededAt(instant: string): Promise<PGlite> {
  // The clock must be pinned before the seed runs, since the seed's dates come from now(). It is
  // still pinned on return, and the caller has to release it.
  pinClock(instant);
  const db = (await migrated.clone()) as PGlite;
  await db.exec(seed);
  return db;
}

/**
 * Calendar step in UTC, so the machine's time zone can't shift the day: `2026-12-31` gives
 * `2027-01-01`, and `2028-02-29` gives `2028-03-01`.
 */
const nextDay = (day: string) => {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
};
/**
 * Day 0 of the next month is the last day of this one. For `2028-02-16` the date starts at 1
 * February, moves to day 0 of March and gives `2028-02-29`.
 */
const lastOfMonth = (day: string) => {
  const d = new Date(`${day.slice(0, 7)}-01T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() + 1, 0);
  return d.toISOString().slice(0, 10);
};

/**
 * One payroll period as the queries return it. The dates are YYYY-MM-DD strings, so they can be
 * sliced for the day and compared as text in calendar order.
 */
interface Period {
  start: string;
  end: string;
  pay: string;
  status: string;
}

/** Periods newest first, each ending the day before the next one starts, on the 1st-15th / 16th-end grid. */
function expectHalfMonths(periods: Period[]) {
  for (const p of periods) {
    // The characters from index 8 on are the day of the month. Anything but 01 or 16 becomes
    // `neither` and fails with the offending date in the message.
    const half = p.start.slice(8) === '01' ? 'first' : p.start.slice(8) === '16' ? 'second' : 'neither';
    expect(half, `${p.start} starts a half-month`).not.toBe('neither');
    // A first half starting `2027-01-01` must end on `2027-01-15`; a second half must end on the
    // month's last day, whatever its length.
    expect(p.end).toBe(half === 'first' ? `${p.start.slice(0, 8)}15` : lastOfMonth(p.start));
  }
  // The list runs newest first, so the older entry at i must end the day before entry i - 1
  // starts. This catches gaps, overlaps and repeats. An empty list would pass, which is why
  // callers check the length first.
  for (let i = 1; i < periods.length; i++) expect(nextDay(periods[i].end)).toBe(periods[i - 1].start);
}

describe('the in-process store', () => {
  // The other tests rest on this. 23:30 in Manila is 15:30 UTC on the same day, so both the time
  // and current_date must show the pinned instant, read in UTC.
  it('reads the process clock, so a pinned Date is its now()', async () => {
    pinClock('2028-02-29T23:30:00+08:00');
    const db = new PGlite();
    const [row] = (
      await db.query<{ now: string; day: string }>(
        `select to_char(now() at time zone 'utc', 'YYYY-MM-DD HH24:MI') as now,
              to_char(current_date, 'YYYY-MM-DD') as day`,
      )
    ).rows;
    await db.close();
    expect(row).toEqual({ now: '2028-02-29 15:30', day: '2028-02-29' });
  });
});

// Manila wall-clock instants, with the newest half-month the demo must show then. The seed counts from the UTC
// day, so before 08:00 Manila the newest period is the one of the day before.
describe.each([
  ['2026-12-31T00:30:00+08:00', '2026-12-01', '2026-12-20', 'paid'],
  ['2026-12-31T23:30:00+08:00', '2026-12-01', '2026-12-20', 'paid'],
  ['2027-01-01T00:30:00+08:00', '2026-12-01', '2026-12-20', 'paid'],
  ['2027-01-01T23:30:00+08:00', '2026-12-16', '2027-01-05', 'approved'],
  ['2027-01-02T17:30:00+08:00', '2026-12-16', '2027-01-05', 'approved'],
  ['2027-01-03T00:30:00+08:00', '2026-12-16', '2027-01-05', 'approved'],
  ['2027-01-03T23:30:00+08:00', '2026-12-16', '2027-01-05', 'approved'],
  ['2027-01-15T00:30:00+08:00', '2026-12-16', '2027-01-05', 'paid'],
  ['2027-01-15T23:30:00+08:00', '2026-12-16', '2027-01-05', 'paid'],
  ['2027-01-16T00:30:00+08:00', '2026-12-16', '2027-01-05', 'paid'],
  ['2027-01-16T23:30:00+08:00', '2027-01-01', '2027-01-20', 'approved'],
  ['2027-01-18T00:30:00+08:00', '2027-01-01', '2027-01-20', 'approved'],
  ['2027-01-18T23:30:00+08:00', '2027-01-01', '2027-01-20', 'approved'],
  ['2027-04-30T23:30:00+08:00', '2027-04-01', '2027-04-20', 'paid'],
  ['2027-05-03T00:30:00+08:00', '2027-04-16', '2027-05-05', 'approved'],
  ['2028-02-29T00:30:00+08:00', '2028-02-01', '2028-02-20', 'paid'],
  ['2028-02-29T23:30:00+08:00', '2028-02-01', '2028-02-20', 'paid'],
  ['2028-03-01T00:30:00+08:00', '2028-02-01', '2028-02-20', 'paid'],
  ['2028-03-01T23:30:00+08:00', '2028-02-16', '2028-03-05', 'approved'],
])('seeded at %s (Manila)', (instant, newestStart, newestPay, newestStatus) => {
  let db: PGlite;
  let at: Date;
  // The seed's notion of today. For `2027-01-01T00:30:00+08:00` it is `2026-12-31`, one day behind
  // Manila.
  const utcDay = () => at.toISOString().slice(0, 10);
  const rows = async <T>(sql: string, params: unknown[] = []) => (await db.query<T>(sql, params)).rows;

  beforeAll(async () => {
    db = await seededAt(instant);
    at = new Date(instant);
    // Only seeding needs the pinned clock. From here on now() in a query would be the real time,
    // so the tests compare with `at` instead.
    vi.useRealTimers();
  });
  afterAll(async () => {
    await db?.close();
  });

  it('dates nothing after the moment it was seeded', async () => {
    // Takes the timestamp columns from the catalogue, so a table added by a later migration is
    // covered without a change here. Plain date columns are left out, because a pay date may lie
    // ahead.
    const columns = await rows<{ schema: string; table: string; column: string }>(
      `select c.table_schema as schema, c.table_name as table, c.column_name as column
         from information_schema.columns c
         join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
        where c.table_schema in ('public', 'auth') and t.table_type = 'BASE TABLE'
          and c.data_type in ('timestamp with time zone', 'timestamp without time zone')
        order by 1, 2, 3`,
    );
    const watched = columns.map((c) => `${c.schema}.${c.table}.${c.column}`);
    // Guards against a check that passes because it looked at nothing: these columns must be among
    // those found.
    for (const column of [
      'public.payroll_items.created_at',
      'public.payroll_runs.created_at',
      'public.payroll_periods.created_at',
      'public.leave_requests.created_at',
      'auth.users.email_confirmed_at',
      'auth.users.created_at',
      'public.attendance_records.clock_out',
    ])
      expect(watched).toContain(column);
    // One query with a branch per column, each counting the rows later than the seeding instant.
    // Column names can't be bound as parameters and so are written into the text, while `$1` is
    // shared by all branches. A row dated exactly at the instant is allowed.
    const ahead = await rows<{ column: string; n: number }>(
      columns
        .map(
          (c) =>
            `select '${c.schema}.${c.table}.${c.column}' as column, count(*)::int as n
               from "${c.schema}"."${c.table}" where "${c.column}" > $1::timestamptz`,
        )
        .join(' union all '),
      [at.toISOString()],
    );
    expect(ahead.filter((row) => row.n > 0)).toEqual([]);
  });

  it('lists the payslips newest first, the newest of the last half-month that has ended', async () => {
    // Sorted by the payslip's created_at and not by its period, so the half-month check below also
    // proves that both orders agree.
    const slips = await rows<Period>(
      `select to_char(p.period_start, 'YYYY-MM-DD') as start, to_char(p.period_end, 'YYYY-MM-DD') as end,
              to_char(p.pay_date, 'YYYY-MM-DD') as pay, r.status
         from payroll_items i join payroll_runs r on r.id = i.payroll_run_id
         join payroll_periods p on p.id = r.payroll_period_id
        where i.employee_id = $1 order by i.created_at desc limit 24`,
      [demo.employees.employee],
    );
    expect(slips).toHaveLength(24);
    expect(slips[0]).toMatchObject({ start: newestStart, pay: newestPay, status: newestStatus });
    expectHalfMonths(slips);
    const [ties] = await rows<{ n: number }>(
      'select count(*) - count(distinct created_at) as n from payroll_items where employee_id = $1',
      [demo.employees.employee],
    );
    // Two payslips with the same created_at could swap places from one query to the next, so there
    // must be no ties.
    expect(Number(ties.n)).toBe(0);
  });

  it.each([
    [demo.companies.demo, 30],
    [demo.companies.other, 4],
  ])('gives company %s exactly one period per half-month, %i of them', async (company, count) => {
    // The left join keeps periods that have no run, and a period with two runs would appear twice.
    // Either a missing or a doubled entry therefore shows up in the length or in the chain of
    // dates.
    const periods = await rows<Period>(
      `select to_char(p.period_start, 'YYYY-MM-DD') as start, to_char(p.period_end, 'YYYY-MM-DD') as end,
              to_char(p.pay_date, 'YYYY-MM-DD') as pay, r.status
         from payroll_periods p left join payroll_runs r on r.payroll_period_id = p.id
        where p.company_id = $1 order by p.period_start desc`,
      [company],
    );
    expect(periods).toHaveLength(count);
    expect(periods[0].start).toBe(newestStart);
    expectHalfMonths(periods);
  });

  it('marks a run paid once its pay date has come, approved while it is ahead', async () => {
    const runs = await rows<{ pay: string; status: string }>(
      `select to_char(p.pay_date, 'YYYY-MM-DD') as pay, r.status
         from payroll_runs r join payroll_periods p on p.id = r.payroll_period_id`,
    );
    // 30 periods of the first company plus 4 of the second, with one run each.
    expect(runs.length).toBe(34);
    // The pay date itself already counts as paid. A pay date of `2027-01-05` is approved when the
    // UTC day is `2027-01-03` and paid when it is `2027-01-15`. Comparing the strings works
    // because the format sorts by date.
    for (const run of runs)
      expect(run, run.pay).toEqual({ pay: run.pay, status: run.pay <= utcDay() ? 'paid' : 'approved' });
    expect(runs.some((run) => run.status === 'paid')).toBe(true);
  });

  // Two different calendars meet here. Seeded at `2027-01-01T00:30:00+08:00`, the last attendance
  // day is `2026-12-30`, the day before the UTC date, while the leave balances already belong to
  // 2027. The year is read from the instant's text, which is written in Manila time.
  it("keeps attendance up to yesterday's day key and the balances in the Manila year", async () => {
    const [last] = await rows<{ day: string }>(
      `select to_char(max(date), 'YYYY-MM-DD') as day from attendance_records where employee_id = $1`,
      [demo.employees.employee],
    );
    expect(nextDay(last.day)).toBe(utcDay());
    const years = await rows<{ year: number }>('select distinct year from leave_balances');
    expect(years).toEqual([{ year: Number(instant.slice(0, 4)) }]);
  });
});
