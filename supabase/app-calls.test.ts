// @vitest-environment node
import { useDemoBackend } from '../testing/demo-backend.ts';
import { describe, expect, it } from 'vitest';
import { demo, fixAt, places, utcDay } from '../testing/demo.ts';
import { readRoles } from '../src/access/read-roles.ts';
import { clockIn } from '../src/attendance/clock-in.ts';
import { clockOut } from '../src/attendance/clock-out.ts';
import { fetchRecentAttendance } from '../src/attendance/recent-attendance-query.ts';
import { fetchSchedules } from '../src/attendance/schedules-query.ts';
import { readUserData } from '../src/core/session/fetch-user-data.ts';
import { fetchAttendanceStats } from '../src/core/today/attendance-stats-query.ts';
import { fetchMyEmployee } from '../src/core/today/my-employee-query.ts';
import { fetchTodayAttendance } from '../src/core/today/today-attendance-query.ts';
import { resolveTodayBranch } from '../src/core/today/today-branch-query.ts';
import { currentMonthRange } from '../src/core/ui/format.ts';
import { fetchBranchHours } from '../src/device/fetch-branch-hours.ts';
import { fileDeviceToken } from '../src/device/file-device-token.ts';
import { fetchLatestAppVersion } from '../src/device/latest-app-version-query.ts';
import { fileLeaveRequest } from '../src/selfservice/leave/file-leave-request.ts';
import { fetchLeaveBalances } from '../src/selfservice/leave/leave-balances-query.ts';
import { fetchLeaveRequests } from '../src/selfservice/leave/leave-requests-query.ts';
import { fetchLeaveTypes } from '../src/selfservice/leave/leave-types-query.ts';
import { fetchActiveLoans } from '../src/core/loans/active-loans.ts';
import { applyForLoan } from '../src/selfservice/loans/apply-for-loan.ts';
import { fetchLoanHistory } from '../src/selfservice/loans/loan-history-query.ts';
import { fetchPayslips } from '../src/selfservice/payslips/payslips-query.ts';

import { jpegBytes, signedIn } from './test-support.ts';

// The reads and writes the app makes, through its own fetchers and actions, as the demo employee, so a changed
// query is tested as the app sends it.

const backend = useDemoBackend();
/**
 * The id from the auth side; employeeId below is the key of the employees row. Session,
 * branch-hours and device-token calls take this one, while attendance, leave, loan and payslip
 * calls take the other, so swapping them would query for a person who has no such rows.
 */
const userId = demo.users.employee;
const employeeId = demo.employees.employee;
/**
 * Read once when the module loads and shared by the tests below, so a clock-in row and the lookup
 * for today are held to the same UTC date.
 */
const day = utcDay();

describe('session reads', () => {
  it('loads the profile, the roles and no owned company', async () => {
    const got = await readUserData(backend.client, userId, 5_000);
    expect(got.profile).toMatchObject({ user_id: userId, full_name: 'Maria Cristina Reyes' });
    expect(got.roles).toEqual(['employee']);
    expect(got.companyId).toBeNull();
  });

  it('finds the company the admin owns', async () => {
    const admin = await signedIn(backend.server, demo.emails.admin);
    const got = await readUserData(admin, demo.users.admin, 5_000);
    expect(got).toMatchObject({ roles: ['client_admin'], companyId: demo.companies.demo });
  });

  // The account without roles must yield an empty list, not null and not an error, because toEqual
  // compares against [] here.
  it.each([
    [demo.emails.admin, demo.users.admin, ['client_admin']],
    [demo.emails.developer, demo.users.developer, ['developer']],
    [demo.emails.noroles, demo.users.noroles, []],
    [demo.emails.other, demo.users.other, ['employee']],
  ])('the sign-in gate reads the roles of %s', async (email, id, roles) => {
    expect(await readRoles(await signedIn(backend.server, email), id)).toEqual(roles);
  });
});

describe('attendance reads', () => {
  it('reads the backend.client with the default branch, department and position', async () => {
    const row = (await fetchMyEmployee(backend.client, userId))!;
    expect(row).toMatchObject({
      id: employeeId,
      user_id: userId,
      company_id: demo.companies.demo,
      first_name: 'Maria Cristina',
      employee_number: expect.any(String),
      hire_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      sss_number: expect.any(String),
      philhealth_number: expect.any(String),
      pagibig_number: expect.any(String),
      tin: expect.any(String),
      branches: {
        name: 'Makati Main Office',
        office_hours_start: '08:00:00',
        office_hours_end: '17:00:00',
      },
      departments: { name: 'Finance' },
      positions: { title: 'Payroll Associate' },
    });
    expect(Number(row.basic_salary)).toBe(32000);
    expect(Number(row.branches?.latitude)).toBeCloseTo(places.makati.latitude, 4);
    expect(Number(row.branches?.longitude)).toBeCloseTo(places.makati.longitude, 4);
  });

  // The date passed stays the same in all seven runs and only the weekday name changes, so the
  // assignment has to cover each weekday by name, whatever day the suite runs on.
  it.each(['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'])(
    "resolves today's assignment to Makati on a %s",
    async (weekday) => {
      // A default branch that is not Makati, so the answer can only come from the assignment.
      const stranger = { id: employeeId, branches: null };
      const branch = await resolveTodayBranch(backend.client, stranger, day, weekday);
      expect(branch).toMatchObject({ id: demo.branches.makati, name: 'Makati Main Office' });
    },
  );

  it('has no record today, and history newest first', async () => {
    // A day without a record is a normal answer and comes back as null, not as a thrown error or
    // an empty row.
    expect(await fetchTodayAttendance(backend.client, employeeId, day)).toBeNull();

    const recent = await fetchRecentAttendance(backend.client, employeeId);
    // This pins the length, the order and the absence of gaps at once: seven rows, from yesterday
    // back to seven days ago. map also passes an index and the array, so utcDay has to take its
    // day offset from the first argument alone.
    expect(recent.map((row) => row.date)).toEqual([-1, -2, -3, -4, -5, -6, -7].map(utcDay));
    expect(recent[0]).toMatchObject({
      status: 'late',
      clock_in: expect.any(String),
      clock_out: expect.any(String),
    });
  });

  it("counts this month's statuses as the backend holds them", async () => {
    // One range object feeds both the app's query and the direct count, so the two cannot disagree
    // about where the month begins or ends. Both bounds are inclusive in the direct count.
    const range = currentMonthRange();
    const stats = await fetchAttendanceStats(backend.client, employeeId, range);
    // The expected numbers are counted from the stored rows instead of written down, because how
    // many demo days fall in the current month depends on the date of the run.
    const all = await backend.service
      .from('attendance_records')
      .select('status')
      .eq('employee_id', employeeId)
      .gte('date', range.start)
      .lte('date', range.end);
    // Only an exact status match counts. Rows of 'late', 'late' and 'present' would give on_time
    // 0, late 2 and absent 0, since 'present' belongs to none of the three.
    const count = (status: string) => (all.data ?? []).filter((row) => row.status === status).length;
    expect(stats).toEqual({ on_time: count('on_time'), late: count('late'), absent: count('absent') });
  });

  it('lists the schedules with branch and shift', async () => {
    const schedules = await fetchSchedules(backend.client, employeeId);
    // Each row is cut down to four values so that toEqual checks the joined names, the times and
    // the row order together. Shift times are expected as '08:00', without the seconds that branch
    // office hours carry.
    expect(
      schedules.map((row) => [
        row.branches?.name,
        row.shifts?.name,
        row.shifts?.start_time,
        row.shifts?.end_time,
      ]),
    ).toEqual([
      ['Makati Main Office', 'Regular Day Shift', '08:00', '17:00'],
      ['Ortigas Satellite', 'Mid Shift', '09:00', '18:00'],
    ]);
  });

  it("reads the default branch's office hours for reminders", async () => {
    // toEqual is exact, so an additional column in the select would fail here as well as a missing
    // one.
    expect(await fetchBranchHours(backend.client, userId)).toEqual({
      branch_id: demo.branches.makati,
      branches: { office_hours_start: '08:00:00', office_hours_end: '17:00:00' },
    });
  });
});

describe('self-service reads', () => {
  it('reads leave types, balances for this year and the last requests', async () => {
    const types = await fetchLeaveTypes(backend.client, demo.companies.demo);
    // The names are sorted before comparing, so the order in which the leave types arrive is not
    // part of what this test demands.
    expect(types.map((type) => type.name).sort()).toEqual([
      'Emergency Leave',
      'Sick Leave',
      'Vacation Leave',
    ]);

    // The phone's calendar year; the demo employees are in Manila.
    const year = Number(
      new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Manila', year: 'numeric' }).format(new Date()),
    );
    const balances = await fetchLeaveBalances(backend.client, employeeId, year);
    // One balance for each of the three leave types. A query that ignored the year would fail here
    // as soon as another year's balances were stored.
    expect(balances).toHaveLength(3);
    const vacation = balances.find((row) => row.leave_types?.name === 'Vacation Leave');
    expect(vacation).toMatchObject({ year });
    expect(Number(vacation?.remaining_days)).toBe(12);

    const requests = await fetchLeaveRequests(backend.client, employeeId);
    // The statuses are compared by position, so this holds the order of the list as well as its
    // content; the pending request has to come first for the next check to look at the right row.
    expect(requests.map((row) => row.status)).toEqual(['pending', 'approved', 'rejected', 'approved']);
    expect(requests[0]).toMatchObject({
      leave_types: { name: 'Vacation Leave' },
      reason: expect.any(String),
    });
  });

  it('reads the active loans as the home card and the loans screen do', async () => {
    const active = await fetchActiveLoans(backend.client, employeeId);
    // The employee also has a completed loan, seen in the history test below, so a length of one
    // shows that the status filter works.
    expect(active).toHaveLength(1);
    expect(active[0]).toMatchObject({ loan_type: 'SSS', status: 'active' });
    expect(Number(active[0].remaining_balance)).toBe(17000);
  });

  it('reads the loan history, newest first', async () => {
    const history = await fetchLoanHistory(backend.client, employeeId);
    // The history keeps the completed loan that the active query leaves out, and puts the active
    // one ahead of it.
    expect(history.map((loan) => loan.status)).toEqual(['active', 'completed']);
  });

  it('reads 24 payslips with run and period, newest first', async () => {
    const payslips = await fetchPayslips(backend.client, employeeId);
    expect(payslips).toHaveLength(24);
    const [latest] = payslips;
    expect(latest).toMatchObject({
      employee_id: employeeId,
      payroll_runs: {
        status: expect.any(String),
        payroll_periods: {
          period_start: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          period_end: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          pay_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        },
      },
    });
    // The period start sits two joins away, so a join that came back empty would give undefined
    // here.
    const starts = payslips.map((item) => item.payroll_runs?.payroll_periods?.period_start);
    // The spread makes a copy because sort and reverse both work in place; without it the list
    // would be compared with itself. Dates written as year, month, day sort as text in calendar
    // order, and equal starts are allowed.
    expect([...starts].sort().reverse()).toEqual(starts);
    // Net pay must be gross pay less total deductions, to within half a centavo, so the three
    // columns have to come from the same payslip.
    expect(Number(latest.net_pay)).toBeCloseTo(Number(latest.gross_pay) - Number(latest.total_deductions), 2);
  });

  it('reads the android version row', async () => {
    expect(await fetchLatestAppVersion(backend.client)).toMatchObject({
      platform: 'android',
      latest_version: '1.7.8',
      min_required_version: '1.7.0',
      download_url: expect.stringMatching(/\/downloads\/wagenest\.apk$/),
    });
  });
});

describe('writes', () => {
  it('clocks in with a selfie, then clocks out once', async () => {
    const at = new Date();
    const input = {
      employee: { id: employeeId, company_id: demo.companies.demo },
      branch: await fetchMyEmployee(backend.client, userId).then((row) => row?.branches),
      position: fixAt(places.makati),
      officialBusiness: false,
      justification: '',
      photo: `data:image/jpeg;base64,${Buffer.from(jpegBytes()).toString('base64')}`,
      now: () => at,
    };
    const { row } = await clockIn(backend.client, input);
    expect(row).toMatchObject({ status: 'present', clock_out: null, date: day });
    const photo = await fetch(String(row.clock_in_selfie_url));
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(await fetchTodayAttendance(backend.client, employeeId, day)).toMatchObject({
      id: row.id,
      clock_in_selfie_url: row.clock_in_selfie_url,
      selfie_url: row.clock_in_selfie_url,
    });

    const out = { record: row, employee: { id: employeeId }, photo: null };
    await clockOut(backend.client, out);
    await expect(clockOut(backend.client, out)).rejects.toThrow('You have already clocked out for this day.');
  });

  it('files a leave request as pending', async () => {
    // Ahead of today, as the backend takes leave from 30 days back to a year ahead.
    const [startDate, endDate] = [utcDay(60), utcDay(62)];
    const filed = await fileLeaveRequest(
      backend.client,
      { id: employeeId, company_id: demo.companies.demo },
      { leaveTypeId: demo.leaveTypes.sick, startDate, endDate, reason: '' },
    );
    expect(filed).toMatchObject({ days: 3 });
    const [latest] = await fetchLeaveRequests(backend.client, employeeId);
    expect(latest).toMatchObject({
      status: 'pending',
      start_date: startDate,
      end_date: endDate,
      leave_types: { name: 'Sick Leave' },
    });
    expect(Number(latest.days)).toBe(3);
  });

  it('applies for a loan as pending with an unrounded amortization', async () => {
    // The amount goes in as a string, the way a form field holds it, and has to be stored as a
    // number.
    await applyForLoan(
      backend.client,
      { id: employeeId, company_id: demo.companies.demo },
      { loanType: 'Salary', amount: '10000' },
    );
    const [latest] = await fetchLoanHistory(backend.client, employeeId);
    expect(latest).toMatchObject({ loan_type: 'Salary', status: 'pending' });
    expect(Number(latest.total_amount)).toBe(10000);
    // 10000 / 12 is 833.3333 and so on, and three digits allows a difference below 0.0005. A value
    // rounded to 833.33 would be off by about 0.0033 and fail.
    expect(Number(latest.monthly_amortization)).toBeCloseTo(10000 / 12, 3);
  });

  it('files the device token without duplicating it', async () => {
    // The same token is filed twice, as when an app registers again on a later start; the second
    // call must not throw either.
    for (let n = 0; n < 2; n += 1) {
      await fileDeviceToken(backend.client, { user_id: userId, token: 'push-token-1', platform: 'android' });
    }
    const stored = await backend.service
      .from('user_device_tokens')
      .select('token, platform')
      .eq('user_id', userId);
    // The rows are read for the whole user, not for this token, so a second copy or a leftover
    // token would make the list longer and fail the comparison.
    expect(stored.data).toEqual([{ token: 'push-token-1', platform: 'android' }]);
  });
});
