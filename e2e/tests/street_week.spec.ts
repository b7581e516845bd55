import { callAs } from '../support/api_calls';
import { saveDeviceSession } from '../support/device_store';
import { expect } from '../support/fixtures';
import { answerTiles } from '../support/map_harness';
import { morningTest, morningTimeZone } from '../support/morning_server';
import { vendorWithOrderToday } from '../support/vendor_day';

const zone = morningTimeZone();
const test = morningTest(zone);

const base = { latitude: -5.7945, longitude: -35.211 };
const home = { latitude: -5.7988, longitude: -35.2071 };

test.use({ timezoneId: zone });

test('the orders tab follows a weighing and a delivery from the position poll, with no tap', async ({
  page,
  app,
}) => {
  const { vendor, orderId, resident } = await vendorWithOrderToday(app, zone, base, home);
  const asVendor = (method: 'POST' | 'PATCH', path: string, body: unknown) =>
    callAs(app, vendor.accessToken, method, path, body);
  await asVendor('PATCH', `/orders/${orderId}/status`, { status: 'ON_THE_WAY' });
  // A hundred metres from the door: the arrival banner stands.
  await asVendor('POST', '/vendors/me/location', { lat: home.latitude + 0.0009, lng: home.longitude });
  const listed: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/orders/mine')) listed.push(request.url());
  });
  await answerTiles(page);
  await page.clock.install();
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, resident.accessToken, resident.user);
  await page.goto('/customer/orders');

  const card = page.getByRole('article', { name: 'Hortifruti da Carla' });
  const banner = page.getByRole('alert').filter({ hasText: 'O vendedor está chegando!' });
  await expect(card.getByText('A caminho')).toBeVisible({ timeout: 10_000 });
  await expect(banner).toBeVisible();
  const listedAtStart = listed.length;

  // The vendor weighs the order at the door: the next poll, within 20 seconds, brings the amount.
  await asVendor('PATCH', `/orders/${orderId}/final-amount`, { finalCents: 1735 });
  await page.clock.fastForward(20_000);
  await expect(card.getByText('Valor pesado: R$ 17,35')).toBeVisible();

  // Then marks it delivered: the banner and the tracker go with the next poll.
  await asVendor('PATCH', `/orders/${orderId}/status`, { status: 'DELIVERED' });
  await page.clock.fastForward(20_000);
  await expect(card.getByText('Entregue', { exact: true })).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect(card.getByText('Sem sinal do vendedor agora. Ele deve chegar em breve.')).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Vendedor' })).toHaveCount(0);
  await expect(card.getByText('Valor pesado: R$ 17,35')).toBeVisible();
  expect(listed.length).toBe(listedAtStart);
});
