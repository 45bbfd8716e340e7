import type { BrowserContext, Page } from '@playwright/test';
import { demo, northOf, places, utcDay } from '../../testing/demo';
import { adminClient, expect, type OpenAsEmployee } from '../fixtures';

export { utcDay };
export const MAKATI = places.makati;
/** About 350 m due north of the Makati branch. */
export const FAR = northOf(MAKATI, 350);
export const EMPLOYEE_ID = demo.employees.employee;

export async function allowDevice(
  context: BrowserContext,
  at: { latitude: number; longitude: number } | null = MAKATI,
) {
  await context.grantPermissions(at ? ['geolocation', 'camera'] : ['camera']);
  if (at) await context.setGeolocation(at);
}

/** The attendance screen as the demo employee, past the first-run tour. */
export async function openAttendance(page: Page, openAsEmployee: OpenAsEmployee) {
  await openAsEmployee('/employee/attendance');
  await expect(page.getByRole('heading', { name: /Clock In|Ongoing Shift|Good Job!/ })).toBeVisible();
}

/** Taps Log Out and, when the shift is young enough to be asked about, answers Clock Out. */
export async function pressLogOut(page: Page) {
  await page.getByRole('button', { name: 'Log Out' }).click();
  const early = page.getByRole('dialog', { name: 'Clock out now?' });
  const capture = page.getByRole('button', { name: 'Capture' });
  await expect(early.or(capture)).toBeVisible();
  if (await early.isVisible()) await early.getByRole('button', { name: 'Clock Out' }).click();
}

/** Taps the big button, waits for live frames and captures. */
export async function captureSelfie(page: Page, button: 'Log In' | 'Log Out' = 'Log In') {
  if (button === 'Log Out') await pressLogOut(page);
  else await page.getByRole('button', { name: button }).click();
  const capture = page.getByRole('button', { name: 'Capture' });
  await expect(capture).toBeEnabled();
  await capture.click();
}

export async function todayRows() {
  const { data, error } = await adminClient()
    .from('attendance_records')
    .select('*')
    .eq('employee_id', EMPLOYEE_ID)
    .eq('date', utcDay());
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/** Every photo upload the page sends, with the status it got back. */
export function watchUploads(page: Page) {
  const uploads: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && request.url().includes('/storage/v1/object/internal-assets/')) {
      uploads.push({ url: request.url(), status: response.status() });
    }
  });
  return uploads;
}

/** The toast with this title, and its description. */
export function toastWith(page: Page, title: string, description: string | RegExp) {
  return page.locator('[data-sonner-toast]').filter({ hasText: title }).filter({ hasText: description });
}

/** A 390 × 844 screenshot when ATTENDANCE_SHOTS names a folder, for looking at the screens. */
export async function shot(page: Page, name: string) {
  const dir = process.env.ATTENDANCE_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}
