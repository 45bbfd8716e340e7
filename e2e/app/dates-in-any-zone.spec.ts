// A backend date is a calendar day: it reads the same on a phone east or west of UTC.
import { demo } from '../../testing/demo';
import { adminClient, expect, test } from '../fixtures';

/**
 * One zone ahead of UTC, UTC itself and one behind. Midnight UTC on 15 January is still the
 * evening of the 14th in New York, so a date read as an instant would show a day early there.
 */
const ZONES = ['Asia/Manila', 'UTC', 'America/New_York'];

/** "yyyy-MM-dd" in an en-US pattern, worked out in UTC so no zone of this machine moves it. */
function shown(date: string, options: Intl.DateTimeFormatOptions): string {
  // The zone is spread in after the options and cannot be overridden. Parsing and formatting both
  // in UTC keeps the day: 2026-03-01 with short month, day and year gives "Mar 1, 2026".
  return new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' }).format(
    new Date(`${date}T00:00:00Z`),
  );
}
const monthDayYear = (date: string) => shown(date, { month: 'short', day: 'numeric', year: 'numeric' });

/**
 * Reads the expected values from the database, so the tests hold no fixed dates. The type
 * parameter is not checked against the columns; the caller must keep the two in step.
 */
async function stored<T>(table: string, columns: string, filter: [string, string]): Promise<T[]> {
  const { data, error } = await adminClient().from(table).select(columns).eq(filter[0], filter[1]);
  if (error) throw new Error(error.message);
  return data as T[];
}

for (const zone of ZONES) {
  test.describe(`on a phone in ${zone}`, () => {
    // Scoped to this describe block, so each pass of the loop gets a browser context in its own
    // zone.
    test.use({ timezoneId: zone });

    test('the hire date, the loan start, the pay dates and the attendance days are the stored days', async ({
      page,
      openAsEmployee,
    }) => {
      const employeeId = demo.employees.employee;
      const [employee] = await stored<{ hire_date: string }>('employees', 'hire_date', ['id', employeeId]);
      await openAsEmployee('/employee/profile');
      await expect(
        page.getByText(shown(employee.hire_date, { month: 'long', day: 'numeric', year: 'numeric' })),
      ).toBeVisible();

      const loans = await stored<{ start_date: string; status: string }>(
        'employee_loans',
        'start_date, status',
        ['employee_id', employeeId],
      );
      const active = loans.filter((loan) => loan.status === 'active');
      await page.goto('/#/employee/loans');
      await expect(page.getByTestId('active-loan')).toHaveCount(active.length);
      for (const loan of active) {
        // Expects exactly one match, so the demo data must not hold two active loans that started
        // in the same month.
        await expect(
          page
            .getByTestId('active-loan')
            .getByText(`Started ${shown(loan.start_date, { month: 'long', year: 'numeric' })}`),
        ).toHaveCount(1);
      }

      // Takes the newest payroll item, which the screen is expected to show as its first card.
      const { data: payslips, error } = await adminClient()
        .from('payroll_items')
        .select('created_at, payroll_runs(payroll_periods(pay_date))')
        .eq('employee_id', employeeId)
        .order('created_at', { ascending: false })
        .limit(1);
      if (error) throw new Error(error.message);
      const payDate = (payslips[0] as unknown as { payroll_runs: { payroll_periods: { pay_date: string } } })
        .payroll_runs.payroll_periods.pay_date;
      await page.goto('/#/employee/payslips');
      await expect(page.getByTestId('payslip-card').first()).toContainText(monthDayYear(payDate));

      const days = await stored<{ date: string }>('attendance_records', 'date', ['employee_id', employeeId]);
      await page.goto('/#/employee/attendance');
      const rows = page.getByTestId('history-row');
      // Reading all the row texts does not wait for anything, so the first row has to be there
      // beforehand.
      await expect(rows.first()).toBeVisible();
      const expected = new Set(
        days.map((d) => shown(d.date, { weekday: 'short', month: 'short', day: 'numeric' })),
      );
      // Checks one direction only: each row shown must be a stored day, while stored days the list
      // leaves out do not fail. A row without a date like "Mon, Mar 2" yields undefined and fails
      // as well.
      for (const text of await rows.allInnerTexts()) {
        const day = /[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}/.exec(text)?.[0];
        expect(day && expected.has(day), `${day} is a stored attendance day`).toBe(true);
      }
    });
  });
}
