import type { Page } from '@playwright/test';
import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';
import type { TestServer } from '../support/server';

// The installed app keeps working from its cache; this test needs the service worker.
test.use({ serviceWorkers: 'allow' });

/** A new resident whose session the device keeps, opening the app at `path`. */
async function signedInAt(page: Page, app: TestServer, name: string, path: string) {
  const { accessToken, user } = await app.signUp('CUSTOMER', name, newPhone());
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, accessToken, user);
  await page.goto(path);
}

test('the offline banner shows while the server is away and goes after a retry once it is back', async ({
  page,
  app,
}) => {
  await signedInAt(page, app, 'Bruno Lima', '/');
  await expect(page).toHaveURL(/\/customer\/home$/, { timeout: 8000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await app.stop();
  await page.reload();
  const banner = page.getByRole('status').filter({ hasText: 'Sem internet' });
  await expect(banner).toBeVisible({ timeout: 12000 });
  await expect(banner).toContainText('Mostrando seus dados salvos');

  await app.start();
  await banner.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.getByText('Sem internet')).toBeHidden();
});

test('the screen that failed while offline loads again when the retry finds the server', async ({
  page,
  app,
}) => {
  await signedInAt(page, app, 'Carla Dias', '/customer/orders');
  await expect(page.getByText('Você ainda não fez pedidos.', { exact: false })).toBeVisible({
    timeout: 8000,
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await app.stop();
  await page.reload();
  const banner = page.getByRole('status').filter({ hasText: 'Sem internet' });
  await expect(banner).toBeVisible({ timeout: 12000 });
  const failed = page.getByRole('alert').filter({ hasText: 'Sem conexão' });
  await expect(failed).toBeVisible();

  await app.start();
  await banner.getByRole('button', { name: 'Tentar de novo' }).click();
  await expect(page.getByText('Sem internet')).toBeHidden();
  await expect(failed).toBeHidden();
  await expect(page.getByText('Você ainda não fez pedidos.', { exact: false })).toBeVisible();
});
