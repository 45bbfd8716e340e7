/*
 * Tests through the browser that the clock-in fence is measured from the branch assigned for
 * today, not from the employee's default one. Before each test a hook writes the assignment with
 * the admin client. The two tests then differ in where the device is placed, and both compare what
 * the screen says with the rows stored for today.
 */
import { demo, places } from '../../testing/demo';
import { adminClient, expect, test } from '../fixtures';
import { allowDevice, captureSelfie, openAttendance, toastWith, todayRows, utcDay } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

const EVERY_DAY = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

// The demo employee's default branch is Makati; from today on, Ortigas is assigned. The fence follows the assignment.
test.beforeEach(async () => {
  const { error } = await adminClient().from('employee_shifts').insert({
    employee_id: demo.employees.employee,
    branch_id: demo.branches.ortigas,
    shift_id: demo.shifts.mid,
    effective_from: utcDay(),
    effective_to: null,
    work_days: EVERY_DAY,
  });
  // The client hands a failed insert back as a value. Without this throw the tests would run on
  // with no assignment and fail later at the branch name, far from the cause.
  if (error) throw new Error(error.message);
});

test("at the default branch, the clock-in is refused against today's assigned branch", async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, places.makati);
  await openAttendance(page, openAsEmployee);
  await expect(page.getByTestId('active-branch')).toHaveText('Ortigas Satellite');
  await captureSelfie(page);

  await expect(
    toastWith(
      page,
      'Clock-In Failed',
      /Out of Bounds: You are [\d,]+m away from today's assigned branch \(Ortigas Satellite\)\./,
    ),
  ).toBeVisible();
  expect(await todayRows()).toEqual([]);
});

test("at today's assigned branch, the clock-in goes through", async ({ page, context, openAsEmployee }) => {
  await allowDevice(context, places.ortigas);
  await openAttendance(page, openAsEmployee);
  await expect(page.getByTestId('active-branch')).toHaveText('Ortigas Satellite');
  await captureSelfie(page);

  await expect(page.getByRole('dialog', { name: 'Clocked In!' })).toBeVisible();
  const [row] = await todayRows();
  expect(row).toMatchObject({ status: 'present', notes: null });
  expect(Number(row.latitude)).toBeCloseTo(places.ortigas.latitude, 5);
});
