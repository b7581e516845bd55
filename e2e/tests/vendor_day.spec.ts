import type { Page } from '@playwright/test';
import { saveDeviceSession } from '../support/device_store';
import { expect } from '../support/fixtures';
import { morningTest, morningTimeZone } from '../support/morning_server';
import { vendorWithOrderToday } from '../support/vendor_day';

const zone = morningTimeZone();
const test = morningTest(zone);

// The vendor's cart, near the resident's home in the demo town.
const cart = { latitude: -5.7952, longitude: -35.2098 };
const home = { latitude: -5.7988, longitude: -35.2071 };
const base = { latitude: -5.7945, longitude: -35.211 };

// One plain tile for every map tile, so the map draws without reaching the internet.
const tile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eYJAAV4ArlTVdppAAAAAElFTkSuQmCC',
  'base64',
);

test.use({
  timezoneId: zone,
  geolocation: cart,
  permissions: ['geolocation'],
});

async function keepOffline(page: Page, origin: string): Promise<void> {
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin)) return route.continue();
    if (url.startsWith('https://tile.openstreetmap.org/')) {
      return route.fulfill({ contentType: 'image/png', body: tile });
    }
    return route.abort('blockedbyclient');
  });
}

test("a vendor works the day's order from confirmation to delivery, sharing the position on the way", async ({
  page,
  app,
  expectAccessible,
}) => {
  const { vendor, orderId, asResident } = await vendorWithOrderToday(app, zone, base, home);
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/vendors/me/location')) {
      uploads.push(request.postData() ?? '');
    }
  });
  await keepOffline(page, app.url);
  await page.clock.install();
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, vendor.accessToken, vendor.user);
  await page.goto('/');

  await expect(page).toHaveURL(/\/vendor\/orders$/, { timeout: 8000 });
  await expect(page.getByRole('heading', { name: 'Pedidos do dia' })).toBeVisible();
  const morning = page.getByRole('region', { name: 'Manhã' });
  const card = morning.getByRole('article', { name: 'Ana Lima' });
  await expect(card.getByText('Aguardando o vendedor')).toBeVisible();
  await expect(card.getByText('Rua das Flores, 120 · Centro')).toBeVisible();
  await expect(card.getByText(/^Chega em cerca de \d+ min$/)).toBeVisible();
  await expect(card.getByText('2 kg Tomate')).toBeVisible();
  await expect(card.getByText('Recado: Pode deixar com o porteiro')).toBeVisible();
  await expect(card.getByText('R$ 16,00')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Abrir a rota no Google Maps' })).toBeVisible();
  // The customer's pin, and the planned path from the cart's base to it.
  await expect(page.getByRole('button', { name: 'Ana Lima', exact: true })).toBeVisible();
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expectAccessible();

  await card.getByRole('button', { name: 'Confirmar' }).click();
  await expect(card.getByText('Confirmado')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Confirmar' })).toHaveCount(0);

  await morning.getByRole('button', { name: 'Saí para a rota' }).click();
  await expect(card.getByText('A caminho')).toBeVisible();
  await expect(page.getByText('Os moradores veem você chegando. Deixe esta tela aberta.')).toBeVisible();
  await expect(morning.getByRole('button', { name: 'Saí para a rota' })).toHaveCount(0);
  // The departure sends the position, and the sharing sends it again at once.
  await expect.poll(() => uploads.length).toBe(2);
  expect(JSON.parse(uploads[0]!)).toEqual({ lat: cart.latitude, lng: cart.longitude });
  const seen = (await asResident('GET', `/orders/${orderId}/vendor-location`)) as {
    location: { lat: number; lng: number } | null;
    distanceM: number | null;
  };
  expect(seen.location).toEqual({ lat: cart.latitude, lng: cart.longitude });
  expect(seen.distanceM).toBeGreaterThan(0);
  // The picture shows the day from its top.
  await page.getByRole('heading', { name: 'Pedidos do dia' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('vendor-day.png') });
  await expectAccessible();

  // The upload runs every 30 seconds while the order is on its way.
  await page.clock.fastForward(30_000);
  await expect.poll(() => uploads.length).toBe(3);

  await card.getByRole('button', { name: 'Entregue' }).click();
  await expect(card.getByText('Entregue', { exact: true })).toBeVisible();
  await expect(page.getByText('Os moradores veem você chegando. Deixe esta tela aberta.')).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Abrir a rota no Google Maps' })).toHaveCount(0);
  await page.clock.fastForward(90_000);
  await page.waitForTimeout(300);
  expect(uploads.length).toBe(3);
  expect(await asResident('GET', `/orders/${orderId}/vendor-location`)).toMatchObject({
    location: null,
    distanceM: null,
    status: 'DELIVERED',
  });
});
