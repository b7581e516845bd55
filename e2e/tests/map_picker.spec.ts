import type { Page } from '@playwright/test';
import { expect, test } from '../support/map_harness';

const home = { latitude: -5.8123, longitude: -35.2071 };
const house = { label: 'Onde fica a sua casa', pinTitle: 'Sua casa' };
const afterTheFit = 900;

/** Sets the browser's answer for this origin outright, "denied" included, as a user's choice would. */
async function setGeolocationPermission(page: Page, origin: string, setting: 'denied' | 'prompt') {
  const client = await page.context().newCDPSession(page);
  const { targetInfo } = await client.send('Target.getTargetInfo');
  await client.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin,
    browserContextId: targetInfo.browserContextId,
  });
}

test.describe('with the position allowed', () => {
  test.use({ geolocation: home, permissions: ['geolocation'] });

  test('reading the position shows the pin, the saved note and the update button', async ({
    page,
    harness,
    expectAccessible,
  }) => {
    await harness.open();
    await harness.showPicker(house);
    await expect(page.getByRole('button', { name: 'Usar minha localização' })).toBeVisible();
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    await expect(page.getByText('Arraste o pino para ajustar.')).toHaveCount(0);

    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    await expect(page.getByRole('button', { name: 'Sua casa' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Localização salva');
    await expect(page.getByRole('button', { name: 'Atualizar localização' })).toBeEnabled();
    await expect(page.getByText('Arraste o pino para ajustar.')).toBeVisible();
    expect(await harness.events()).toEqual([{ kind: 'changed', at: [home.latitude, home.longitude] }]);
    await page.waitForTimeout(afterTheFit);
    expect((await harness.camera())?.zoom).toBe(16);
    await expectAccessible();
  });

  test('dropping the pin hands over the dropped point, and the camera stays', async ({ page, harness }) => {
    await harness.open();
    await harness.showPicker(house);
    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    const pin = page.getByRole('button', { name: 'Sua casa' });
    await expect(pin).toBeVisible();
    await page.waitForTimeout(afterTheFit);
    const camera = await harness.camera();
    const tip = await harness.pageXY([home.latitude, home.longitude]);

    await page.mouse.move(tip.x, tip.y - 20);
    await page.mouse.down();
    await page.mouse.move(tip.x + 30, tip.y, { steps: 4 });
    await page.mouse.move(tip.x + 60, tip.y + 20, { steps: 4 });
    await page.mouse.up();

    await expect.poll(async () => (await harness.events()).length).toBe(2);
    const [, dropped] = (await harness.events()) as Array<{ kind: string; at: [number, number] }>;
    expect(dropped?.kind).toBe('changed');
    const droppedXY = await harness.pageXY(dropped!.at);
    expect(droppedXY.x).toBeCloseTo(tip.x + 60, 0);
    expect(droppedXY.y).toBeCloseTo(tip.y + 40, 0);
    await page.waitForTimeout(afterTheFit);
    expect(await harness.camera()).toEqual(camera);
    // The owner took the point: the pin stands on it.
    const box = (await pin.boundingBox())!;
    expect(box.x + box.width / 2).toBeCloseTo(droppedXY.x, 0);
  });

  test('a new radius frames the new circle; a new reading moves the pin, not the camera', async ({
    page,
    harness,
    context,
  }) => {
    await harness.open();
    await harness.showPicker({
      label: 'Onde você vende',
      pinTitle: 'Centro da sua área',
      radiusMeters: 1000,
    });
    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    await expect(page.getByRole('button', { name: 'Centro da sua área' })).toBeVisible();
    await page.waitForTimeout(afterTheFit);
    const oneKm = (await harness.camera())!;

    await page.evaluate(() => window.harness.setRadius(3000));
    await page.waitForTimeout(afterTheFit);
    const threeKm = (await harness.camera())!;
    expect(oneKm.zoom - threeKm.zoom).toBeCloseTo(Math.log2(3), 1);

    await context.setGeolocation({ latitude: home.latitude + 0.004, longitude: home.longitude });
    await page.getByRole('button', { name: 'Atualizar localização' }).click();
    await expect.poll(async () => (await harness.events()).length).toBe(2);
    await page.waitForTimeout(afterTheFit);
    expect(await harness.camera()).toEqual(threeKm);
  });
});

test('a refusal at the prompt asks to tap again and choose Permitir', async ({ page, harness }) => {
  await harness.open();
  await setGeolocationPermission(page, new URL(harness.url).origin, 'prompt');
  await harness.showPicker(house);
  await page.getByRole('button', { name: 'Usar minha localização' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Sem a sua localização o Pralvo não acha a sua rua. Toque de novo e escolha Permitir.',
  );
  await expect(page.getByRole('button', { name: 'Abrir os ajustes' })).toHaveCount(0);
  expect(await harness.events()).toEqual([]);
});

test('a permission blocked for good says so and shows how to allow it', async ({
  page,
  harness,
  expectAccessible,
}) => {
  await harness.open();
  await setGeolocationPermission(page, new URL(harness.url).origin, 'denied');
  await harness.showPicker(house);
  await page.getByRole('button', { name: 'Usar minha localização' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'A localização está bloqueada para o Pralvo. Abra os ajustes e permita.',
  );
  await page.getByRole('button', { name: 'Abrir os ajustes' }).click();
  await expect(page.getByRole('heading', { name: 'Permitir a localização' })).toBeVisible();
  await expectAccessible();
  await page.getByRole('button', { name: 'Entendi' }).click();
  await expect(page.getByRole('heading', { name: 'Permitir a localização' })).toHaveCount(0);
});
