// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/start.ts';
import { demo, utcDay } from '../../../testing/demo.ts';
import { serviceClient, signedIn, startDemoServer } from '../../../supabase/test-support.ts';
import { createBackendClient, type BackendClient } from '../backend/client';
import type { EmployeeRecord } from '../backend/records';
import { fetchAttendanceStats } from './attendance-stats-query';
import { fetchMyEmployee } from './my-employee-query';
import { fetchTodayAttendance } from './today-attendance-query';
import { resolveTodayBranch } from './today-branch-query';

// The shared reads against the local backend as the demo employee.

let server: RunningServer;
/**
 * Signed in as the demo employee; the reads under test go through it, except where a test makes
 * its own client.
 */
let client: BackendClient;
/**
 * Used for the test's own work: adding the branch and the assignments, and reading rows to count
 * for comparison.
 */
let service: SupabaseClient;
let employee: EmployeeRecord;
const BGC = 'b0000000-0000-4000-8000-000000000099';

beforeAll(async () => {
  // The days asked about are fixed, and the demo's own assignments count back from the seeding: pin it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Must come before the server starts, as the seeding reads the clock. Only `Date` is faked, so
  // real timers keep running for the server and its requests. The instant is 09:30 UTC, which is 2
  // January both there and at +08:00.
  vi.setSystemTime(new Date('2027-01-02T17:30:00+08:00'));
  server = await startDemoServer();
  client = await signedIn(server, 'employee@demo.test');
  service = serviceClient(server);
  employee = (await fetchMyEmployee(client, demo.users.employee))!;

  // A March assignment for Monday and Tuesday, overtaken on Mondays by one from April.
  const branch = await service.from('branches').insert({
    id: BGC,
    company_id: demo.companies.demo,
    name: 'BGC Hub',
    latitude: 14.55,
    longitude: 121.05,
  });
  // An insert reports a failure in its answer instead of throwing, so without this check the setup
  // would go on and the branch tests would fail far from the cause.
  expect(branch.error).toBeNull();
  const shifts = await service.from('employee_shifts').insert([
    {
      employee_id: employee.id,
      branch_id: BGC,
      effective_from: '2026-03-01',
      work_days: ['monday', 'tuesday'],
    },
    {
      employee_id: employee.id,
      branch_id: demo.branches.ortigas,
      effective_from: '2026-04-01',
      work_days: ['monday'],
    },
    // Ended before the days asked about: never in force.
    {
      employee_id: employee.id,
      branch_id: demo.branches.ortigas,
      effective_from: '2026-03-01',
      effective_to: '2026-03-31',
      work_days: ['wednesday'],
    },
  ]);
  expect(shifts.error).toBeNull();
});
afterAll(async () => {
  // The server is unset when the setup failed before starting it, hence the optional call.
  await server?.close();
  vi.useRealTimers();
});

describe('the employee row', () => {
  it('comes with its default branch, department and position', async () => {
    expect(employee).toMatchObject({
      id: demo.employees.employee,
      branches: { name: 'Makati Main Office' },
      departments: { name: 'Finance' },
      positions: { title: 'Payroll Associate' },
    });
  });

  it('is null for a signed-in user without an employee row', async () => {
    // A missing row is an answer and not a failure: the promise resolves with null, unlike the
    // refused and unreachable cases below.
    const noRecord = await signedIn(server, 'norecord@demo.test');
    await expect(fetchMyEmployee(noRecord, demo.users.norecord)).resolves.toBeNull();
  });

  // The status decides whether the read is tried again: a 4xx never is, no answer (0) is.
  it('fails with the status of a refused answer', async () => {
    const wrongKey = createBackendClient(server.url, 'not-the-key');
    await expect(fetchMyEmployee(wrongKey, demo.users.employee)).rejects.toMatchObject({
      name: 'BackendError',
      status: 401,
    });
  });

  it('fails with status 0 when the backend cannot be reached', async () => {
    // The app's own client, which leaves retrying to the query client.
    const unreachable = createBackendClient('http://127.0.0.1:9', server.anonKey);
    // No HTTP answer means no HTTP status, so 0 takes its place and tells this case from a refusal
    // such as 401.
    await expect(fetchMyEmployee(unreachable, demo.users.employee)).rejects.toMatchObject({
      name: 'BackendError',
      status: 0,
    });
  });
});

describe("today's branch", () => {
  // On Monday 20 April both open-ended rows are in force and the newer one wins. On Tuesday the
  // April row does not list the day, so March's does. The Wednesday row ended on 31 March, which
  // leaves the default branch. On 2 March the April row has not started, so Monday falls to BGC
  // Hub.
  it.each([
    ['2026-04-20', 'monday', 'Ortigas Satellite'],
    ['2026-04-21', 'tuesday', 'BGC Hub'],
    ['2026-04-22', 'wednesday', 'Makati Main Office'],
    ['2026-03-02', 'monday', 'BGC Hub'],
  ])('on %s (%s) is %s', async (day, weekday, name) => {
    expect((await resolveTodayBranch(client, employee, day, weekday))?.name).toBe(name);
  });
});

describe("today's record", () => {
  it('is none before clocking in, and the seeded row for yesterday', async () => {
    // No row for the day gives null, not an error; the row of the day before must not be taken for
    // today's.
    expect(await fetchTodayAttendance(client, employee.id, utcDay())).toBeNull();
    expect(await fetchTodayAttendance(client, employee.id, utcDay(-1))).toMatchObject({
      id: demo.attendance(1),
    });
  });
});

describe('monthly statistics', () => {
  it('always holds the three counts', async () => {
    // A range without any rows still gives zeros, so a screen can show the counts without checking
    // for missing ones.
    expect(
      await fetchAttendanceStats(client, employee.id, { start: '2020-01-01', end: '2020-01-31' }),
    ).toEqual({
      on_time: 0,
      late: 0,
      absent: 0,
    });
  });

  it('counts the statuses of the days in range, both ends included', async () => {
    // From ten days back to one day back, both ends included, is ten days; leaving out either end
    // would give nine.
    const start = utcDay(-10);
    const end = utcDay(-1);
    const { data } = await service
      .from('attendance_records')
      .select('date, status')
      .eq('employee_id', employee.id)
      .gte('date', start)
      .lte('date', end);
    const rows = (data ?? []) as { status: string }[];
    // A failed read turns into an empty list above, and counts of nothing could agree by accident.
    // Requiring ten rows rules that out.
    expect(rows).toHaveLength(10);
    // The expected numbers are counted from the rows themselves, so the test holds whatever mix of
    // statuses the seeding gives.
    const count = (status: string) => rows.filter((r) => r.status === status).length;
    expect(await fetchAttendanceStats(client, employee.id, { start, end })).toEqual({
      on_time: count('on_time'),
      late: count('late'),
      absent: count('absent'),
    });
  });
});
