/*
 * Drives two customer journeys through the browser: ordering again from a delivered order, and
 * keeping a weekly basket. Each test builds its own stall and resident over the API, puts the
 * resident's session on the device, and then works through the page by accessible role and visible
 * text. API calls come back in at the end of a step, to check what the server really holds. Server
 * and browser share one time zone chosen so that it is morning there, which makes the first
 * delivery slot and the weekday predictable.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { callAs } from '../support/api_calls';
import { saveDeviceSession } from '../support/device_store';
import { expect } from '../support/fixtures';
import { morningTest, morningTimeZone, todayIn, weekdayIn } from '../support/morning_server';
import type { TestServer } from '../support/server';
import { openTownStall, settleResident } from '../support/stall_api';

// Six in the morning in the server's and the browser's zone: the first slot offered is this morning.
const zone = morningTimeZone();
/**
 * The same zone goes to the server here and to the browser on the next line. If they differed, the
 * slot the page offers and the day computed by `todayIn(zone)` could fall on different dates.
 */
const test = morningTest(zone);
test.use({ timezoneId: zone });

/**
 * Indexed by `weekdayIn(zone)`, so the order matters: Sunday is 0 and Saturday is 6.
 */
const WEEKDAYS = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];

/**
 * Only the onion is passed in, so Tomate and Alface, which the tests also use, have to come with
 * the stall that `openTownStall` opens.
 */
async function market(app: TestServer) {
  const vendorToken = await openTownStall(app, [{ name: 'Cebola', unit: 'kg', priceCents: 500 }]);
  const products = (await callAs(app, vendorToken, 'GET', '/vendors/me/products')) as Array<{
    id: string;
    name: string;
  }>;
  // A name the stall does not sell makes `find` return undefined, and reading `id` then throws at
  // once instead of sending an order without a product.
  const idOf = (name: string) => products.find((product) => product.name === name)!.id;
  const { id: vendorId } = (await callAs(app, vendorToken, 'GET', '/auth/me')) as { id: string };
  const resident = await settleResident(app, 'Rita Maria', { lat: -5.793, lng: -35.2118 });
  return { vendorToken, vendorId, idOf, resident };
}

/**
 * A static file of the same origin is opened first, so the session is already stored when the
 * app's own page at `at` loads.
 */
async function signIn(page: Page, session: { accessToken: string; user: unknown }, at: string) {
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, session.accessToken, session.user as never);
  await page.goto(at);
}

/**
 * A locator is resolved again at each use, so this follows the page when the slots are rendered
 * anew.
 */
const firstSlot = (page: Page) =>
  page.getByRole('group', { name: 'Quando quer receber' }).getByRole('button').first();

test('"Pedir de novo" on a delivered order opens the form filled with what is still sold', async ({
  page,
  app,
  expectAccessible,
}) => {
  const { vendorToken, vendorId, idOf, resident } = await market(app);
  const earlier = (await callAs(app, resident.accessToken, 'POST', '/orders', {
    vendorId,
    deliveryDate: todayIn(zone),
    window: 'MORNING',
    items: [
      { productId: idOf('Tomate'), quantity: 1.5 },
      { productId: idOf('Cebola'), quantity: 1 },
    ],
    notes: 'Bem maduro',
    idempotencyKey: randomUUID(),
  })) as { id: string };
  await callAs(app, vendorToken, 'PATCH', `/orders/${earlier.id}/status`, { status: 'DELIVERED' });
  // Since then the onion sold out and the tomato went up.
  await callAs(app, vendorToken, 'PATCH', `/vendors/me/products/${idOf('Cebola')}`, { available: false });
  // The new price sets the total expected below: 1.5 kg × 500 cents = 750 cents, R$ 7,50, with
  // nothing added for the onion.
  await callAs(app, vendorToken, 'PATCH', `/vendors/me/products/${idOf('Tomate')}`, { priceCents: 500 });

  await signIn(page, resident, '/customer/orders');
  const delivered = page.getByRole('article', { name: 'José Ribamar' });
  await expect(delivered).toContainText('Entregue');
  await delivered.getByRole('button', { name: 'Pedir de novo' }).click();

  await expect(page).toHaveURL(/\/customer\/vendor\//);
  await expect(page.getByText('Alguns produtos não estão mais à venda.')).toBeVisible();
  // Checks presence in the page only, not visibility.
  await expect(page.getByText('1,5 kg de Tomate')).toBeAttached();
  await expect(page.getByRole('textbox', { name: 'Recado para o vendedor (se quiser)' })).toHaveValue(
    'Bem maduro',
  );
  await expect(firstSlot(page)).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible();
  // Nothing was sent on the way here.
  expect((await callAs(app, resident.accessToken, 'GET', '/orders/mine')) as unknown[]).toHaveLength(1);

  // The button is found by its total, so a form that kept the old price or the onion would fail
  // here.
  await page.getByRole('button', { name: 'Pedir · R$ 7,50' }).click();
  await expect(page).toHaveURL(/\/customer\/orders$/);
  const orders = page.getByRole('article', { name: 'José Ribamar' });
  await expect(orders).toHaveCount(2);
  // The new order is expected on top, above the delivered one. Both articles carry the vendor's
  // name, hence `first()`.
  await expect(orders.first()).toContainText('Aguardando o vendedor');
  await expect(orders.first()).toContainText('1,5 kg Tomate');
  await expect(orders.first()).toContainText('Seu recado: Bem maduro');
});

test('an order with "Repetir toda semana" saves the weekly basket, whose next pass can be skipped and the basket cancelled', async ({
  page,
  app,
  expectAccessible,
}) => {
  const { vendorId, resident } = await market(app);
  await signIn(page, resident, `/customer/vendor/${vendorId}`);
  await expect(page.getByRole('heading', { name: 'José Ribamar' })).toBeVisible();
  await firstSlot(page).click();
  await page.getByRole('button', { name: 'Mais Alface' }).click();
  const weekly = page.getByRole('switch', { name: 'Repetir toda semana' });
  await expect(weekly).toHaveAttribute('aria-checked', 'false');
  await weekly.click();
  await expect(weekly).toHaveAttribute('aria-checked', 'true');
  await expectAccessible();
  await page.getByRole('button', { name: 'Pedir · R$ 2,99' }).click();

  await expect(page).toHaveURL(/\/customer\/orders$/);
  // Baskets and orders are both articles on this page, so the basket is told apart by its text.
  const basket = page.getByRole('article').filter({ hasText: 'Cesta da semana' });
  await expect(basket).toContainText('José Ribamar');
  await expect(basket).toContainText(`${WEEKDAYS[weekdayIn(zone)]} · Manhã`);
  await expect(basket).toContainText('1 unidade Alface');
  // The order placed with it is in the list below, once.
  await expect(page.getByRole('article').filter({ hasText: 'Aguardando o vendedor' })).toHaveCount(1);

  await basket.getByRole('button', { name: 'Pular a próxima' }).click();
  await expect(basket).toContainText('Próxima: pulada');
  await expectAccessible();
  await basket.getByRole('button', { name: 'Desfazer' }).click();
  await expect(basket.getByRole('button', { name: 'Pular a próxima' })).toBeVisible();

  await basket.getByRole('button', { name: 'Cancelar cesta' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancelar a cesta da semana?' });
  await dialog.getByRole('button', { name: 'Manter' }).click();
  await expect(basket).toBeVisible();
  await basket.getByRole('button', { name: 'Cancelar cesta' }).click();
  // The basket and the dialog each have a button with this name, so the search is limited to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar cesta' }).click();
  // Waits until the basket has left the page. The API read after it runs once, without retrying,
  // so it must come second.
  await expect(page.getByText('Cesta da semana')).toHaveCount(0);
  expect(await callAs(app, resident.accessToken, 'GET', '/customers/me/baskets')).toEqual([]);
});
