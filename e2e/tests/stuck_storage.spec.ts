import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';
import { holdDeviceDatabase } from '../support/stuck_storage';

// With less motion the splash ends at its first picture: what follows waits only for the session.
test.use({ reducedMotion: 'reduce' });

test('with a device database that never answers, the phone field is usable at once', async ({ page }) => {
  await holdDeviceDatabase(page, null);
  await page.goto('/');
  // Well before the 3 seconds after which a read of the device gives up.
  await expect(page.getByLabel('Seu telefone com DDD')).toBeEditable({ timeout: 2000 });
  await expect(page).toHaveURL(/\/login$/);
});

test('a saved session the device gives late signs the resident in then', async ({ page, app }) => {
  const { accessToken, user } = await app.signUp('CUSTOMER', 'Lia Rocha', newPhone());
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, accessToken, user);
  await holdDeviceDatabase(page, 2000);

  await page.goto('/');
  await expect(page.getByLabel('Seu telefone com DDD')).toBeEditable({ timeout: 1500 });
  await expect(page).toHaveURL(/\/customer\/home$/, { timeout: 8000 });
  await expect(page.getByRole('heading', { name: 'Olá, Lia' })).toBeVisible();
});
