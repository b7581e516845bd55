import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { answerTiles } from '../support/map_harness';
import { newPhone } from '../support/people';
import { watchPolicyViolations } from '../support/policy_violations';

test.use({ geolocation: { latitude: -5.8123, longitude: -35.2071 }, permissions: ['geolocation'] });

test('the built app runs under its content security policy: splash, sign-in and a map', async ({
  page,
  app,
}) => {
  const violations = await watchPolicyViolations(page);

  const first = await page.goto('/');
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self';");
  await expect(page.getByText('PRALVO', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible({ timeout: 8000 });
  expect(await violations()).toEqual([]);

  const { accessToken, user } = await app.signUp('VENDOR', 'José Souza', newPhone());
  await saveDeviceSession(page, accessToken, user);
  await answerTiles(page);
  await page.goto('/vendor/route');
  await page.getByRole('button', { name: /Minha área/ }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Usar minha localização' }).click();
  await expect(page.getByRole('button', { name: 'Centro da sua área' })).toBeVisible();
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  expect(await violations()).toEqual([]);
});
