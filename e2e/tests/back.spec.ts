import type { Page } from '@playwright/test';
import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { answerTiles } from '../support/map_harness';
import { newPhone } from '../support/people';
import type { TestServer } from '../support/server';

// The phone's back button is the browser's history back: every case here presses the real one.

/** Opens the app signed in as a new user of the role, with one page of another site's history beneath it. */
async function openSignedIn(page: Page, app: TestServer, role: 'CUSTOMER' | 'VENDOR', home: RegExp) {
  const { accessToken, user } = await app.signUp(role, 'Lia Prado', newPhone());
  await answerTiles(page);
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, accessToken, user);
  await page.goto('/');
  await expect(page).toHaveURL(home, { timeout: 10_000 });
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test('vendor: back closes sheets and dialogs without saving, pops pushed screens, then goes to the first tab and out', async ({
  page,
  app,
  expectAccessible,
}) => {
  await openSignedIn(page, app, 'VENDOR', /\/vendor\/orders$/);

  // Tabs other than the first never pile up: back from any of them comes to "Pedidos".
  await tab(page, 'Produtos').click();
  await tab(page, 'Rota').click();
  await tab(page, 'Números').click();
  await expect(page).toHaveURL(/\/vendor\/report$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/vendor\/orders$/);
  await expect(page.getByRole('button', { name: 'Pralvo' })).toHaveAttribute('aria-current', 'page');

  // A form sheet: back closes it as a tap outside would, and nothing typed is saved.
  await tab(page, 'Rota').click();
  await page.getByRole('button', { name: 'Adicionar parada' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox', { name: 'Bairro' }).fill('Centro');
  await expectAccessible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/vendor\/route$/);
  await expect(page.getByText('Nenhuma parada ainda.', { exact: false })).toBeVisible();
  // A sheet opened again holds the gesture again.
  await page.getByRole('button', { name: 'Adicionar parada' }).click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();

  // A screen pushed over a tab goes back to that tab, also after a reload.
  await page.getByRole('button', { name: /Minha área/ }).click();
  await expect(page).toHaveURL(/\/vendor\/area$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Minha área' })).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page).toHaveURL(/\/vendor\/route$/);

  // The product sheet, on another tab switched to across.
  await tab(page, 'Produtos').click();
  await page.getByRole('button', { name: 'Adicionar produto' }).click();
  await sheet.getByRole('textbox', { name: 'Nome' }).fill('Tomate');
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/vendor\/products$/);
  await expect(page.getByText('Nenhum produto ainda.', { exact: false })).toBeVisible();

  // A confirmation: back answers no.
  await tab(page, 'Conta').click();
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Sair da conta?' });
  await expect(confirm).toBeVisible();
  await page.goBack();
  await expect(confirm).toBeHidden();
  await expect(page).toHaveURL(/\/vendor\/account$/);

  // From another tab to the first, then out of the app from the first.
  await page.goBack();
  await expect(page).toHaveURL(/\/vendor\/orders$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/favicon\.svg$/);
});

test('resident: back closes the dialog and the location help, pops pushed screens and other tabs; the first tab leaves', async ({
  page,
  app,
}) => {
  await openSignedIn(page, app, 'CUSTOMER', /\/customer\/home$/);

  await page.getByRole('button', { name: 'Minha conta' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/customer\/home$/);

  await tab(page, 'Mapa').click();
  await tab(page, 'Pedidos').click();
  await page.goBack();
  await expect(page).toHaveURL(/\/customer\/home$/);

  // The confirmation on the pushed account screen answers no to back, and leaves the screen where it was.
  await page.getByRole('button', { name: 'Minha conta' }).click();
  await page.getByRole('button', { name: 'Sair', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Sair da conta?' });
  await expect(confirm).toBeVisible();
  await page.goBack();
  await expect(confirm).toBeHidden();
  await expect(page).toHaveURL(/\/account$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/customer\/home$/);

  // The help on allowing the location, a sheet of its own, closes on back and keeps what was typed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
  });
  await page.getByRole('textbox', { name: 'Rua' }).fill('Rua das Flores');
  await page.getByRole('button', { name: 'Usar minha localização' }).click();
  await page.getByRole('button', { name: 'Abrir os ajustes' }).click();
  const help = page.getByRole('dialog').filter({ hasText: 'Permitir a localização' });
  await expect(help).toBeVisible();
  await page.goBack();
  await expect(help).toBeHidden();
  await expect(page).toHaveURL(/\/customer\/home$/);
  await expect(page.getByRole('textbox', { name: 'Rua' })).toHaveValue('Rua das Flores');

  // The logo button is the way down to the first tab, not another entry on top.
  await tab(page, 'Pedidos').click();
  await page.getByRole('button', { name: 'Pralvo' }).click();
  await expect(page).toHaveURL(/\/customer\/home$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/favicon\.svg$/);
});

test('back on the code screen, pressed as soon as it shows, changes the number every time', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  for (let run = 0; run < 4; run++) {
    const phone = newPhone();
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await page.getByRole('textbox', { name: 'Seu nome' }).fill('Rita Alves');
    await page.getByRole('textbox', { name: 'Seu telefone com DDD' }).fill(phone.slice(2));
    await page.getByRole('button', { name: 'Sou morador. Quero pedir' }).click();
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await page.waitForURL(/\/login\/code$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
  }
});
