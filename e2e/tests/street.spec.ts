import type { Locator } from '@playwright/test';
import decodeQR from 'qr/decode.js';
import { callAs } from '../support/api_calls';
import { saveDeviceSession } from '../support/device_store';
import { expect } from '../support/fixtures';
import { morningTest, morningTimeZone } from '../support/morning_server';
import { decodePix } from '../support/pix_decode';
import { watchPolicyViolations } from '../support/policy_violations';
import { registerFromStallLink } from '../support/register_in_app';
import { vendorWithOrderToday } from '../support/vendor_day';

/** What a phone's camera would read from the QR image: its pixels on white, decoded apart from the app. */
async function readQrImage(image: Locator): Promise<string> {
  const side = 320;
  const pixels = await image.evaluate(async (element, size) => {
    const source = element as HTMLImageElement;
    await source.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size, size);
    context.drawImage(source, 0, 0, size, size);
    return Array.from(context.getImageData(0, 0, size, size).data);
  }, side);
  return decodeQR({ width: side, height: side, data: Uint8Array.from(pixels) });
}

const zone = morningTimeZone();
const test = morningTest(zone);

const base = { latitude: -5.7945, longitude: -35.211 };
const home = { latitude: -5.7988, longitude: -35.2071 };

test.describe('Pix at the door', () => {
  test.use({ timezoneId: zone, permissions: ['clipboard-read', 'clipboard-write'] });

  test('a vendor charges the weighed amount of an order on its way and copies a code a bank can read', async ({
    page,
    app,
    expectAccessible,
  }) => {
    const { vendor, orderId, asResident } = await vendorWithOrderToday(app, zone, base, home);
    const asVendor = (method: 'PUT' | 'PATCH', path: string, body: unknown) =>
      callAs(app, vendor.accessToken, method, path, body);
    await asVendor('PUT', '/vendors/me', {
      displayName: 'Hortifruti da Conceição',
      vehicle: 'Kombi verde',
      pixKey: '+55 (84) 99876-5432',
    });
    await asVendor('PATCH', `/orders/${orderId}/status`, { status: 'ON_THE_WAY' });
    // The map is not what this journey looks at.
    await page.route('https://tile.openstreetmap.org/**', (route) => route.abort('blockedbyclient'));
    const qrLoads: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/qr_code-[^/]*\.js$/.test(request.url())) qrLoads.push(request.url());
    });
    // The QR image is a data: URL, which the page's policy allows for images.
    const violations = await watchPolicyViolations(page);
    await page.goto('/favicon.svg');
    await saveDeviceSession(page, vendor.accessToken, vendor.user);
    await page.goto('/');

    const card = page.getByRole('article', { name: 'Ana Lima' });
    await card.getByRole('button', { name: 'Cobrar com Pix' }).click();
    const sheet = page.getByRole('dialog');
    const amount = sheet.getByRole('textbox', { name: 'Valor pesado' });
    await expect(amount).toHaveValue('16,00');
    // The QR encoder comes only with a code to draw: not with the day, not with the sheet.
    expect(qrLoads).toEqual([]);
    await amount.fill('17,35');
    await sheet.getByRole('button', { name: 'Gerar código' }).click();
    const qr = sheet.getByRole('img', { name: 'QR code do Pix' });
    await expect(qr).toBeVisible();
    expect(qrLoads).toHaveLength(1);
    await expectAccessible();
    expect(await violations()).toEqual([]);

    await sheet.getByRole('button', { name: 'Copiar código' }).click();
    await expect(sheet.getByRole('button', { name: 'Código copiado' })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(await sheet.getByRole('textbox', { name: 'Pix copia e cola' }).inputValue());
    expect(await readQrImage(qr)).toBe(copied);
    const charge = decodePix(copied);
    expect(charge).toMatchObject({
      key: '+5584998765432',
      amount: '17.35',
      name: 'Hortifruti da Conceicao',
      txid: orderId.replace(/-/g, '').slice(0, 25),
      crcMatches: true,
    });
    expect([charge.fields.get('52'), charge.fields.get('53'), charge.fields.get('58')]).toEqual([
      '0000',
      '986',
      'BR',
    ]);

    const [mine] = (await asResident('GET', '/orders/mine')) as Array<{ finalCents: number | null }>;
    expect(mine?.finalCents).toBe(1735);
  });
});

test('a signed-out resident opens a shared stall link, registers, and lands on that vendor’s page', async ({
  page,
  app,
  expectAccessible,
}) => {
  const { link, code } = await registerFromStallLink(page, app);
  await page.getByRole('textbox', { name: 'Código de 4 dígitos' }).fill(code);

  await expect(page).toHaveURL(new RegExp(`${link}$`));
  await expect(page.getByText('Hortifruti da Carla').first()).toBeVisible();
  await expectAccessible();
});

test.describe('the month as a chart', () => {
  test.use({ timezoneId: zone });

  test('the sales chart has its own card, apart from the summary, with no bar cut by its corners', async ({
    page,
    app,
  }) => {
    const { vendor, orderId } = await vendorWithOrderToday(app, zone, base, home);
    await callAs(app, vendor.accessToken, 'PATCH', `/orders/${orderId}/status`, { status: 'DELIVERED' });
    await page.goto('/favicon.svg');
    await saveDeviceSession(page, vendor.accessToken, vendor.user);
    await page.goto('/vendor/report');

    const chart = page.getByRole('img', { name: /^Vendas por dia: Hoje, R\$ 16,00/ });
    await expect(chart).toBeVisible({ timeout: 10_000 });
    const layout = await chart.evaluate((svg) => {
      // A card is the nearest box with rounded corners.
      const card = (from: Element) => {
        let at: Element | null = from;
        while (at && Number.parseFloat(getComputedStyle(at).borderTopLeftRadius) === 0) at = at.parentElement;
        return at!;
      };
      const chartCard = card(svg);
      const summary = card(
        [...document.querySelectorAll('p')].find((p) => p.textContent === 'vendidos e entregues')!,
      );
      const box = chartCard.getBoundingClientRect();
      const radius = Number.parseFloat(getComputedStyle(chartCard).borderTopLeftRadius);
      const cut = [...svg.querySelectorAll('rect')].filter((rect) => {
        const bar = rect.getBoundingClientRect();
        if (bar.height === 0) return false;
        const nearSide = bar.left < box.left + radius || bar.right > box.right - radius;
        const nearEnd = bar.top < box.top + radius || bar.bottom > box.bottom - radius;
        return nearSide && nearEnd;
      });
      return { gap: box.top - summary.getBoundingClientRect().bottom, cut: cut.length };
    });
    expect(layout.gap).toBeGreaterThanOrEqual(12);
    expect(layout.cut).toBe(0);
  });
});
