import type { Page } from '@playwright/test';
import { callAs } from '../support/api_calls';
import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { answerTiles } from '../support/map_harness';
import { newPhone } from '../support/people';
import { openStall, openTownStall } from '../support/stall_api';

/** Rua das Acácias, 120, in the demo town the server's geocoder knows. */
const home = { latitude: -5.793, longitude: -35.2118 };

test.use({ geolocation: home, permissions: ['geolocation'] });

const slotChip = (page: Page) =>
  page.getByRole('group', { name: 'Quando quer receber' }).getByRole('button').first();

test('a new resident sets the address, orders, cancels, and follows the vendor on the way', async ({
  page,
  app,
  expectAccessible,
}) => {
  test.setTimeout(120_000);
  const vendorToken = await openTownStall(app);
  await openStall(app, {
    name: 'Ana Verduras',
    phone: newPhone(),
    centre: { lat: -5.795, lng: -35.214 },
    radiusM: 2000,
    products: [{ name: 'Coentro', unit: 'maço', priceCents: 250 }],
  });
  const resident = await app.signUp('CUSTOMER', 'Rita Maria', newPhone());
  await answerTiles(page);
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, resident.accessToken, resident.user);

  // The address, from the phone's position.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Olá, Rita' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Onde você mora?' })).toBeVisible();
  await page.getByRole('button', { name: 'Usar minha localização' }).click();
  await expect(page.getByRole('textbox', { name: 'Rua' })).toHaveValue('Rua das Acácias');
  await expect(page.getByRole('textbox', { name: 'Número' })).toHaveValue(/^\d+$/);
  await expect(page.getByRole('textbox', { name: 'Bairro' })).toHaveValue('Centro');
  await page.getByRole('button', { name: 'Salvar endereço' }).click();

  // The vendors who pass there, nearest first, with their captions.
  await expect(page.getByRole('button', { name: /Rua das Acácias, \d+ · Centro/ })).toBeVisible();
  const vendors = page.getByRole('list').getByRole('button');
  await expect(vendors).toHaveCount(2);
  const caption = 'a \\d+ m · Passa (hoje|amanhã) · (manhã|tarde)$';
  await expect(vendors.nth(0)).toHaveText(new RegExp(`^José Ribamar${caption}`));
  await expect(vendors.nth(1)).toHaveText(new RegExp(`^Ana Verduras${caption}`));
  await expectAccessible();

  // The first order: 1.5 kg of tomato and 2 lettuces.
  await vendors.nth(0).click();
  await expect(page).toHaveURL(/\/customer\/vendor\//);
  await expect(page.getByRole('heading', { name: 'José Ribamar' })).toBeVisible();
  await slotChip(page).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Mais Tomate' }).click();
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Mais Alface' }).click();
  await expect(page.getByText('1,5 kg de Tomate')).toBeAttached();
  await expectAccessible();
  await page.getByRole('button', { name: 'Pedir · R$ 12,73' }).click();

  await expect(page).toHaveURL(/\/customer\/orders$/);
  await expect(page.getByRole('status').filter({ hasText: 'Pedido feito!' })).toHaveText(
    'Pedido feito! O vendedor já recebeu.',
  );
  const orders = page.getByRole('article');
  await expect(orders.first()).toContainText('José Ribamar');
  await expect(orders.first()).toContainText('Aguardando o vendedor');
  await expect(orders.first()).toContainText('1,5 kg Tomate, 2 unidade Alface');
  await expect(orders.first()).toContainText('R$ 12,73');

  // A second order, cancelled at once.
  await page.getByRole('button', { name: 'Pralvo' }).click();
  await page
    .getByRole('list')
    .getByRole('button', { name: /José Ribamar/ })
    .click();
  await slotChip(page).click();
  await page.getByRole('button', { name: 'Mais Alface' }).click();
  await page.getByRole('button', { name: 'Pedir · R$ 2,99' }).click();
  await expect(page).toHaveURL(/\/customer\/orders$/);
  await expect(orders).toHaveCount(2);
  await expect(orders.first()).toContainText('R$ 2,99');
  await orders.first().getByRole('button', { name: 'Cancelar pedido' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancelar o pedido?' });
  await dialog.getByRole('button', { name: 'Cancelar pedido' }).click();
  await expect(orders.first()).toContainText('Cancelado');
  await expect(orders.first().getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Pedido cancelado.' })).toBeVisible();
  await expect(orders.nth(1)).toContainText('Aguardando o vendedor');

  // The vendor sets off with the first order; the tracker waits for a position.
  const mine = (await callAs(app, resident.accessToken, 'GET', '/orders/mine')) as Array<{
    id: string;
    status: string;
  }>;
  const first = mine.find((order) => order.status === 'PENDING');
  expect(first).toBeDefined();
  await callAs(app, vendorToken, 'PATCH', `/orders/${first?.id}/status`, { status: 'ON_THE_WAY' });
  await page.getByRole('button', { name: 'Atualizar' }).click();
  const onTheWay = orders.nth(1);
  await expect(onTheWay).toContainText('A caminho');
  await expect(onTheWay).toContainText('Sem sinal do vendedor agora. Ele deve chegar em breve.');
  await expect(onTheWay.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);

  // Its next poll shows where the vendor is.
  await callAs(app, vendorToken, 'POST', '/vendors/me/location', { lat: -5.7935, lng: -35.2105 });
  await expect(onTheWay.getByText(/^O vendedor está a \d+ m de você$/)).toBeVisible({ timeout: 25_000 });
  await expect(onTheWay.getByRole('button', { name: 'Vendedor' })).toBeVisible();
  await expect(onTheWay.getByRole('button', { name: 'Sua casa' })).toBeVisible();
  await expectAccessible();

  // The map tab pins the home and both vendors; a vendor's pin opens its page.
  await page.getByRole('button', { name: 'Mapa' }).click();
  await expect(page.getByRole('heading', { name: 'Mapa' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ana Verduras' })).toBeVisible();
  await expectAccessible();
  await page.getByRole('button', { name: 'Ana Verduras' }).click();
  await expect(page.getByRole('heading', { name: 'Ana Verduras' })).toBeVisible();
});
