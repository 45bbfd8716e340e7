/*
 * Exercises the line that tells employees how far they are from their branch, using an emulated
 * position and accuracy. The tests cover a fix inside the fence, one outside it, one too vague to
 * trust, and a phone that gives no location. They read the distance, the error margin and the tone
 * attribute, and the hint that offers Official Business.
 */
import { expect, test } from '../fixtures';
import { FAR, MAKATI, allowDevice, openAttendance, shot } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

const HINT = 'Outside the 300 m area: turn on Official Business if you are working elsewhere.';

test('the distance to the branch shows before the camera opens, and follows the employee', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  // Replaces the position allowDevice has just set, to add an accuracy; the permission it granted
  // stays in force.
  await context.setGeolocation({ ...MAKATI, accuracy: 14 });
  await openAttendance(page, openAsEmployee);

  const readout = page.getByTestId('location-readout');
  await expect(readout).toContainText('0 m from Makati Main Office');
  await expect(readout).toContainText('±14 m');
  await expect(readout).toHaveAttribute('data-tone', 'good');
  await expect(readout).not.toContainText(HINT);
  // No Capture button means the camera is still closed, so the distance was shown before it.
  await expect(page.getByRole('button', { name: 'Capture' })).toHaveCount(0);
  await shot(page, 'readout-inside');

  // FAR is 350 m away, beyond the 300 m fence by more than the 9 m margin of error.
  await context.setGeolocation({ ...FAR, accuracy: 9 });
  await readout.getByRole('button', { name: 'Locate again' }).click();
  await expect(readout).toContainText('350 m from Makati Main Office');
  await expect(readout).toHaveAttribute('data-tone', 'warn');
  await expect(readout).toContainText(HINT);
  await shot(page, 'readout-outside');

  // Official Business takes the fence out of play, so the line goes with it.
  await page.getByRole('switch', { name: 'Official Business' }).click();
  await expect(readout).toHaveCount(0);
});

test('a fix vaguer than the fence is never shown as inside it', async ({ page, context, openAsEmployee }) => {
  await allowDevice(context, MAKATI);
  // The point is the branch itself, but with a margin of 800 m against a fence of 300 m the phone
  // could be well outside, so the tone must be warn.
  await context.setGeolocation({ ...MAKATI, accuracy: 800 });
  await openAttendance(page, openAsEmployee);

  const readout = page.getByTestId('location-readout');
  await expect(readout).toContainText('±800 m');
  await expect(readout).toHaveAttribute('data-tone', 'warn');
  await expect(readout).toContainText('Move to open sky');
});

test('without location access the readout says so and the clock-in still reaches the camera', async ({
  page,
  context,
  openAsEmployee,
}) => {
  // With null, the camera alone is permitted and no position is set.
  await allowDevice(context, null);
  await openAttendance(page, openAsEmployee);
  await expect(page.getByTestId('location-readout')).toContainText('Location permission denied.');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('button', { name: 'Capture' })).toBeVisible();
});

test('the readout fits a 320 px phone', async ({ page, context, openAsEmployee }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // Standing outside brings out the long hint, which puts the narrow width under strain.
  await allowDevice(context, FAR);
  await openAttendance(page, openAsEmployee);
  const readout = page.getByTestId('location-readout');
  await expect(readout).toContainText(HINT);
  const box = await readout.boundingBox();
  // Left edge plus width gives the right edge: a box at 16 px that is 288 px wide ends at 304 and
  // fits.
  expect(box!.x + box!.width).toBeLessThanOrEqual(320);
  await shot(page, 'readout-320');
});
