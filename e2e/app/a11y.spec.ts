/*
 * Brings the app into each state listed in the screens table and checks it with axe, for its
 * landmark and heading counts, and for tap targets that are too small. Every table entry pairs a
 * name with a setup that navigates, acts and waits until the state is really on screen; the loop
 * below turns each entry into one test. States that need an attendance record get it straight from
 * the database before the page opens. The contrast of the footer is worked out by hand in a test
 * of its own.
 */
import { axeViolations } from '../axe';
import type { Page } from '@playwright/test';
import { demo } from '../../testing/demo';
import { DEMO_PASSWORD, adminClient, expect, test, type OpenAsEmployee } from '../fixtures';
import { EMPLOYEE_ID, MAKATI, allowDevice } from '../attendance/helpers';

test.use({ timezoneId: 'Asia/Manila' });

async function expectNoViolations(page: Page) {
  // Comparing with an empty list, not a count, makes a failure print the violations themselves.
  expect(await axeViolations(page)).toEqual([]);
}

/**
 * Inserts an attendance row that began eight hours ago. With clockOut false, clock_out stays null
 * and the shift is still running; with true it ends now and the day is complete. Callers run it
 * before opening the screen, so that the first load already finds the row.
 */
async function fileToday(clockOut: boolean) {
  const now = new Date();
  const { error } = await adminClient()
    .from('attendance_records')
    .insert({
      employee_id: EMPLOYEE_ID,
      company_id: demo.companies.demo,
      date: now.toISOString().slice(0, 10),
      clock_in: new Date(now.getTime() - 8 * 3_600_000).toISOString(),
      clock_out: clockOut ? now.toISOString() : null,
      status: 'present',
    });
  // The client returns a failed insert as a value and does not throw. Without this line the
  // failure would only surface later, as a missing button or text.
  if (error) throw new Error(error.message);
}

/** Visible controls under 44 × 44 px, named so a failure says which. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and may return
  // only serialisable data, here strings.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=combobox], [role=tab]',
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // Controls that are not rendered have an empty box and would otherwise all be reported as
      // too small.
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      // Form stand-ins hidden from everyone (a custom select's native twin) are never tapped.
      if (control.closest('[aria-hidden=true]')) continue;
      // A control inside a label that is itself big enough is tapped through the label.
      const label = control.closest('label');
      // Only a label wrapped around the control counts, as closest looks at ancestors. A 20×20
      // checkbox in a 200×48 label passes; the same checkbox with its label beside it is measured
      // alone and fails.
      const area = label ? label.getBoundingClientRect() : box;
      // Rounding forgives fractions of a pixel from layout: 43.6 counts as 44 and passes, 43.4
      // becomes 43 and is listed.
      if (Math.round(area.width) < 44 || Math.round(area.height) < 44) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        // The size reported is the control's own box, even when it was the label around it that
        // was measured.
        small.push(`${name.slice(0, 40)} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return small;
  });
}

/**
 * Fixtures exist only within a running test, so the loop hands them to the setup as arguments, and
 * each setup picks those it needs.
 */
type Setup = (
  page: Page,
  fixtures: { signedInAs: (email: string) => Promise<unknown>; openAsEmployee: OpenAsEmployee },
) => Promise<void>;

/**
 * Each setup must end on an assertion that holds only in the finished state, since the audit
 * follows soon after and would otherwise judge a half-drawn screen. Names have to be unique
 * because they become test titles.
 */
const screens: [string, Setup][] = [
  [
    'sign-in',
    async (page) => {
      await page.goto('/#/login');
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    },
  ],
  [
    'sign-in, a failure toast',
    async (page) => {
      await page.goto('/#/login');
      // Submitting with both fields empty is enough to raise the failure toast, so no account is
      // involved.
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(page.locator('[data-sonner-toast]')).toContainText('Missing fields');
    },
  ],
  [
    'sign-in, the welcome toast',
    async (page) => {
      await page.goto('/#/login');
      await page.getByLabel('Email').fill(demo.emails.employee);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(page.locator('[data-sonner-toast]')).toContainText('Welcome back!');
    },
  ],
  [
    'sign-up',
    async (page) => {
      await page.goto('/#/signup');
      await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
    },
  ],
  [
    'not found',
    async (page) => {
      await page.goto('/#/nowhere');
      await expect(page.getByRole('heading', { name: '404' })).toBeVisible();
    },
  ],
  [
    'attendance, not clocked in',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/attendance');
      await expect(page.getByTestId('location-readout')).toContainText('Makati Main Office');
    },
  ],
  [
    'attendance, camera open',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/attendance');
      await page.getByRole('button', { name: 'Log In' }).click();
      // Waits for the button to be enabled, not merely visible, before the camera state is
      // audited.
      await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
    },
  ],
  [
    'attendance, the result overlay',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/attendance');
      await page.getByRole('button', { name: 'Log In' }).click();
      await page.getByRole('button', { name: 'Capture' }).click();
      await expect(page.getByRole('dialog', { name: 'Clocked In!' })).toBeVisible();
    },
  ],
  [
    'attendance, ongoing shift',
    async (page, { openAsEmployee }) => {
      await fileToday(false);
      await openAsEmployee('/employee/attendance');
      await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
    },
  ],
  [
    'attendance, day completed',
    async (page, { openAsEmployee }) => {
      await fileToday(true);
      await openAsEmployee('/employee/attendance');
      await expect(page.getByText('Work Day Completed')).toBeVisible();
    },
  ],
  [
    'attendance, the schedule sheet',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/attendance');
      await page.getByRole('button', { name: 'View Shift Scheduling' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // The sheet can be open while its schedules are still loading; without this wait axe might
      // read the placeholder in place of the list.
      await expect(page.getByText('Loading schedules...')).toHaveCount(0);
    },
  ],
  [
    'home',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee');
      await expect(page.getByTestId('assigned-branch')).toBeVisible();
      await expect(page.getByTestId('active-loan')).toHaveCount(1);
    },
  ],
  [
    'profile',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/profile');
      await expect(page.getByText('Government IDs')).toBeVisible();
      await expect(page.getByText('Finance')).toBeVisible();
    },
  ],
  [
    'leave',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/leave');
      await expect(page.getByText('Remaining Balances')).toBeVisible();
      await expect(page.getByText('Filing History')).toBeVisible();
    },
  ],
  [
    'leave, the request dialog',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/leave');
      await page.getByRole('button', { name: 'File Request' }).click();
      await expect(page.getByRole('dialog', { name: 'New Leave Request' })).toBeVisible();
    },
  ],
  [
    'loans',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/loans');
      await expect(page.getByText('Loan History')).toBeVisible();
    },
  ],
  [
    'loans, the application dialog',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/loans');
      await page.getByRole('button', { name: 'Request Loan' }).click();
      await expect(page.getByRole('dialog', { name: 'Loan Application' })).toBeVisible();
    },
  ],
  [
    'payslips',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/payslips');
      await expect(page.getByTestId('payslip-card').first()).toBeVisible();
    },
  ],
  [
    'payslips, the pay advice',
    async (page, { openAsEmployee }) => {
      await openAsEmployee('/employee/payslips');
      await page.getByTestId('payslip-card').first().click();
      await expect(page.getByRole('dialog', { name: 'Pay Advice' }).getByTestId('net-pay')).toBeVisible();
    },
  ],
  [
    'the onboarding tour',
    async (page, { signedInAs }) => {
      // Signs in without openAsEmployee, which gets past the tour that this entry needs to see.
      // The tour opens after a delay, hence the longer wait.
      await signedInAs(demo.emails.employee);
      await page.goto('/#/employee');
      await expect(page.getByRole('dialog')).toBeVisible({ timeout: 5000 });
    },
  ],
  [
    'the install panel',
    async (page) => {
      // The query stands before the hash, which makes it part of the page address and not of the
      // in-app route.
      await page.goto('/?test_pwa=1#/login');
      await expect(page.getByRole('region', { name: 'Install WageNest' })).toBeVisible({ timeout: 5000 });
    },
  ],
];

for (const [name, setup] of screens) {
  test(`${name}: no WCAG 2.2 AA violations`, async ({ page, context, signedInAs, openAsEmployee }) => {
    // Runs ahead of the setup because the attendance screens use the location as soon as they
    // open.
    await allowDevice(context, MAKATI);
    await setup(page, { signedInAs, openAsEmployee });
    // Let entrance animations settle so colours are read at rest.
    await page.waitForTimeout(400);
    await expectNoViolations(page);
    // One landmark to skip to and one title per screen, dialogs or not.
    await expect(page.locator('main')).toHaveCount(1);
    await expect(page.locator('h1')).toHaveCount(1);
    // As with axe, comparing the whole list puts the name and size of each offender in the failure
    // message.
    expect(await smallTargets(page)).toEqual([]);
  });
}

// Under the fixed bottom bar the footer escapes axe's colour check, so it is measured from its styles.
test('the footer and its version line read at 4.5:1', async ({ page, openAsEmployee }) => {
  await openAsEmployee('/employee/leave');
  const footer = page.getByRole('contentinfo');
  await expect(footer).toContainText('Powered by Quorvane');
  const ratios = await footer.evaluate((element) => {
    // Colours may come back as oklch(); a canvas turns any CSS colour into sRGB bytes.
    const context = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgb = (colour: string) => {
      // Clearing first keeps a translucent colour from blending with the one painted by the
      // previous call.
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = colour;
      context.fillRect(0, 0, 1, 1);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    };
    // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, then
    // weighted by how bright the eye finds it. Black gives 0 and white gives 1.
    const luminance = ([r, g, b]: number[]) =>
      [r, g, b]
        .map((v) => v / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    let backdrop = element as HTMLElement | null;
    // A transparent element shows what lies behind it, so climb to the first ancestor that paints
    // a background. If none does, the loop ends on null and the body's colour is used.
    while (backdrop && getComputedStyle(backdrop).backgroundColor === 'rgba(0, 0, 0, 0)') {
      backdrop = backdrop.parentElement;
    }
    const background = rgb(getComputedStyle(backdrop ?? document.body).backgroundColor);
    // Two lines are measured: the footer's own text and its first span.
    const lines = [element, element.querySelector('span')!];
    return lines.map((line) => {
      let opacity = 1;
      // Opacity multiplies down the tree, so 0.8 on the footer and 0.5 on the span leave the span
      // at 0.4. The walk includes the footer and stops before its parent.
      for (
        let node: Element | null = line;
        node && node !== element.parentElement;
        node = node.parentElement
      ) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      // Mixes the text colour with the background as the browser would paint it: a black channel
      // at opacity 0.6 on white becomes 0 × 0.6 + 255 × 0.4 = 102.
      const ink = rgb(getComputedStyle(line).color).map(
        (c, i) => c * opacity + background[i] * (1 - opacity),
      );
      const [a, b] = [luminance(ink), luminance(background)];
      // Taking the larger value first gives the same ratio for dark on light as for light on dark.
      // Luminances of 1 and 0.1 give 1.05 / 0.15 = 7.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
  });
  for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
});
