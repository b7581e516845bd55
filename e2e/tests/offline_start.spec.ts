import type { Page } from '@playwright/test';
import { callAs } from '../support/api_calls';
import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';
import { openStall, settleResident } from '../support/stall_api';

// A second start with the network cut: the app comes from the service worker's caches.
test.use({ serviceWorkers: 'allow', reducedMotion: 'reduce' });

/** Waits until the worker runs and every script this page fetched is in one of its caches. */
async function keptOnThePhone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const scripts = performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => new URL(name).pathname.startsWith('/assets/') && name.endsWith('.js'));
          const kept = await Promise.all(scripts.map((url) => caches.match(url)));
          return scripts.length > 0 && kept.every(Boolean);
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
}

test('signed out, the sign-in screen opens with the network cut', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible({ timeout: 8000 });
  await keptOnThePhone(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible({ timeout: 8000 });
  await expect(page.getByLabel('Seu telefone com DDD')).toBeEditable();
  // The logo comes inside the kept page, drawn from its symbols.
  const logo = page.getByRole('img', { name: 'Pralvo' }).locator('use');
  expect(await logo.evaluate((use) => use.getBoundingClientRect().width)).toBeGreaterThan(0);
});

test('signed in, the resident starts on the saved data; an order sent offline is refused and never queued', async ({
  page,
  context,
  app,
}) => {
  test.setTimeout(90_000);
  // Far from the other files' town: this worker's server is shared with them.
  await openStall(app, {
    name: 'José Ribamar',
    phone: newPhone(),
    centre: { lat: -8.0476, lng: -34.877 },
    radiusM: 3000,
    products: [{ name: 'Tomate', unit: 'kg', priceCents: 450 }],
  });
  const resident = await settleResident(app, 'Rita Maria', { lat: -8.048, lng: -34.878 });
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, resident.accessToken, resident.user);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Olá, Rita' })).toBeVisible({ timeout: 10_000 });
  await keptOnThePhone(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/customer\/home$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Olá, Rita' })).toBeVisible();
  const banner = page.getByRole('status').filter({ hasText: 'Sem internet' });
  await expect(banner).toBeVisible({ timeout: 12_000 });
  await expect(banner).toContainText('Mostrando seus dados salvos');

  // Back online to choose, then cut again just before sending. The worker, now in charge of the page, lets
  // every API call through to the server and keeps none of them.
  await context.setOffline(false);
  const sessionCheck = page.waitForResponse((response) => response.url().endsWith('/api/auth/me'));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect((await sessionCheck).fromServiceWorker()).toBe(false);
  const keptApiCalls = await page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
    }
    return kept.filter((path) => path.startsWith('/api'));
  });
  expect(keptApiCalls).toEqual([]);
  await page
    .getByRole('list')
    .getByRole('button', { name: /^José Ribamar/ })
    .click({ timeout: 10_000 });
  await page.getByRole('group', { name: 'Quando quer receber' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Mais Tomate' }).click();
  await context.setOffline(true);
  await page.getByRole('button', { name: /^Pedir · / }).click();
  await expect(page.getByText('Sem conexão. Confira a internet e tente de novo.')).toBeVisible();
  await expect(page).toHaveURL(/\/customer\/vendor\//);

  await context.setOffline(false);
  await page.waitForTimeout(1500);
  expect(await callAs(app, resident.accessToken, 'GET', '/orders/mine')).toEqual([]);
});
