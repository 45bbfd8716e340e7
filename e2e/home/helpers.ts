import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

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
