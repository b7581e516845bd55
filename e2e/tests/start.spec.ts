import { saveDeviceSession } from '../support/device_store';
import { expect, test } from '../support/fixtures';
import { newPhone } from '../support/people';

test('a fresh start plays the splash, then lands on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('PRALVO', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
  await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
});

test('a tap on the splash hurries it to its end', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await page.mouse.click(200, 400);
  await expect(page).toHaveURL(/\/login$/, { timeout: 1500 });
});

test('a deep link to a vendor screen while signed out ends on the sign-in screen', async ({ page }) => {
  await page.goto('/vendor/orders');
  await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
});

for (const [role, home, tab] of [
  ['VENDOR', '/vendor/orders', 'Pedidos'],
  ['CUSTOMER', '/customer/home', 'Início'],
] as const) {
  test(`a signed-in ${role.toLowerCase()} lands on their home`, async ({ page, app }) => {
    const { accessToken, user } = await app.signUp(role, 'Ana Lúcia', newPhone());
    await page.goto('/favicon.svg');
    await saveDeviceSession(page, accessToken, user);
    await page.goto('/');
    await expect(page).toHaveURL(new RegExp(`${home}$`), { timeout: 8000 });
    await expect(page.getByRole('button', { name: 'Minha conta' })).toHaveText('A');
    await expect(page.getByRole('button', { name: 'Pralvo' })).toHaveAttribute('title', tab);
    // The tab icons come from the one sprite, each drawn inside its own box.
    const tabIcons = page.getByRole('navigation').locator('svg');
    await expect(tabIcons).not.toHaveCount(0);
    const drawn = () =>
      tabIcons.evaluateAll((icons) =>
        icons.map((icon) => {
          const box = icon.getBoundingClientRect();
          const drawing = icon.querySelector('use')!.getBoundingClientRect();
          const inside =
            drawing.left >= box.left &&
            drawing.top >= box.top &&
            drawing.right <= box.right &&
            drawing.bottom <= box.bottom;
          return drawing.width > 0 && inside;
        }),
      );
    await expect.poll(drawn).not.toContain(false);
  });
}
