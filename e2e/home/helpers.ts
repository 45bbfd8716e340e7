import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

export const USERS = {
  employee: 'a0000000-0000-4000-8000-000000000001',
  norecord: 'a0000000-0000-4000-8000-000000000006',
  sparse: 'a0000000-0000-4000-8000-000000000007',
} as const;
export const ACTIVE_LOAN_ID = '10000000-0000-4000-8000-000000000001';

const EMAILS: Record<keyof typeof USERS, string> = {
  employee: 'employee@demo.test',
  norecord: 'norecord@demo.test',
  sparse: 'sparse@demo.test',
};

/** Signed in as a demo account, past the first-run tour, on the given route. */
export async function openAs(
  page: Page,
  signedInAs: (email: string) => Promise<unknown>,
  who: keyof typeof USERS,
  route: '/employee' | '/employee/profile',
) {
  await signedInAs(EMAILS[who]);
  await page.addInitScript((userId) => {
    window.localStorage.setItem(`mobile_onboarding_done_${userId}`, 'true');
  }, USERS[who]);
  await page.goto(`/#${route}`);
}

/** Home with every card filled in for the demo employee. */
export async function homeFilled(page: Page) {
  await expect(page.getByTestId('home-name')).toHaveText('Maria Cristina Reyes');
  await expect(page.getByTestId('attendance-state')).not.toHaveText('Loading...');
  await expect(page.getByTestId('active-loan-card')).toBeVisible();
}

/** A screenshot when HOME_SHOTS names a folder, for looking at the screens. */
export async function shot(page: Page, name: string) {
  const dir = process.env.HOME_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: true });
}
