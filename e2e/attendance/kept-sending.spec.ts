import type { Page } from '@playwright/test';
import { demo } from '../../testing/demo';
import { DEMO_PASSWORD, adminClient, expect, test } from '../fixtures';
import { MAKATI, allowDevice, captureSelfie, openAttendance, shot, todayRows } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

const sentToast = (page: Page) =>
  page.locator('[data-sonner-toast]').filter({ hasText: /^Sent: clock-in of / });

async function keepClockInOffline(page: Page) {
  await expect(page.locator('section[aria-label^="Notifications"]')).toBeAttached();
  await page.context().setOffline(true);
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();
}

/** The paths of the kept punches' modules the page asked for, but the probe's. */
function keptCodeAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\/kept-punches\/(?!kept-punch-probe\.)/.test(pathname)) asked.push(pathname);
  });
  return asked;
}

test('a first visit to home with no kept punch fetches neither the sender nor the kept reader', async ({
  page,
  openAsEmployee,
}) => {
  const asked = keptCodeAsked(page);
  await openAsEmployee('/employee');
  // The card is drawn once the probe has answered; the toast host's code comes after the first screen, as the
  // sender's would.
  await expect(page.getByTestId('attendance-tile')).toHaveAttribute('data-clocked-in', 'false');
  await expect(page.locator('section[aria-label^="Notifications"]')).toBeAttached();
  expect(asked).toEqual([]);

  // The screen that can keep a punch fetches them once it is drawn.
  await page.getByRole('link', { name: 'Attendance' }).click();
  await expect(page.getByRole('heading', { name: 'Clock In' })).toBeVisible();
  await expect
    .poll(() => asked)
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/use-kept-punch-sending/),
        expect.stringMatching(/kept-punches\/kept-today/),
      ]),
    );
});

test('a punch kept on the attendance screen shows on home’s card as waiting, and is sent from home when the network returns', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  // Home first, so the dev server has handed over its code before the network goes.
  await openAsEmployee('/employee');
  await expect(page.getByTestId('attendance-tile')).toHaveAttribute('data-clocked-in', 'false');
  await page.getByRole('link', { name: 'Attendance' }).click();
  await expect(page.getByRole('heading', { name: 'Clock In' })).toBeVisible();
  await keepClockInOffline(page);
  await page.getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveURL(/#\/employee$/);
  // Home's card shows the day as it will be once sent, with the mark.
  const card = page.getByTestId('attendance-card');
  await expect(card.getByTestId('attendance-tile')).toHaveAttribute('data-clocked-in', 'true');
  await expect(card.getByTestId('attendance-waiting')).toHaveText('Waiting to send');
  await shot(page, 'home-waiting');

  await context.setOffline(false);
  await expect(sentToast(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/employee$/);
  await expect(card.getByTestId('attendance-waiting')).toHaveCount(0);
  await expect(card.getByTestId('attendance-tile')).toHaveAttribute('data-clocked-in', 'true');
  const rows = await todayRows();
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ captured_offline: true });
});

test('the idle sign-out keeps a punch not sent, and the next sign-in of the same user sends it', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await page.route('http://localhost:5174/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Portal sign-in</h1>' }),
  );
  await allowDevice(context, MAKATI);
  await page.clock.install();
  await openAttendance(page, openAsEmployee);
  await keepClockInOffline(page);

  await page.clock.fastForward('15:01');
  await page.waitForURL('http://localhost:5174/login?timeout=true');
  await context.setOffline(false);
  expect(await todayRows()).toEqual([]);

  // The same user signs in again on this phone.
  await context.clearCookies();
  await page.goto('/#/login');
  await page.evaluate(() => window.localStorage.removeItem('sb-127-auth-token'));
  await page.reload();
  await page.getByLabel('Email').fill(demo.emails.employee);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(sentToast(page)).toBeVisible();
  const rows = await todayRows();
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ captured_offline: true });
});

test('a phone clock set back 2 hours while offline stores the punch at the phone’s time with a note for HR', async ({
  page,
  context,
  openAsEmployee,
}) => {
  await allowDevice(context, MAKATI);
  await page.clock.install();
  // Online first: the screen's reads bring the server's time with them.
  await openAttendance(page, openAsEmployee);
  await expect(page.locator('section[aria-label^="Notifications"]')).toBeAttached();

  await context.setOffline(true);
  const setBack = Date.now() - 2 * 60 * 60_000;
  await page.clock.setSystemTime(setBack);
  await captureSelfie(page);
  await expect(page.getByRole('dialog', { name: 'Saved on this phone' })).toBeVisible();
  await page.getByRole('button', { name: 'DISMISS' }).click();

  await context.setOffline(false);
  await expect(sentToast(page)).toBeVisible();
  const { data, error } = await adminClient()
    .from('attendance_records')
    .select('*')
    .eq('employee_id', demo.employees.employee)
    .eq('captured_offline', true);
  expect(error).toBeNull();
  expect(data).toHaveLength(1);
  expect(data![0].clock_note).toBe('Phone clock changed while offline');
  // The phone's own time is what it says it is; HR reads the note beside it.
  expect(Math.abs(Date.parse(data![0].clock_in!) - setBack)).toBeLessThan(60_000);
});
