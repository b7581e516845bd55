import AxeBuilder from '@axe-core/playwright';
import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';

test('the splash and the sign-in screen have no accessibility violations', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});

test('the signed-in shell has no accessibility violations, offline banner included', async ({
  page,
  app,
}) => {
  const { accessToken, user } = await app.signUp('VENDOR', 'Carla Dias', newPhone());
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, accessToken, user);
  await page.route('**/api/auth/me', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('Sem internet')).toBeVisible({ timeout: 8000 });
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});
