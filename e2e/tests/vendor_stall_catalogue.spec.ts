import { callAs } from '../support/api_calls';
import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';
import { settleResident } from '../support/stall_api';

test('a vendor keeps the catalogue and the weekly stops, and a resident nearby sees them', async ({
  page,
  app,
  expectAccessible,
}) => {
  const vendor = await app.signUp('VENDOR', 'Dona Rita', newPhone());
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, vendor.accessToken, vendor.user);
  await page.goto('/');
  await page.getByRole('button', { name: 'Produtos' }).click({ timeout: 8000 });
  await expect(page).toHaveURL(/\/vendor\/products$/);
  await expect(page.getByText('Nenhum produto ainda. Adicione o que você leva na rua.')).toBeVisible();

  // Two products, one edited and one switched off.
  for (const [name, unit, price] of [
    ['Tomate', 'kg', '6,50'],
    ['Alface', 'maço', '3'],
  ] as const) {
    await page.getByRole('button', { name: 'Adicionar produto' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Novo produto' })).toBeVisible();
    await sheet.getByRole('textbox', { name: 'Nome' }).fill(name);
    await sheet.getByRole('button', { name: unit, exact: true }).click();
    await sheet.getByRole('textbox', { name: 'Preço em reais' }).fill(price);
    if (name === 'Alface') await expectAccessible();
    await sheet.getByRole('button', { name: 'Salvar' }).click();
    await expect(sheet).toBeHidden();
  }
  const editTargets = page.getByRole('button', { name: /^Editar / });
  expect(await editTargets.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual([
    'Editar Alface',
    'Editar Tomate',
  ]);
  // The edit target is the whole row beside the switch, and a tap on its price line lands on it.
  const row = (await page.getByRole('button', { name: 'Editar Alface' }).boundingBox())!;
  const toggle = (await page.getByRole('switch', { name: 'Alface: tem hoje' }).boundingBox())!;
  expect(row.height).toBeGreaterThanOrEqual(48);
  expect(row.x + row.width).toBeLessThanOrEqual(toggle.x + 1);
  expect(row.width + toggle.width).toBeGreaterThan(page.viewportSize()!.width - 60);
  const priceLine = (await page.getByText('R$ 3,00 / maço').boundingBox())!;
  await page.mouse.click(priceLine.x + priceLine.width / 2, priceLine.y + priceLine.height / 2);
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Editar produto' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Editar Alface' })).toHaveAccessibleDescription(
    'R$ 3,00 / maço',
  );

  await page.getByRole('button', { name: 'Editar Tomate' }).click();
  const editSheet = page.getByRole('dialog');
  await expect(editSheet.getByRole('textbox', { name: 'Preço em reais' })).toHaveValue('6,50');
  await editSheet.getByRole('textbox', { name: 'Preço em reais' }).fill('7');
  await editSheet.getByRole('textbox', { name: 'Preço em reais' }).press('Enter');
  await expect(editSheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Editar Tomate' })).toHaveAccessibleDescription(
    'R$ 7,00 / kg',
  );

  await page.getByRole('switch', { name: 'Alface: tem hoje' }).click();
  await expect(page.getByRole('switch', { name: 'Alface: acabou' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('button', { name: 'Editar Alface' })).toHaveAccessibleDescription(
    'Acabou · R$ 3,00 / maço',
  );
  await expectAccessible();

  // Stops: two added, one edited, one deleted.
  await page.getByRole('button', { name: 'Rota' }).click();
  await expect(page).toHaveURL(/\/vendor\/route$/);
  for (const [day, window, neighborhood, time] of [
    ['Seg', 'Manhã', 'Centro', '0830'],
    ['Qua', 'Tarde', 'Lagoa Nova', ''],
  ] as const) {
    await page.getByRole('button', { name: 'Adicionar parada' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: day, exact: true }).click();
    await sheet.getByRole('button', { name: window, exact: true }).click();
    await sheet.getByRole('textbox', { name: 'Bairro' }).fill(neighborhood);
    const timeField = sheet.getByRole('textbox', { name: 'Horário aproximado (se quiser)' });
    await timeField.pressSequentially(time);
    if (time !== '') await expect(timeField).toHaveValue('08:30');
    if (neighborhood === 'Centro') await expectAccessible();
    await sheet.getByRole('button', { name: 'Salvar' }).click();
    await expect(sheet).toBeHidden();
  }
  const days = page.getByRole('heading', { level: 2 });
  await expect(days).toHaveCount(2);
  await expect(days.nth(0)).toHaveAccessibleName('Segunda');
  await expect(days.nth(1)).toHaveAccessibleName('Quarta');

  await page.getByRole('button', { name: 'Centro Manhã · por volta de 08:30' }).click();
  const stopSheet = page.getByRole('dialog');
  await expect(stopSheet.getByRole('heading', { name: 'Editar parada' })).toBeVisible();
  const time = stopSheet.getByRole('textbox', { name: 'Horário aproximado (se quiser)' });
  await time.fill('9');
  await time.press('Enter');
  await expect(stopSheet.getByText('Use o formato 08:30')).toBeVisible();
  await time.fill('0900');
  await stopSheet.getByRole('button', { name: 'Salvar' }).click();
  await expect(stopSheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Centro Manhã · por volta de 09:00' })).toBeVisible();

  await page
    .getByRole('listitem')
    .filter({ hasText: 'Lagoa Nova' })
    .getByRole('button', { name: 'Apagar parada' })
    .click();
  const confirm = page.getByRole('dialog', { name: 'Apagar esta parada?' });
  await expect(confirm.getByText('Lagoa Nova, Quarta.')).toBeVisible();
  await confirm.getByRole('button', { name: 'Apagar parada' }).click();
  // The closed dialog may still hold its words for a moment: the stop is gone when its row is.
  await expect(confirm).toBeHidden();
  await expect(page.getByRole('listitem').filter({ hasText: 'Lagoa Nova' })).toHaveCount(0);
  await expectAccessible();

  await page.getByRole('button', { name: /Minha área/ }).click();
  await expect(page).toHaveURL(/\/vendor\/area$/);

  // A resident whose home lies inside the vendor's area finds the vendor, with what is for sale and when
  // it passes: only the Monday morning stop is left, so every slot offered is a Monday morning.
  await callAs(app, vendor.accessToken, 'PUT', '/vendors/me', {
    baseLat: -5.7945,
    baseLng: -35.211,
    serviceRadiusM: 2000,
  });
  const resident = await settleResident(app, 'Seu Jorge', { lat: -5.8, lng: -35.215 });
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, resident.accessToken, resident.user);
  await page.goto('/');
  await page
    .getByRole('list')
    .getByRole('button', { name: /^Dona Rita/ })
    .click({ timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Dona Rita' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mais Tomate' })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Tomate' })).toContainText('R$ 7,00 / kg');
  await expect(page.getByRole('button', { name: 'Mais Alface' })).toHaveCount(0);
  await expectAccessible();
  const slots = page.getByRole('group', { name: 'Quando quer receber' }).getByRole('button');
  await expect(slots.first()).toHaveText(/^(Hoje|Amanhã|Seg \d{2}\/\d{2}) · Manhã$/);
  for (const slot of await slots.allTextContents()) {
    expect(slot).toMatch(/^(Hoje|Amanhã|Seg \d{2}\/\d{2}) · Manhã$/);
  }
});
