import { expect, test } from '../support/fixtures';
import { demoPassword } from '../support/server';

test.use({ demo: true });

test('a demo vendor signs in with e-mail and password and lands on the day', async ({
  page,
  expectAccessible,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  await page.getByRole('button', { name: 'Entrar com e-mail' }).click();
  await expect(page).toHaveURL(/\/login\/email$/);

  await page.getByRole('textbox', { name: 'E-mail' }).fill('vendedora@pralvo.demo');
  const password = page.getByLabel('Senha', { exact: true });
  await password.fill('nao-e-essa');
  await password.press('Enter');
  await expect(page.getByText('E-mail ou senha errados.')).toBeVisible();
  await expectAccessible();

  await password.fill(demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/\/vendor\/orders$/);
  await expect(page.getByRole('button', { name: 'Minha conta' })).toHaveText('L');
});
