import type { Page } from '@playwright/test';
import type { ExpectAccessible } from '../support/accessibility';
import { callAs } from '../support/api_calls';
import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';
import { registerInApp } from '../support/register_in_app';
import type { TestServer } from '../support/server';

/** Starts the app signed in as a new user of the role; answers the session's token. */
async function startSignedIn(page: Page, app: TestServer, role: 'CUSTOMER' | 'VENDOR') {
  const { accessToken, user } = await app.signUp(role, 'Ana Lúcia', newPhone());
  await page.goto('/favicon.svg');
  await saveDeviceSession(page, accessToken, user);
  return accessToken;
}

async function expectRevoked(page: Page, token: string) {
  const me = await page.request.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(me.status()).toBe(401);
}

async function signOut(page: Page, expectAccessible: ExpectAccessible) {
  await page.getByRole('button', { name: 'Sair' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sair da conta?' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
}

test('a new resident registers, types the code from WhatsApp and lands on the home', async ({
  page,
  app,
  expectAccessible,
}) => {
  const phone = newPhone();
  const code = await registerInApp(page, app, phone, { expectAccessible });
  const field = page.getByRole('textbox', { name: 'Código de 4 dígitos' });
  await expect(field).toBeFocused();
  await expectAccessible();
  await page.keyboard.type(code);
  await expect(page).toHaveURL(/\/customer\/home$/);
  await expect(page.getByRole('button', { name: 'Minha conta' })).toHaveText('R');
});

test('the code field takes keys from the moment the code screen is drawn', async ({ page, app }) => {
  const phone = newPhone();
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await page.getByRole('textbox', { name: 'Seu nome' }).fill('Rita Alves');
  await page.getByRole('textbox', { name: 'Seu telefone com DDD' }).fill(phone.slice(2));
  await page.getByRole('button', { name: 'Sou morador. Quero pedir' }).click();
  await page.getByRole('checkbox').check();
  // What holds the focus when the code field first enters the page, before anything is painted.
  await page.evaluate(() => {
    const seen = new MutationObserver(() => {
      const field = document.querySelector('input[autocomplete="one-time-code"]');
      if (!field) return;
      seen.disconnect();
      (window as { focusOnArrival?: boolean }).focusOnArrival = document.activeElement === field;
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await page.waitForURL(/\/login\/code$/);
  await page.keyboard.type(app.lastCode(phone));
  await expect(page).toHaveURL(/\/customer\/home$/);
  expect(await page.evaluate(() => (window as { focusOnArrival?: boolean }).focusOnArrival)).toBe(true);
});

test("a wrong code shows the server's message, with four red boxes and the field emptied", async ({
  page,
  app,
  expectAccessible,
}) => {
  const code = await registerInApp(page, app, newPhone());
  const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
  const field = page.getByRole('textbox', { name: 'Código de 4 dígitos' });
  await field.pressSequentially(wrong);
  await expect(page.getByText('Código errado. Confira e tente de novo.')).toBeVisible();
  await expect(field).toHaveValue('');
  const boxes = field.locator('xpath=preceding-sibling::div[1]/span');
  await expect(boxes).toHaveCount(4);
  for (const box of await boxes.all()) await expect(box).toHaveCSS('border-top-color', 'rgb(229, 72, 77)');
  await expectAccessible();
  await expect(page).toHaveURL(/\/login\/code$/);
});

test('a vendor signs out from the "Conta" tab, and the token no longer works', async ({
  page,
  app,
  expectAccessible,
}) => {
  const token = await startSignedIn(page, app, 'VENDOR');
  await page.goto('/');
  await expect(page).toHaveURL(/\/vendor\/orders$/, { timeout: 8000 });
  await page.getByRole('navigation').getByRole('button', { name: 'Conta' }).click();
  await expect(page).toHaveURL(/\/vendor\/account$/);
  await expect(page.getByRole('heading', { name: 'Ana Lúcia' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Minha banca/ })).toBeVisible();
  await expectAccessible();
  await signOut(page, expectAccessible);
  await expectRevoked(page, token);
});

test('a resident signs out from "/account", opened from the avatar', async ({
  page,
  app,
  expectAccessible,
}) => {
  const token = await startSignedIn(page, app, 'CUSTOMER');
  await page.goto('/');
  await expect(page).toHaveURL(/\/customer\/home$/, { timeout: 8000 });
  await page.getByRole('button', { name: 'Minha conta' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('button', { name: /Meu endereço/ })).toContainText('Onde você recebe');
  await expectAccessible();
  await signOut(page, expectAccessible);
  await expectRevoked(page, token);
});

test('a session revoked on the server sends the user to the sign-in screen at the next call, which says so', async ({
  page,
  app,
  expectAccessible,
}) => {
  const token = await startSignedIn(page, app, 'CUSTOMER');
  // Start on the saved copy, so that the next call is the user's own retry.
  await page.route('**/api/auth/me', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('Sem internet')).toBeVisible({ timeout: 8000 });
  // The home's own load ends first (it asks where the new resident lives); made after the revocation, it
  // would end the session before the retry.
  await expect(page.getByRole('heading', { name: 'Onde você mora?' })).toBeVisible();

  // Signed out elsewhere: the server forgets the token.
  await callAs(app, token, 'POST', '/auth/logout');
  await page.unroute('**/api/auth/me');
  await page.getByRole('button', { name: 'Tentar de novo' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Sua sessão acabou. Entre de novo.')).toBeVisible();
  await expectAccessible();
});

test("the phone's back gesture on the registration and code screens stays in the app", async ({
  page,
  app,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(page).toHaveURL(/\/login\/register$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();

  // On the code screen, back means "Trocar número": the sign-in screen, with the pending phone forgotten,
  // on the same page (not an older entry of the history loaded again).
  await registerInApp(page, app, newPhone());
  await page.evaluate(() => {
    (window as { stillHere?: boolean }).stillHere = true;
  });
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
  expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
  await page.goto('/login/code');
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
});
