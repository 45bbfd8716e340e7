import { expect, test } from '../fixtures';
import { homeFilled, shot } from './helpers';

test.use({ timezoneId: 'Asia/Manila' });

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`at ${viewport.width} px, home leads to loans by its shortcut and by the loan card`, async ({
    page,
    openAsEmployee,
  }) => {
    await page.setViewportSize(viewport);
    await openAsEmployee('/employee');
    await homeFilled(page);
    const shortcuts = ['File Leave', 'My Payslips', 'My Loans'];
    const boxes = [];
    for (const name of shortcuts) {
      const link = page.getByRole('link', { name, exact: true });
      await expect(link).toBeVisible();
      boxes.push(await link.boundingBox());
    }
    // Side by side, in one row.
    expect(new Set(boxes.map((box) => Math.round(box!.y))).size).toBe(1);
    await page.getByRole('link', { name: 'My Loans', exact: true }).scrollIntoViewIfNeeded();
    await shot(page, `home-shortcuts-${viewport.width}`);

    await page.getByRole('link', { name: 'My Loans', exact: true }).click();
    await expect(page).toHaveURL(/#\/employee\/loans$/);
    await expect(page.getByRole('button', { name: 'Request Loan' })).toBeVisible();

    await page.goBack();
    await page.getByRole('link', { name: 'Active Loan' }).click();
    await expect(page).toHaveURL(/#\/employee\/loans$/);
  });
}

test('View All opens every announcement in full, and closes again', async ({ page, openAsEmployee }) => {
  await openAsEmployee('/employee');
  await homeFilled(page);
  await page.getByRole('button', { name: 'View All' }).click();
  const sheet = page.getByRole('dialog', { name: 'Announcements' });
  await expect(sheet.getByTestId('announcement-full')).toHaveCount(2);
  await expect(sheet).toContainText(
    'Get ready for a day of sun and fun at the Batangas resort! Bring your swimming gear.',
  );
  await expect(sheet).toContainText('Please claim your new HMO cards from the HR department by Friday.');
  await shot(page, 'home-announcements');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'View All' })).toBeFocused();
});
