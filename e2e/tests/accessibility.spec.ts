import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';

test('the splash and the sign-in screen have no accessibility violations', async ({
  page,
  expectAccessible,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expectAccessible();
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  await expectAccessible();
});

test('the signed-in shell has no accessibility violations, offline banner included', async ({
  page,
  app,
  expectAccessible,
}) => {
  const { accessToken, user } = await app.signUp('VENDOR', 'Carla Dias', newPhone());
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, accessToken, user);
  await page.route('**/api/auth/me', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('Sem internet')).toBeVisible({ timeout: 8000 });
  await expectAccessible();
});

test('the check fails on a serious or critical finding and lets a lesser one pass', async ({
  page,
  expectAccessible,
}) => {
  const frame = (body: string) =>
    `<html lang="pt-BR"><head><title>Pralvo</title></head><body>${body}</body></html>`;
  // Text outside any landmark is a moderate finding only.
  await page.setContent(frame('<p>Olá</p>'));
  await expectAccessible();
  // A button with no name is critical.
  await page.setContent(frame('<main><h1>Pralvo</h1><button></button></main>'));
  await expect(expectAccessible()).rejects.toThrow(/button-name/);
});
