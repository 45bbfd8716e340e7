// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { clockIn } from '../src/attendance/clock-in.ts';
import { fetchLeaveBalances } from '../src/selfservice/leave/leave-balances-query.ts';
import { useDemoBackend } from '../testing/demo-backend.ts';
import { demo } from '../testing/demo.ts';
import { signedIn } from './test-support.ts';

// From 00:00 to 08:00 in Manila the UTC day is still the day before: the day key of attendance is the UTC one,
// while leave balances go by the year the employee lives in. The clock is pinned for each case, so the demo is
// seeded and served by the in-process store.

const employee = { id: demo.employees.employee, company_id: demo.companies.demo };

describe('clocking in by the UTC day key', () => {
  // Seeded before the first case; every case falls on a later UTC day, so none meets a seeded row.
  const backend = useDemoBackend(demo.emails.employee, { at: '2027-01-04T09:00:00+08:00' });

  const signInAt = async (instant: string) => {
    vi.setSystemTime(new Date(instant));
    return signedIn(backend.server, demo.emails.employee);
  };

  it.each([
    ['2027-01-05T00:30:00+08:00', '2027-01-04'],
    ['2027-01-06T07:59:00+08:00', '2027-01-05'],
    ['2027-01-07T08:00:00+08:00', '2027-01-07'],
    ['2027-01-08T16:30:00+08:00', '2027-01-08'],
    ['2028-03-01T03:00:00+08:00', '2028-02-29'],
  ])('at %s Manila files the day %s', async (instant, dayKey) => {
    const client = await signInAt(instant);
    const { row } = await clockIn(client, {
      employee,
      branch: null,
      position: null,
      officialBusiness: true,
      justification: 'Client visit in Pasig',
      photo: null,
    });
    expect(row).toMatchObject({ date: dayKey, clock_in: expect.any(String) });
    expect(Date.parse(row.clock_in!)).toBe(Date.parse(instant));
  });

  it.each([
    ['2029-01-10T00:30:00+08:00', '2029-01-10'],
    ['2029-01-11T07:59:00+08:00', '2029-01-11'],
  ])('at %s Manila refuses a row under the Manila date %s', async (instant, manilaDay) => {
    const client = await signInAt(instant);
    const { error } = await client.from('attendance_records').insert({
      employee_id: employee.id,
      company_id: employee.company_id,
      date: manilaDay,
      clock_in: new Date().toISOString(),
      status: 'present',
      latitude: null,
      longitude: null,
      notes: '[OFFICIAL BUSINESS] Client visit in Pasig',
      clock_in_selfie_url: null,
      selfie_url: null,
    });
    expect(error?.message).toMatch(/^Attendance can only be filed for today/);
  });
});

describe.each([
  ['2027-01-01T07:30:00+08:00', 2027],
  ['2027-01-01T00:00:00+08:00', 2027],
  ['2026-12-31T23:30:00+08:00', 2026],
])('leave balances seeded at %s Manila', (instant, year) => {
  const backend = useDemoBackend(demo.emails.employee, { at: instant });

  it(`are those of ${year}, the Manila year`, async () => {
    const balances = await fetchLeaveBalances(backend.client, employee.id, year);
    expect(balances.map((b) => b.leave_types?.name).sort()).toEqual([
      'Emergency Leave',
      'Sick Leave',
      'Vacation Leave',
    ]);
    expect(await fetchLeaveBalances(backend.client, employee.id, year === 2027 ? 2026 : 2027)).toEqual([]);
  });
});
