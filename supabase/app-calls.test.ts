// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/start.ts';
import { demo, utcDay } from '../testing/demo.ts';
import { jpegBytes, serviceClient, signedIn, startDemoServer } from './test-support.ts';

// The reads and writes the app makes, with its own column lists, filters and orders, as the demo employee.

let server: RunningServer;
let employee: SupabaseClient;
let service: SupabaseClient;
const userId = demo.users.employee;
const employeeId = demo.employees.employee;
const day = utcDay();

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

beforeAll(async () => {
  server = await startDemoServer();
  employee = await signedIn(server, 'employee@demo.test');
  service = serviceClient(server);
});
afterAll(async () => {
  await server?.close();
});

describe('session reads', () => {
  it('reads the profile, the roles and no owned company', async () => {
    const profile = await employee.from('profiles').select('*').eq('user_id', userId).single();
    expect(profile.error).toBeNull();
    expect(profile.data).toMatchObject({ user_id: userId, full_name: 'Maria Cristina Reyes' });

    const roles = await employee.from('user_roles').select('role').eq('user_id', userId);
    expect(roles).toMatchObject({ error: null, data: [{ role: 'employee' }] });

    const company = await employee
      .from('companies')
      .select('id')
      .eq('owner_id', userId)
      .limit(1)
      .maybeSingle();
    expect(company).toMatchObject({ error: null, data: null });
  });

  it.each([
    ['admin@demo.test', demo.users.admin, ['client_admin']],
    ['developer@demo.test', demo.users.developer, ['developer']],
    ['noroles@demo.test', demo.users.noroles, []],
    ['other@demo.test', demo.users.other, ['employee']],
  ])('reads the roles of %s after sign-in', async (email, id, roles) => {
    const client = await signedIn(server, email);
    const { data, error } = await client.from('user_roles').select('role').eq('user_id', id);
    expect(error).toBeNull();
    expect(data?.map((row) => row.role)).toEqual(roles);
  });

  it('finds the company the admin owns', async () => {
    const admin = await signedIn(server, 'admin@demo.test');
    const company = await admin
      .from('companies')
      .select('id')
      .eq('owner_id', demo.users.admin)
      .limit(1)
      .maybeSingle();
    expect(company).toMatchObject({ error: null, data: { id: demo.companies.demo } });
  });
});

describe('attendance reads', () => {
  it('reads the employee with the default branch', async () => {
    const { data, error } = await employee
      .from('employees')
      .select('*, branches(*)')
      .eq('user_id', userId)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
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
    });
    expect(Number(data?.basic_salary)).toBe(32000);
    expect(Number(data?.branches.latitude)).toBeCloseTo(14.5547, 4);
    expect(Number(data?.branches.longitude)).toBeCloseTo(121.0244, 4);
  });

  it("resolves today's assignment to Makati on every weekday", async () => {
    const { data, error } = await employee
      .from('employee_shifts')
      .select('*, branches(*)')
      .eq('employee_id', employeeId)
      .lte('effective_from', day)
      .or(`effective_to.is.null,effective_to.gte.${day}`)
      .order('effective_from', { ascending: false });
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(data?.[0]).toMatchObject({
      effective_to: null,
      work_days: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'],
      branches: { name: 'Makati Main Office' },
    });
  });

  it('has no record today, and history newest first', async () => {
    const today = await employee
      .from('attendance_records')
      .select('*')
      .eq('employee_id', employeeId)
      .eq('date', day)
      .maybeSingle();
    expect(today).toMatchObject({ error: null, data: null });

    const recent = await employee
      .from('attendance_records')
      .select('*')
      .eq('employee_id', employeeId)
      .order('date', { ascending: false })
      .limit(7);
    expect(recent.error).toBeNull();
    expect(recent.data?.map((row) => row.date)).toEqual([-1, -2, -3, -4, -5, -6, -7].map(utcDay));
    expect(recent.data?.[0]).toMatchObject({
      status: 'late',
      clock_in: expect.any(String),
      clock_out: expect.any(String),
    });
  });

  it("counts this month's statuses", async () => {
    const now = new Date();
    const first = localDate(new Date(now.getFullYear(), now.getMonth(), 1));
    const last = localDate(new Date(now.getFullYear(), now.getMonth() + 1, 0));
    const { data, error } = await employee
      .from('attendance_records')
      .select('status')
      .eq('employee_id', employeeId)
      .gte('date', first)
      .lte('date', last);
    expect(error).toBeNull();
    const all = await service
      .from('attendance_records')
      .select('status')
      .eq('employee_id', employeeId)
      .gte('date', first)
      .lte('date', last);
    expect(data).toHaveLength(all.data?.length ?? -1);
    for (const row of data ?? []) expect(['present', 'late', 'absent', 'on_time']).toContain(row.status);
  });

  it('lists the schedules with branch and shift', async () => {
    const { data, error } = await employee
      .from('employee_shifts')
      .select('*, branches(*), shifts(*)')
      .eq('employee_id', employeeId)
      .order('effective_from', { ascending: false });
    expect(error).toBeNull();
    expect(
      data?.map((row) => [row.branches.name, row.shifts.name, row.shifts.start_time, row.shifts.end_time]),
    ).toEqual([
      ['Makati Main Office', 'Regular Day Shift', '08:00', '17:00'],
      ['Ortigas Satellite', 'Mid Shift', '09:00', '18:00'],
    ]);
  });

  it("reads the default branch's office hours for reminders", async () => {
    const { data, error } = await employee
      .from('employees')
      .select('branch_id, branches(office_hours_start, office_hours_end)')
      .eq('user_id', userId)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      branch_id: demo.branches.makati,
      branches: { office_hours_start: '08:00:00', office_hours_end: '17:00:00' },
    });
  });
});

describe('self-service reads', () => {
  it('reads the employee with department and position', async () => {
    const { data, error } = await employee
      .from('employees')
      .select('*, departments(name), positions(title)')
      .eq('user_id', userId)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      departments: { name: 'Finance' },
      positions: { title: 'Payroll Associate' },
    });
  });

  it('reads leave types, balances for this year and the last requests', async () => {
    const types = await employee.from('leave_types').select('*').eq('company_id', demo.companies.demo);
    expect(types.error).toBeNull();
    expect(types.data?.map((type) => type.name).sort()).toEqual([
      'Emergency Leave',
      'Sick Leave',
      'Vacation Leave',
    ]);

    // The phone's calendar year; the demo employees are in Manila.
    const year = Number(
      new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Manila', year: 'numeric' }).format(new Date()),
    );
    const balances = await employee
      .from('leave_balances')
      .select('*, leave_types(name)')
      .eq('employee_id', employeeId)
      .eq('year', year);
    expect(balances.error).toBeNull();
    expect(balances.data).toHaveLength(3);
    expect(balances.data?.find((row) => row.leave_types.name === 'Vacation Leave')).toMatchObject({ year });
    expect(
      Number(balances.data?.find((row) => row.leave_types.name === 'Vacation Leave')?.remaining_days),
    ).toBe(12);

    const requests = await employee
      .from('leave_requests')
      .select('*, leave_types(name)')
      .eq('employee_id', employeeId)
      .order('created_at', { ascending: false })
      .limit(20);
    expect(requests.error).toBeNull();
    expect(requests.data?.map((row) => row.status)).toEqual(['pending', 'approved', 'rejected', 'approved']);
    expect(requests.data?.[0]).toMatchObject({
      leave_types: { name: 'Vacation Leave' },
      reason: expect.any(String),
    });
  });

  it('reads active loans and the loan history', async () => {
    const active = await employee
      .from('employee_loans')
      .select('*')
      .eq('employee_id', employeeId)
      .eq('status', 'active');
    expect(active.error).toBeNull();
    expect(active.data).toHaveLength(1);
    expect(active.data?.[0]).toMatchObject({ loan_type: 'SSS', status: 'active' });
    expect(Number(active.data?.[0].remaining_balance)).toBe(17000);

    const history = await employee
      .from('employee_loans')
      .select('*')
      .eq('employee_id', employeeId)
      .order('created_at', { ascending: false });
    expect(history.data?.map((loan) => loan.status)).toEqual(['active', 'completed']);
  });

  it('reads 24 payslips with run and period, newest first', async () => {
    const { data, error } = await employee
      .from('payroll_items')
      .select('*, payroll_runs(status, payroll_periods(period_start, period_end, pay_date))')
      .eq('employee_id', employeeId)
      .order('created_at', { ascending: false })
      .limit(24);
    expect(error).toBeNull();
    expect(data).toHaveLength(24);
    const [latest] = data ?? [];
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
    const starts = (data ?? []).map((item) => item.payroll_runs.payroll_periods.period_start);
    expect([...starts].sort().reverse()).toEqual(starts);
    expect(Number(latest.net_pay)).toBeCloseTo(Number(latest.gross_pay) - Number(latest.total_deductions), 2);
  });

  it('reads the android version row', async () => {
    const { data, error } = await employee
      .from('app_versions')
      .select('*')
      .eq('platform', 'android')
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      platform: 'android',
      latest_version: '1.7.8',
      min_required_version: '1.7.0',
      download_url: expect.stringMatching(/\/downloads\/wagenest\.apk$/),
    });
  });
});

describe('writes', () => {
  it('clocks in with a selfie, then clocks out once', async () => {
    const millis = Date.now();
    const path = `attendance/selfie-in-${employeeId}-${millis}.jpg`;
    const upload = await employee.storage
      .from('internal-assets')
      .upload(path, jpegBytes(), { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
    expect(upload.error).toBeNull();
    const url = employee.storage.from('internal-assets').getPublicUrl(path).data.publicUrl;
    const photo = await fetch(url);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');

    const inserted = await employee.from('attendance_records').insert({
      employee_id: employeeId,
      company_id: demo.companies.demo,
      date: day,
      clock_in: new Date().toISOString(),
      status: 'present',
      latitude: 14.5548,
      longitude: 121.0245,
      notes: null,
      clock_in_selfie_url: url,
      selfie_url: url,
    });
    expect(inserted.error).toBeNull();

    const today = await employee
      .from('attendance_records')
      .select('*')
      .eq('employee_id', employeeId)
      .eq('date', day)
      .maybeSingle();
    expect(today.data).toMatchObject({
      status: 'present',
      clock_out: null,
      clock_in_selfie_url: url,
      selfie_url: url,
    });

    const out = { clock_out: new Date().toISOString(), clock_out_selfie_url: null };
    const first = await employee.from('attendance_records').update(out).eq('id', today.data?.id);
    expect(first.error).toBeNull();
    const second = await employee.from('attendance_records').update(out).eq('id', today.data?.id);
    expect(second.error?.message).toBe('You have already clocked out for this day.');
  });

  it('files a leave request as pending', async () => {
    const { error } = await employee.from('leave_requests').insert({
      employee_id: employeeId,
      company_id: demo.companies.demo,
      leave_type_id: demo.leaveTypes.sick,
      start_date: '2027-03-01',
      end_date: '2027-03-03',
      days: 3,
      reason: '',
    });
    expect(error).toBeNull();
    const latest = await employee
      .from('leave_requests')
      .select('*, leave_types(name)')
      .eq('employee_id', employeeId)
      .order('created_at', { ascending: false })
      .limit(1)
      .single();
    expect(latest.data).toMatchObject({
      status: 'pending',
      start_date: '2027-03-01',
      leave_types: { name: 'Sick Leave' },
    });
  });

  it('applies for a loan as pending with an unrounded amortization', async () => {
    const { error } = await employee.from('employee_loans').insert({
      employee_id: employeeId,
      company_id: demo.companies.demo,
      loan_type: 'Salary',
      total_amount: 10000,
      remaining_balance: 10000,
      monthly_amortization: 10000 / 12,
      start_date: day,
      status: 'pending',
    });
    expect(error).toBeNull();
    const history = await employee
      .from('employee_loans')
      .select('*')
      .eq('employee_id', employeeId)
      .order('created_at', { ascending: false });
    expect(history.data?.[0]).toMatchObject({ loan_type: 'Salary', status: 'pending' });
    expect(Number(history.data?.[0].monthly_amortization)).toBeCloseTo(10000 / 12, 3);
  });

  it('upserts the device token without duplicating it', async () => {
    for (const platform of ['android', 'android']) {
      const { error } = await employee
        .from('user_device_tokens')
        .upsert({ user_id: userId, token: 'push-token-1', platform }, { onConflict: 'user_id, token' });
      expect(error).toBeNull();
    }
    const stored = await service.from('user_device_tokens').select('token, platform').eq('user_id', userId);
    expect(stored.data).toEqual([{ token: 'push-token-1', platform: 'android' }]);
  });
});
