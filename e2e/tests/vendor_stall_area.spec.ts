import type { Page } from '@playwright/test';
import { callAs } from '../support/api_calls';
import { saveDeviceSession } from '../support/device_store';
import { expect } from '../support/fixtures';
import { answerTiles } from '../support/map_harness';
import { morningTest, morningTimeZone, todayIn, weekdayIn } from '../support/morning_server';
import { newPhone } from '../support/people';
import type { TestServer } from '../support/server';

const zone = morningTimeZone();
const test = morningTest(zone);
const here = { latitude: -5.8123, longitude: -35.2071 };
const shots = process.env.PRALVO_SCREENSHOTS;

test.use({
  timezoneId: zone,
  geolocation: here,
  permissions: ['geolocation'],
  reducedMotion: 'reduce',
});

/** With PRALVO_SCREENSHOTS set to a folder, keeps a picture of the screen there, after `settleMs`. */
async function shoot(page: Page, name: string, settleMs = 0) {
  if (!shots) return;
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

type Call = <T = unknown>(method: Parameters<typeof callAs>[2], path: string, body?: unknown) => Promise<T>;

/** The API as one signed-in user. */
const callerFor =
  (app: TestServer, token: string): Call =>
  <T>(method: Parameters<typeof callAs>[2], path: string, body?: unknown) =>
    callAs(app, token, method, path, body) as Promise<T>;

/** A resident near the area orders from the vendor for this morning, and the vendor delivers each order. */
async function deliverOrders(app: TestServer, vendor: Call, vendorId: string) {
  const today = todayIn(zone);
  await vendor('POST', '/vendors/me/route-stops', {
    weekday: weekdayIn(zone),
    window: 'MORNING',
    neighborhood: 'Centro',
    approxTime: '08:30',
  });
  const tomato = await vendor<{ id: string }>('POST', '/vendors/me/products', {
    name: 'Tomate',
    unit: 'kg',
    priceCents: 800,
  });
  const lettuce = await vendor<{ id: string }>('POST', '/vendors/me/products', {
    name: 'Alface',
    unit: 'maço',
    priceCents: 350,
  });
  const signedUp = await app.signUp('CUSTOMER', 'Ana Lima', newPhone());
  const resident = callerFor(app, signedUp.accessToken);
  await resident('PUT', '/customers/me', {
    street: 'Rua das Flores',
    number: '120',
    neighborhood: 'Centro',
    lat: here.latitude + 0.003,
    lng: here.longitude,
  });
  const baskets = [
    [{ productId: tomato.id, quantity: 2.5 }],
    [
      { productId: tomato.id, quantity: 1 },
      { productId: lettuce.id, quantity: 2 },
    ],
  ];
  for (const [index, items] of baskets.entries()) {
    const order = await resident<{ id: string }>('POST', '/orders', {
      vendorId,
      deliveryDate: today,
      window: 'MORNING',
      items,
      notes: null,
      idempotencyKey: `stall-area-${index}`,
    });
    await vendor('PATCH', `/orders/${order.id}/status`, { status: 'DELIVERED' });
  }
}

test('a vendor saves the area and the profile, then reads the report for 7 and 30 days', async ({
  page,
  app,
  expectAccessible,
}) => {
  const { accessToken, user } = await app.signUp('VENDOR', 'José Souza', newPhone());
  const vendor = callerFor(app, accessToken);
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, accessToken, user);

  // The area, from the phone's position, opened from the route tab.
  await answerTiles(page);
  await page.goto('/vendor/route');
  const areaCard = page.getByRole('button', { name: /Minha área/ });
  await areaCard.click({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Minha área' })).toBeVisible();
  await expect(page.getByRole('button', { name: '1 km' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible();
  await page.getByRole('button', { name: 'Usar minha localização' }).click();
  await expect(page.getByRole('button', { name: 'Centro da sua área' })).toBeVisible();
  await page.getByRole('button', { name: '2 km' }).click();
  await page.getByRole('button', { name: 'Salvar área' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Área salva: até 2 km daqui' })).toBeVisible();
  await shoot(page, 'area', 900); // once the map's camera has settled on the new circle
  await expectAccessible();
  const area = await vendor<Record<string, unknown>>('GET', '/vendors/me');
  expect(area).toMatchObject({ baseLat: here.latitude, baseLng: here.longitude, serviceRadiusM: 2000 });
  // Opened again, it starts from the area just saved.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await areaCard.click();
  await expect(page.getByRole('button', { name: '2 km' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Área salva: até 2 km daqui')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Centro da sua área' })).toBeVisible();

  // The profile.
  await page.goto('/vendor/profile');
  await expect(page.getByRole('heading', { name: 'Meu perfil' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Nome da banca' }).fill('Banca do Zé');
  await page.getByRole('textbox', { name: 'Veículo' }).fill('Carrinho');
  await page.getByRole('button', { name: 'Salvar perfil' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Perfil salvo' })).toBeVisible();
  await shoot(page, 'vendor_profile');
  await expectAccessible();
  const me = await vendor<Record<string, unknown>>('GET', '/vendors/me');
  expect(me).toMatchObject({ displayName: 'Banca do Zé', vehicle: 'Carrinho' });

  // The report.
  await deliverOrders(app, vendor, user.id);
  await page.goto('/vendor/report');
  const summary = page.getByText('2 entregas · média de R$ 17,50 por pedido');
  await expect(summary).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('vendidos e entregues')).toBeVisible();
  await expect(page.getByRole('paragraph').filter({ hasText: /^R\$ 35,00$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Últimos 7 dias' })).toHaveAttribute('aria-pressed', 'true');
  const lines = (section: string) => page.getByRole('region', { name: section }).getByRole('listitem');
  await expect(lines('Por dia')).toHaveText(['Hoje2 pedidosR$ 35,00']);
  await expect(lines('Mais vendidos')).toHaveText(['Tomate3,5 kgR$ 28,00', 'Alface2 maçoR$ 7,00']);
  await expect(lines('Bairros')).toHaveText(['Centro2 pedidosR$ 35,00']);
  await shoot(page, 'report');
  await expectAccessible();

  const thirty = page.waitForResponse((response) =>
    response.url().endsWith('/api/vendors/me/report?days=30'),
  );
  await page.getByRole('button', { name: 'Últimos 30 dias' }).click();
  await thirty;
  await expect(page.getByRole('button', { name: 'Últimos 30 dias' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Últimos 7 dias' })).toHaveAttribute('aria-pressed', 'false');
  await expect(summary).toBeVisible();
});
