/*
 * Follows a resident through three longer journeys: an order that updates itself, a sign-up
 * interrupted by a reload, and a first order that has to stop for an address. In the first, the
 * vendor acts on the server only and the page's clock is pushed forward, so any change on the
 * screen must come from polling. The other two start from a stall link and check that the app
 * still knows the destination, and the choices made there, after a detour.
 */
import { callAs } from '../support/api_calls';
import { saveDeviceSession } from '../support/device_store';
import { expect } from '../support/fixtures';
import { answerTiles } from '../support/map_harness';
import { morningTest, morningTimeZone } from '../support/morning_server';
import { newPhone } from '../support/people';
import { registerFromStallLink, registerInApp } from '../support/register_in_app';
import { openTownStall } from '../support/stall_api';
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
  // Collects the loads of the full order list. The ending must match exactly, so requests for a
  // single order's position are not counted.
  const listed: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/orders/mine')) listed.push(request.url());
  });
  await answerTiles(page);
  // The clock is replaced before the app loads, so that the app's timers run on it. Installed
  // later, it would leave timers already started out of reach of fastForward.
  await page.clock.install();
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, resident.accessToken, resident.user);
  await page.goto('/customer/orders');

  const card = page.getByRole('article', { name: 'Hortifruti da Carla' });
  const banner = page.getByRole('alert').filter({ hasText: 'O vendedor está chegando!' });
  await expect(card.getByText('A caminho')).toBeVisible({ timeout: 10_000 });
  await expect(banner).toBeVisible();
  // Taken once the card and the banner stand, so the list's first load is already counted.
  const listedAtStart = listed.length;

  // The vendor weighs the order at the door: the next poll, within 20 seconds, brings the amount.
  await asVendor('PATCH', `/orders/${orderId}/final-amount`, { finalCents: 1735 });
  // Jumps 20 seconds without waiting for them, and a timer that falls due fires once. The vendor's
  // change was awaited first, so the poll finds it on the server.
  await page.clock.fastForward(20_000);
  await expect(card.getByText('Valor pesado: R$ 17,35')).toBeVisible();

  // Then marks it delivered: the banner and the tracker go with the next poll.
  await asVendor('PATCH', `/orders/${orderId}/status`, { status: 'DELIVERED' });
  await page.clock.fastForward(20_000);
  await expect(card.getByText('Entregue', { exact: true })).toBeVisible();
  await expect(banner).toHaveCount(0);
  // The tracker shows either this message or a map with the vendor's pin, so both must be absent
  // before it can be called gone.
  await expect(card.getByText('Sem sinal do vendedor agora. Ele deve chegar em breve.')).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Vendedor' })).toHaveCount(0);
  await expect(card.getByText('Valor pesado: R$ 17,35')).toBeVisible();
  // The list was not fetched again, so the amount and the new status arrived with the position
  // poll alone.
  expect(listed.length).toBe(listedAtStart);
});

test('a shared stall link survives a reload of the code screen during sign-up', async ({ page, app }) => {
  const { link, code } = await registerFromStallLink(page, app);

  // The phone drops the tab while the resident reads the code in WhatsApp.
  await page.reload();
  const codeField = page.getByRole('textbox', { name: 'Código de 4 dígitos' });
  await expect(page).toHaveURL(/\/login\/code$/, { timeout: 10_000 });
  await codeField.fill(code);

  await expect(page).toHaveURL(new RegExp(`${link}$`));
  await expect(page.getByRole('heading', { name: 'Hortifruti da Carla' })).toBeVisible();
});

test.describe('a newcomer from a stall link', () => {
  // Rua das Acácias, 120, in the demo town the server's geocoder knows.
  const acacias = { latitude: -5.793, longitude: -35.2118 };
  test.use({ geolocation: acacias, permissions: ['geolocation'] });

  test('orders from the stall through "Salvar endereço", the choices kept', async ({ page, app }) => {
    const token = await openTownStall(app);
    // Opening the stall returns only a token, so the id for the link is asked for with it.
    const stall = (await callAs(app, token, 'GET', '/vendors/me')) as { id: string };
    await answerTiles(page);
    const link = `/customer/vendor/${stall.id}`;
    const code = await registerInApp(page, app, newPhone(), { at: link });
    await page.getByRole('textbox', { name: 'Código de 4 dígitos' }).fill(code);
    await expect(page.getByRole('heading', { name: 'José Ribamar' })).toBeVisible({ timeout: 10_000 });

    const slots = page.getByRole('group', { name: 'Quando quer receber' }).getByRole('button');
    // The second slot is chosen so that a page that simply fell back to the first would fail
    // later. Its label depends on the day of the run, so it is read from the screen and kept for
    // the check after the detour.
    const slot = (await slots.nth(1).textContent()) ?? '';
    await slots.nth(1).click();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Mais Tomate' }).click();
    await page.getByRole('textbox', { name: 'Recado para o vendedor (se quiser)' }).fill('Portão azul');
    // This first attempt is meant to be refused: the account is new and has no address yet. The
    // price is 1,5 kg at R$ 4,50, which is R$ 6,75.
    await page.getByRole('button', { name: 'Pedir · R$ 6,75' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Salve o seu endereço' })).toHaveText(
      'Salve o seu endereço com o ponto no mapa antes de fazer o pedido.',
    );

    // On the stall's page this button opens the address form. The button of the same name further
    // down is the one in the form, and it saves.
    await page.getByRole('button', { name: 'Salvar endereço' }).click();
    await expect(page).toHaveURL(/\/customer\/address$/);
    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    await expect(page.getByRole('textbox', { name: 'Rua' })).toHaveValue('Rua das Acácias');
    await page.getByRole('button', { name: 'Salvar endereço' }).click();

    // Saving returns to the stall, not to the home tab. Slot, quantity and note must all be as
    // they were, although another screen was shown in between.
    await expect(page).toHaveURL(new RegExp(`${link}$`));
    await expect(page.getByRole('button', { name: slot })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('1,5 kg de Tomate')).toBeAttached();
    await expect(page.getByRole('textbox', { name: 'Recado para o vendedor (se quiser)' })).toHaveValue(
      'Portão azul',
    );
    await expect(page.getByRole('button', { name: /Rua das Acácias, \d+ · Centro/ })).toBeVisible();
    await page.getByRole('button', { name: 'Pedir · R$ 6,75' }).click();
    await expect(page).toHaveURL(/\/customer\/orders$/);
    await expect(page.getByRole('article').first()).toContainText('1,5 kg Tomate');
  });
});
