import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';
import { registerInApp } from '../support/register_in_app';

test('a phone that signed in keeps its device credential through sign-out and gets its code while strangers wait', async ({
  page,
  app,
}) => {
  const phone = newPhone();
  await page.keyboard.type(await registerInApp(page, app, phone));
  await expect(page).toHaveURL(/\/customer\/home$/);

  await page.getByRole('button', { name: 'Minha conta' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByRole('dialog', { name: 'Sair da conta?' }).getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Any other device is told to wait: the registration's code went out less than a minute ago.
  const stranger = await fetch(`${app.url}/api/auth/code/request`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  expect([stranger.status, await stranger.json()]).toEqual([
    429,
    { message: 'Muitas tentativas. Tente de novo em 1 minuto.' },
  ]);

  await page.getByRole('textbox', { name: 'Seu telefone com DDD' }).fill(phone.slice(2));
  await page.getByRole('button', { name: 'Receber código' }).click();
  // The code is written before the server answers, so it is there once the code screen opens.
  await expect(page).toHaveURL(/\/login\/code$/);
  await page.keyboard.type(app.lastCode(phone));
  await expect(page).toHaveURL(/\/customer\/home$/);
});
