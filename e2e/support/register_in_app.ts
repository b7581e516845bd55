import { expect, type Page } from '@playwright/test';
import type { ExpectAccessible } from './accessibility';
import type { TestServer } from './server';

/**
 * Registers a resident through the app's own screens, from the sign-in screen that opening `at` ends on,
 * and stops on the code screen; answers the code that was sent.
 */
export async function registerInApp(
  page: Page,
  app: TestServer,
  phone: string,
  { at = '/', expectAccessible }: { at?: string; expectAccessible?: ExpectAccessible } = {},
): Promise<string> {
  await page.goto(at);
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(page).toHaveURL(/\/login\/register$/);
  await page.getByRole('textbox', { name: 'Seu nome' }).fill('Rita Alves');
  await page.getByRole('textbox', { name: 'Seu telefone com DDD' }).fill(phone.slice(2));
  await page.getByRole('button', { name: 'Sou morador. Quero pedir' }).click();
  await page.getByRole('checkbox').check();
  await expectAccessible?.(page);
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(page).toHaveURL(/\/login\/code$/);
  await expect(page.getByText(`(${phone.slice(2, 4)}) 9 ****-${phone.slice(-4)}`)).toBeVisible();
  let code = '';
  await expect
    .poll(() => {
      try {
        code = app.lastCode(phone);
      } catch {
        // not written yet
      }
      return code;
    })
    .not.toBe('');
  return code;
}
