import { expect, type Page } from '@playwright/test';
import type { ExpectAccessible } from './accessibility';
import { callAs } from './api_calls';
import { newPhone } from './people';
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

/**
 * A signed-out resident opens the shared link of Carla's stall and registers from the sign-in screen it ends
 * on, stopping on the code screen. Answers the link and the code that was sent.
 */
export async function registerFromStallLink(
  page: Page,
  app: TestServer,
): Promise<{ link: string; code: string }> {
  const vendor = await app.signUp('VENDOR', 'Carla Dias', newPhone());
  await callAs(app, vendor.accessToken, 'PUT', '/vendors/me', {
    displayName: 'Hortifruti da Carla',
    vehicle: 'Kombi verde',
  });
  const link = `/customer/vendor/${vendor.user.id}`;
  const code = await registerInApp(page, app, newPhone(), { at: link });
  return { link, code };
}
